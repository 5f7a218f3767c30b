import type { SyllabusVideo } from "./syllabus";
import type { UserVideo } from "./user_video";

/** What the video pickers close with: a syllabus video with its directory, or a student video. */
export class SelectVideoResult {
  private constructor(
    readonly name: string,
    readonly dir: string | null,
    readonly syllabusVideo: SyllabusVideo | null,
    readonly userVideo: UserVideo | null,
  ) {}

  static syllabus(name: string, dir: string, video: SyllabusVideo): SelectVideoResult {
    return new SelectVideoResult(name, dir, video, null);
  }

  static user(name: string, video: UserVideo): SelectVideoResult {
    return new SelectVideoResult(name, null, null, video);
  }
}
