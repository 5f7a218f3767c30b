/*
 * Turns one entry of the shared levels answer, active or history, into a read-only record. Both
 * dates stay as the text received.
 */
import { Json, type JsonObject } from "../../kit/services/json";

/** A level shared with one student device. */
export class SharedLevel {
  constructor(
    readonly id: number = 0,
    readonly levelId: number = 0,
    readonly deviceId: string = "",
    readonly notes: string = "",
    readonly date: string = "",
    readonly enable: boolean = false,
    readonly cancelDate: string = "",
  ) {}

  static fromJson(json: JsonObject): SharedLevel {
    // `deviceId`, `notes` and `date` are neighbouring strings passed by position, so a swap would
    // still compile.
    return new SharedLevel(
      Json.int(json, "id"),
      Json.int(json, "levelId"),
      Json.string(json, "deviceId"),
      Json.string(json, "notes"),
      Json.string(json, "date"),
      Json.bool(json, "enable"),
      Json.string(json, "cancelDate"),
    );
  }
}
