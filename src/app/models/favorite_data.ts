import { Json, type JsonObject } from "../../kit/services/json";
import { SyllabusMode, syllabusModeFromText, syllabusModeToText } from "../enum/syllabus_mode";

/** One favourite video. */
export class FavoriteData {
  constructor(
    readonly videoId: number,
    readonly mode: SyllabusMode,
  ) {}

  /** A mode text other than syllabus or Zenna program reads as `both`. */
  static fromJson(json: JsonObject): FavoriteData {
    const mode = syllabusModeFromText(Json.string(json, "mode"));
    return new FavoriteData(
      Json.int(json, "videoId"),
      mode === SyllabusMode.syllabus || mode === SyllabusMode.zennaProgram
        ? mode
        : SyllabusMode.both,
    );
  }

  toJson() {
    return { videoId: this.videoId, mode: syllabusModeToText(this.mode) };
  }
}
