/*
 * Keeps a student video's name, file texts, sizes and date as a read-only record that goes to JSON
 * and back under the same eight keys. Since its fields are not reassigned, a rename goes through
 * `copyWith`, which gives a new record and leaves the old one as it was.
 */
import { Json, type JsonObject } from "../../kit/services/json";

/** One student video; a rename makes a new record with every other field the same. */
export class UserVideo {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly thumb: string = "",
    readonly thumbSize: number = 0,
    readonly video: string = "",
    readonly videoSize: number = 0,
    readonly videoSizeDescription: string = "",
    readonly date: string = "",
  ) {}

  static fromJson(json: JsonObject): UserVideo {
    return new UserVideo(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.string(json, "thumb"),
      Json.int(json, "thumbSize"),
      Json.string(json, "video"),
      Json.int(json, "videoSize"),
      Json.string(json, "videoSizeDescription"),
      Json.string(json, "date"),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      thumb: this.thumb,
      thumbSize: this.thumbSize,
      video: this.video,
      videoSize: this.videoSize,
      videoSizeDescription: this.videoSizeDescription,
      date: this.date,
    };
  }

  copyWith(f: { name?: string }): UserVideo {
    // A field added to the class must be passed here too, or a rename would reset it to its
    // default. An empty `name` is taken as given, since `??` falls back just for null or
    // undefined.
    return new UserVideo(
      this.id,
      f.name ?? this.name,
      this.thumb,
      this.thumbSize,
      this.video,
      this.videoSize,
      this.videoSizeDescription,
      this.date,
    );
  }
}
