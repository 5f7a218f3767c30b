// Apart from the pose model, so the student videos (which delete the file with their video)
// do not bring the pose's code into the start.

/** Where a video's poses are kept: beside the video, as its drawings are. */
export function posesPathOf(videoPath: string): string {
  return `${videoPath}.poses.json`;
}
