/*
 * Sends each operation of the web service as one JSON POST and turns failures into return values
 * rather than rejections. The methods other than login hand their fields to `_call`, which adds
 * the operation name and device id, sends them through `_request` and lets a reader function build
 * the result; login uses `_request` directly, having no session token yet. `_request` throws a
 * different error class for a refused session, a wrong status and an unreadable answer, and
 * `_call` picks the return value from that class. `Settings.install` must run before the first use
 * of `Server.instance`, which keeps the settings it was built with.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { DeviceInfo } from "../../kit/services/device_info";
import { isObject, Json, type JsonObject, JsonTypeError, parseJson } from "../../kit/services/json";
import { errorText, Log } from "../../kit/services/log";
import { Platforms } from "../../kit/services/platform";
import type { HttpResponse } from "../../platform/http_client";
import { ResponseDatabase } from "../models/response_database";
import {
  ResponseCheckUpdate,
  ResponseLogin,
  ResponseSharedLevels,
  ResponseShareLevel,
  ResponseStudentsStatus,
} from "../models/responses";
import type { ProviderAuth } from "../providers/auth";
import { checkEndpoint, Settings } from "./settings";

/** Answers above this are refused rather than held in memory. */
const MAX_ANSWER_BYTES = 128 * 1024 * 1024;

class Unauthorized extends Error {}

class StatusError extends Error {}

/** The service answered 200, but with nothing this client can read: it may have acted. */
class UnreadableAnswer extends Error {}

/** What the share, disable and delete operations answer when the service's answer did not read. */
export const UNREADABLE = "unreadable";

/** The login digest: MD5 of prefix, e-mail, "_", code, "_", device id, in lower-case hex. */
export function loginDigest(prefix: string, email: string, code: string, deviceId: string): string {
  return bytesToHex(md5(utf8ToBytes(`${prefix}${email}_${code}_${deviceId}`)));
}

function charsetOf(contentType: string): string {
  // Takes the name with or without quotes: `text/html; charset="UTF-8"` gives `UTF-8`. With no
  // charset the bytes are read as iso-8859-1, so an answer in UTF-8 has to say so in its content
  // type.
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1] : "iso-8859-1";
}

async function readText(response: HttpResponse): Promise<string> {
  const decoder = new TextDecoder(charsetOf(response.contentType), { fatal: false });
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const piece of response.body) {
    total += piece.length;
    // Checked before the piece is kept, so what is held stays within the limit; exactly
    // 134,217,728 bytes still pass.
    if (total > MAX_ANSWER_BYTES) {
      await response.cancel();
      throw new Error("The answer is too large");
    }
    chunks.push(piece);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  // Decoded only once joined, because a multi-byte character may be split across two pieces.
  // Malformed bytes become replacement characters instead of an error.
  return decoder.decode(all);
}

type Body = ReadonlyArray<readonly [string, string | number | null]>;

/** The client of the publisher's web service. */
export class Server {
  private static _instance: Server | null = null;

  static get instance(): Server {
    Server._instance ??= new Server(
      Settings.current.serviceEndpoint,
      Settings.current.loginDigestPrefix,
    );
    return Server._instance;
  }

  /** For tests: forgets the instance, so the next one starts afresh. */
  static reset(): void {
    Server._instance = null;
  }

  readonly endpoint: URL | null;

  constructor(
    endpoint: string,
    private readonly digestPrefix: string,
  ) {
    // A refused endpoint does not stop construction: it leaves null here, and each later request
    // then fails in `_request` before anything is sent.
    this.endpoint = checkEndpoint(endpoint);
    if (!this.endpoint) Log.print(`Server: refused endpoint ${endpoint}: https is required`);
  }

  private async _request(
    body: Body,
    authorization: string,
    auth: ProviderAuth | null,
  ): Promise<JsonObject> {
    if (!this.endpoint) throw new Error("No valid service endpoint");
    // Later pairs win over earlier ones with the same name, so a member called opt or did would
    // replace the one `_call` puts first.
    const text = JSON.stringify(Object.fromEntries(body));
    const response = await Platforms.current.http.post(this.endpoint.href, text, {
      Authorization: authorization,
    });
    // Login passes no auth, so its 401 falls through to the status check and logs nobody out. The
    // logout is started but not awaited.
    if (response.status === 401 && auth) {
      await response.cancel();
      void auth.logout();
      throw new Unauthorized();
    }
    if (response.status !== 200) {
      await response.cancel();
      throw new StatusError(`Status ${response.status}`);
    }
    // From here on the service has answered 200 and may have acted, so a broken transfer, an
    // unknown charset, an oversized body and bad JSON become the same error.
    try {
      const json = parseJson(await readText(response));
      if (!isObject(json)) throw new JsonTypeError("The answer is not a JSON object");
      return json;
    } catch (e) {
      throw new UnreadableAnswer(errorText(e));
    }
  }

