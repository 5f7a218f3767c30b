/*
 * Reads the server's answers into typed, read-only records. The shared levels, sharing and
 * students answers reduce the `status` text to a boolean through `isOk`, and each has a `failure`
 * constant of its own shape to stand for a request that brought no answer. Login keeps the raw
 * status text, and the update check keeps just a version number.
 */
import { Json, type JsonObject } from "../../kit/services/json";
import { SharedLevel } from "./shared_level";

export const ERROR_CONNECTING = "Error connecting to the server";

/**
 * The match is exact, so "ok" in lower case counts as a failure.
 */
const isOk = (json: JsonObject) => Json.string(json, "status") === "OK";

export class ResponseLogin {
  constructor(
    readonly status: string,
    readonly data: string,
  ) {}

  static fromJson(json: JsonObject): ResponseLogin {
    // The "ERROR" fallback for the status differs from "OK", so `ProviderAuth.login` takes an
    // answer without one as refused.
    return new ResponseLogin(
      Json.string(json, "status", "ERROR"),
      Json.string(json, "data", "ERROR"),
    );
  }
}

export class ResponseCheckUpdate {
  constructor(readonly version: number) {}

  static fromJson(json: JsonObject): ResponseCheckUpdate {
    return new ResponseCheckUpdate(Json.int(json, "version"));
  }
}

export class ResponseSharedLevels {
  constructor(
    readonly status: boolean,
    readonly active: readonly SharedLevel[],
    readonly history: readonly SharedLevel[],
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): ResponseSharedLevels {
    return new ResponseSharedLevels(
      isOk(json),
      Json.list(json, "active", SharedLevel.fromJson),
      Json.list(json, "history", SharedLevel.fromJson),
      Json.string(json, "msg"),
    );
  }

  static readonly failure = new ResponseSharedLevels(false, [], [], ERROR_CONNECTING);
}

export class ResponseShareLevel {
  constructor(
    readonly status: boolean,
    readonly msg: string | null,
  ) {}

  static fromJson(json: JsonObject): ResponseShareLevel {
    return new ResponseShareLevel(isOk(json), Json.string(json, "msg"));
  }

  static readonly failure = new ResponseShareLevel(false, ERROR_CONNECTING);
}

export class ResponseStudentsStatus {
  constructor(
    readonly status: boolean,
    readonly total: number,
    readonly used: number,
  ) {}

  static fromJson(json: JsonObject): ResponseStudentsStatus {
    return new ResponseStudentsStatus(isOk(json), Json.int(json, "total"), Json.int(json, "used"));
  }

  /**
   * Its zeros look like a real count of no students, so `status` has to be read first.
   */
  static readonly failure = new ResponseStudentsStatus(false, 0, 0);
}
