/**
 * A recorded file (a WebM from a recorder, often) tells its length only once its end has been
 * sought. Seeks there and settles when the length is known, the seek is over or the file fails;
 * the caller seeks back where it wants to be.
 */
export function learnDuration(video: HTMLVideoElement): Promise<void> {
  if (Number.isFinite(video.duration)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      video.removeEventListener("durationchange", check);
      video.removeEventListener("seeked", done);
      video.removeEventListener("error", done);
      resolve();
    };
    const check = () => {
      if (Number.isFinite(video.duration)) done();
    };
    video.addEventListener("durationchange", check);
    // Sought to the end and still no length: it plays without one.
    video.addEventListener("seeked", done);
    video.addEventListener("error", done);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}