  private _bearer(auth: ProviderAuth): string {
    return `Bearer ${DeviceInfo.instance.details.deviceId}${auth.token}`;
  }

  /**
   * Runs an authorised operation: none on 401, the failure value on any other failure; an
   * answer that arrived but does not read (cut, HTML, empty, of the wrong type) gives
   * `unreadable` where the caller tells that apart.
   */
  private async _call<T, F, U = F>(
    auth: ProviderAuth,
    opt: string,
    members: Body,
    read: (json: JsonObject) => T,
    failure: F,
    ...unreadable: [U] | []
  ): Promise<T | F | U | null> {
    try {
      const deviceId = DeviceInfo.instance.details.deviceId;
      const json = await this._request(
        [["opt", opt], ["did", deviceId], ...members],
        this._bearer(auth),
        auth,
      );
      // A reader that throws on the JSON it gets counts as an unreadable answer too, not as a
      // plain failure.
      try {
        return read(json);
      } catch (e) {
        throw new UnreadableAnswer(errorText(e));
      }
    } catch (e) {
      if (e instanceof Unauthorized) {
        Log.print(`Server ${opt}: session refused (401)`);
        return null;
      }
      Log.print(`Server ${opt}: ${errorText(e)}`);
      // Tests whether the argument was given, not its value. With `shareLevel`, an HTML page under
      // status 200 gives UNREADABLE while a status 500 gives the failure object; `sharedLevels`
      // passes no such value, so both give its failure object.
      return e instanceof UnreadableAnswer && unreadable.length > 0
        ? (unreadable[0] as U)
        : failure;
    }
  }

  async login(email: string, code: string): Promise<ResponseLogin | null> {
    try {
      const deviceId = DeviceInfo.instance.details.deviceId;
      const header = `Bearer ${loginDigest(this.digestPrefix, email, code, deviceId)}`;
      const json = await this._request(
        [
          ["opt", "login"],
          ["did", deviceId],
          ["email", email],
          ["code", code],
        ],
        header,
        null,
      );
      return ResponseLogin.fromJson(json);
    } catch (e) {
      Log.print(`Server login: ${errorText(e)}`);
      return null;
    }
  }

  checkUpdate(auth: ProviderAuth): Promise<ResponseCheckUpdate | null> {
    const d = DeviceInfo.isInitialized ? DeviceInfo.instance.details : null;
    const members: Body = d
      ? [
          ["m", d.model],
          ["dt", d.deviceType],
          ["o", d.os],
          ["v", d.osVersion],
          ["ma", d.manufacturer],
        ]
      : [];
    // Failure is null here as well, so the caller can't tell a 401 from another error. The reader
    // is passed as a bare function and is called without its class as `this`.
    return this._call(auth, "version", members, ResponseCheckUpdate.fromJson, null);
  }

  updateDatabase(auth: ProviderAuth): Promise<ResponseDatabase | null> {
    return this._call(auth, "database", [], ResponseDatabase.fromJson, null);
  }

  async sharedLevels(auth: ProviderAuth): Promise<ResponseSharedLevels | null> {
    return this._call(
      auth,
      "shared-levels",
      [],
      ResponseSharedLevels.fromJson,
      ResponseSharedLevels.failure,
    );
  }

  shareLevel(
    auth: ProviderAuth,
    levelId: number | null,
    studentDeviceId: string,
    notes: string,
  ): Promise<ResponseShareLevel | typeof UNREADABLE | null> {
    return this._call(
      auth,
      "share-level",
      [
        ["l", levelId],
        ["sd", studentDeviceId],
        ["n", notes],
      ],
      ResponseShareLevel.fromJson,
      ResponseShareLevel.failure,
      UNREADABLE,
    );
  }

  deleteSharedLevel(
    auth: ProviderAuth,
    sharedLevelId: number,
  ): Promise<boolean | typeof UNREADABLE | null> {
    // True only for the status OK. UNREADABLE is a non-empty string and therefore truthy, so
    // callers must compare with true instead of testing the result.
    return this._call(
      auth,
      "delete-shared-level",
      [["sharedLevelId", sharedLevelId]],
      (json) => Json.string(json, "status") === "OK",
      false,
      UNREADABLE,
    );
  }

  disableSharedLevel(
    auth: ProviderAuth,
    sharedLevelId: number,
  ): Promise<boolean | typeof UNREADABLE | null> {
    return this._call(
      auth,
      "disable-shared-level",
      [["sharedLevelId", sharedLevelId]],
      (json) => Json.string(json, "status") === "OK",
      false,
      UNREADABLE,
    );
  }

  getStudentsStatus(auth: ProviderAuth): Promise<ResponseStudentsStatus | null> {
    return this._call(
      auth,
      "students-status",
      [],
      ResponseStudentsStatus.fromJson,
      ResponseStudentsStatus.failure,
    );
  }
}
