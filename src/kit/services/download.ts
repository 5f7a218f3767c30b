import type { HttpResponse } from "../../platform/http_client";
import type { FileInfo, ListFilesInfo } from "../models/file_info";
import { FileSystem } from "./file_system";
import { isObject, parseJson } from "./json";
import { KeyValue } from "./key_value";
import { LocalFiles } from "./local_files";
import { errorText, Log } from "./log";
import { Platforms } from "./platform";
import { TransferPool } from "./transfers";

export type FileProgress = (finished: boolean, bytes: number) => void;
export type ListProgress = (downloaded: number, total: number) => void;
/** What kind of failure a transfer met, for whoever decides to try again. */
export interface TransferFailure {
  /** The answer's status code, when one came. */
  readonly status?: number;
  /** A `Retry-After` the host gave, in milliseconds. */
  readonly retryAfterMs?: number;
  /** The host could not be reached, the connection broke, or nothing came for too long. */
  readonly network?: boolean;
}
export type ErrorReport = (text: string, failure?: TransferFailure) => void;

export interface DownloadOptions {
  signal?: AbortSignal;
  /** Milliseconds without a byte after which a transfer counts as cut. */
  stallMs?: number;
}

/** No byte for this long: the transfer is cut (and may be tried again). */
export const STALL_MS = 30_000;

/** Files above this keep their validator from the first answer on (else only when cut). */
const KEEP_VALIDATOR_AT = 256 * 1024;

/** A signal that fires when any of the given ones does. */
function anyOf(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a;
  const both = new AbortController();
  const fire = () => both.abort();
  if (a.aborted || b.aborted) both.abort();
  a.addEventListener("abort", fire, { once: true });
  b.addEventListener("abort", fire, { once: true });
  return both.signal;
}

/** Whether a failure is worth trying again after a pause: the network, 5xx, 408, 429. */
export function isRetryable(failure: TransferFailure | undefined): boolean {
  if (!failure) return false;
  if (failure.network) return true;
  const s = failure.status;
  return s !== undefined && (s >= 500 || s === 408 || s === 429);
}

/**
 * The pause before try number `attempt + 1`: 2 s, 4 s, 8 s … at most 60 s, each within ±20 %
 * (so windows and devices do not come back in step); a host's `Retry-After` is kept to.
 */
export function backoffMs(attempt: number, random: number, retryAfterMs?: number): number {
  const base = Math.min(60_000, 2000 * 2 ** Math.max(0, attempt));
  const jittered = Math.min(60_000, Math.round(base * (0.8 + 0.4 * random)));
  return retryAfterMs !== undefined ? Math.max(retryAfterMs, jittered) : jittered;
}

class TransferError extends Error {
  constructor(
    text: string,
    readonly failure: TransferFailure,
  ) {
    super(text);
  }
}

/**
 * The validator (`ETag`, else `Last-Modified`) of each partial file's first answer, kept in the
 * key-value store so a resume after a restart asks `If-Range` on it.
 */
export const Validators = {
  key: "KEY_DOWNLOAD_VALIDATORS",
  memory: new Map<string, string>(),

  all(): Record<string, string> {
    if (!KeyValue.isInitialized) return Object.fromEntries(Validators.memory);
    try {
      const parsed = parseJson(KeyValue.instance.getString(Validators.key, "{}"));
      return isObject(parsed)
        ? Object.fromEntries(
            Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string"),
          )
        : {};
    } catch {
      return {};
    }
  },

  get(path: string): string | null {
    return Validators.all()[path] ?? null;
  },

  /** Made again on the stored validators, so another window's stay. */
  set(path: string, validator: string | null): void {
    const next = (all: Record<string, string>): boolean => {
      if (validator === null) {
        if (!(path in all)) return false;
        delete all[path];
      } else {
        if (all[path] === validator) return false;
        all[path] = validator;
      }
      return true;
    };
    if (!KeyValue.isInitialized) {
      const all = Validators.all();
      if (next(all)) Validators.memory = new Map(Object.entries(all));
      return;
    }
    if (!next(Validators.all())) return;
    const kv = KeyValue.instance;
    const refused = (why: string) => Log.print(`${Validators.key} not saved: ${why}`);
    Promise.resolve()
      .then(() =>
        kv.change([Validators.key], () => {
          const all = Validators.all();
          if (next(all)) void kv.setString(Validators.key, JSON.stringify(all));
        }),
      )
      .then(
        (ok: unknown) => {
          if (ok === false) refused("the store refused the write");
        },
        (e: unknown) => refused(errorText(e)),
      );
  },

  forget(path: string): void {
    Validators.set(path, null);
  },
};

function retryAfter(response: HttpResponse): number | undefined {
  const v = response.header("retry-after");
  if (!v) return undefined;
  if (/^\d+$/.test(v.trim())) return Number(v.trim()) * 1000;
  const at = Date.parse(v);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/**
 * One request of a transfer. "restart" when the partial file cannot be continued and the
 * caller is to start over once from the beginning.
 */
async function transfer(
  info: FileInfo,
  onProgress: FileProgress,
  options: DownloadOptions,
  mayResume: boolean,
): Promise<"done" | "restart"> {
  const fs = FileSystem.instance;
  const { signal } = options;
  const part = partialPath(info.path);
  const have = mayResume ? ((await fs.length(part).catch(() => null)) ?? 0) : 0;
  const validator = have > 0 ? Validators.get(info.path) : null;
  // Continued only where the result can be checked: a validator, or a declared size.
  const resume = have > 0 && (info.size <= 0 ? validator !== null : have < info.size);
  // Already whole (a resume after the last byte arrived): nothing to ask.
  if (mayResume && info.size > 0 && have === info.size) {
    await fs.move(part, info.path);
    return "done";
  }
  const headers: Record<string, string> = resume
    ? { Range: `bytes=${have}-`, ...(validator ? { "If-Range": validator } : {}) }
    : {};
  const stall = new AbortController();
  const both = anyOf(stall.signal, signal);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stallMs = options.stallMs ?? STALL_MS;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), stallMs);
  };
  arm();
  let validatorOf: string | null = null;
  try {
    let response: HttpResponse;
    try {
      response = await Platforms.current.http.get(info.url, headers, both);
    } catch (e) {
      if (signal?.aborted) throw e;
      throw new TransferError(stall.signal.aborted ? "No answer in time" : errorText(e), {
        network: true,
      });
    }
    let offset = 0;
    if (resume && response.status === 206) {
      const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.header("content-range") ?? "");
      const start = m ? Number(m[1]) : -1;
      const end = m ? Number(m[2]) : -1;
      const total = m ? Number(m[3]) : -1;
      if (start !== have || end !== total - 1 || (info.size > 0 && total !== info.size)) {
        // Not the rest of this file: nothing of it is appended.
        await response.cancel();
        return "restart";
      }
      offset = have;
    } else if (resume && response.status === 416) {
      await response.cancel();
      return "restart";
    } else if (response.status === 200) {
      // A whole answer (the host ignored the range, or the file changed): from the start.
      await startFile(part, response);
      validatorOf = response.header("etag") ?? response.header("last-modified");
      // A large file may be cut by a closed page, with no chance to keep it then.
      if (validatorOf && (info.size <= 0 || info.size > KEEP_VALIDATOR_AT)) {
        Validators.set(info.path, validatorOf);
      }
    } else {
      // Nothing is written for it; a partial file being continued stays.
      await response.cancel();
      throw new TransferError(`Invalid response code ${response.status}`, {
        status: response.status,
        retryAfterMs:
          response.status === 429 || response.status === 503 ? retryAfter(response) : undefined,
      });
    }
    const file = await fs.openAppend(part);
    let count = offset;
    const cut = () => {
      if (validatorOf) Validators.set(info.path, validatorOf);
    };
    try {
      for await (const piece of response.body) {
        if (signal?.aborted) throw new Error(CANCELLED);
        arm();
        try {
          await file.append(piece);
        } catch (e) {
          // The device refused (full, or a store that fails): no network matter, no retry.
          throw new TransferError(errorText(e), {});
        }
        count += piece.length;
        onProgress(false, count);
      }
    } catch (e) {
      await response.cancel();
      if (signal?.aborted || e instanceof TransferError) throw e;
      // Cut: what arrived stays, to be continued.
      cut();
      throw new TransferError(stall.signal.aborted ? "No data in time" : errorText(e), {
        network: true,
      });
    } finally {
      await file.close().catch(() => {});
    }
    if (signal?.aborted) throw new Error(CANCELLED);
    if (info.size > 0 && count !== info.size) {
      // Complete, yet not the file the content names (a page a host serves for a missing
      // file, say): never kept as the file.
      await fs.deleteFile(part).catch(() => {});
      Validators.forget(info.path);
      throw new TransferError(`${INCOMPLETE}: ${count} of ${info.size} bytes`, {
        status: response.status,
      });
    }
    // Whole: only now under its own name, so no reader ever takes a part for the file.
    await fs.move(part, info.path);
    Validators.forget(info.path);
    return "done";
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The name a file has while it arrives; renamed to its own once whole. */
export function partialPath(path: string): string {
  return `${path}.partial`;
}

/** A whole answer begins: its partial file starts empty. */
async function startFile(part: string, response: HttpResponse): Promise<void> {
  const fs = FileSystem.instance;
  try {
    await fs.createFile(part);
  } catch (e) {
    // No file to write to: free the connection rather than leave the body unread.
    await response.cancel().catch(() => {});
    throw e;
  }
}

/** The one message for a full device, with what the teacher can delete. */
export const STORAGE_FULL =
  "The device's storage is full. Delete downloaded files or students' videos in Settings, then try again.";

/** Whether an error text says that the storage is full (a quota or disk-space error). */
export function isStorageFull(text: string): boolean {
  return /quota|no space|not enough space|disk (is )?full|storage is full/i.test(text);
}

/** What a download that could not reach the host tells the teacher; the download stays offered. */
export const NO_CONNECTION = "No connection. Download it again once the device is online.";

/** What the video queue says offline: its videos wait, and go on by themselves. */
export const QUEUE_OFFLINE = "No connection. Downloads go on by themselves once online.";

/** Whether a failed transfer's text says the host could not be reached at all. */
export function isNoConnection(text: string): boolean {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  return /failed to fetch|networkerror|network error|load failed|fetch failed|ECONNREFUSED|ENOTFOUND|internet disconnected/i.test(
    text,
  );
}

/** The start of the error text of a complete answer whose length is not the declared one. */
export const INCOMPLETE = "Incomplete file";

/** The reason to abort a transfer with when its partial file is to stay, to be continued. */
export const KEEP_PART = "keep-part";

/** The error text of a transfer stopped on purpose (its partial file is removed). */
export const CANCELLED = "Cancelled";

export const MAX_PARALLEL = 8;
const ERROR_BUDGET = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches content files from the file host into their local paths. */
export const Download = {
  /**
   * One file, each received piece appended at once. Ends with exactly one report: the final
   * progress (true, 0) or one error text with what kind of failure it was. Never throws.
   *
   * A partial file left by a cut transfer is continued: only the rest is asked for
   * (`Range: bytes=N-`, with `If-Range` on the validator the first answer gave). A 206 that
   * starts at N and ends at the declared size is appended; a 200 starts the file over; a 416
   * or any other 206 starts it over once. A complete answer counts only when the file's length
   * is the declared size (0: not checked); any other is an error and the file is not kept.
   * A transfer stopped through `signal` reports `CANCELLED` and leaves no file (its part stays
   * when the signal's reason is `KEEP_PART`); one that gets
   * no byte for `stallMs` fails as a network failure and keeps what it has.
   */
  async file(
    info: FileInfo,
    onProgress: FileProgress,
    onError: ErrorReport,
    options: DownloadOptions = {},
  ): Promise<void> {
    let ended = false;
    const fail = (text: string, failure: TransferFailure = {}) => {
      if (ended) return;
      ended = true;
      onError(text, failure);
    };
    const { signal } = options;
    const fs = FileSystem.instance;
    try {
      if (signal?.aborted) throw new Error(CANCELLED);
      const outcome = await transfer(info, onProgress, options, true);
      if (outcome === "restart") await transfer(info, onProgress, options, false);
      ended = true;
      // Views that showed the file as missing (or an older copy) load it again.
      LocalFiles.forget(info.path);
      onProgress(true, 0);
    } catch (e) {
      if (signal?.aborted) {
        // Stopped on purpose: nothing half-done stays, unless it is to be continued.
        if (signal.reason === KEEP_PART) {
          fail(CANCELLED);
          return;
        }
        await fs.deleteFile(partialPath(info.path)).catch(() => {});
        Validators.forget(info.path);
        LocalFiles.forget(info.path);
        fail(CANCELLED);
        return;
      }
      if (e instanceof TransferError) fail(e.message, e.failure);
      else fail(errorText(e), { network: isNoConnection(errorText(e)) });
    }
  },

  /**
   * A whole list, at most 8 at a time, with an error budget of 3 shared by the list: a failed
   * file is tried again after a pause while the budget lasts. When it is spent, "Max errors
   * reached" is said once and every transfer of the list stops before the answer (false).
   */
  async listFiles(
    onError: ErrorReport,
    list: ListFilesInfo,
    onProgress: ListProgress,
    options: { signal?: AbortSignal } = {},
  ): Promise<boolean> {
    if (list.files.length === 0) {
      await wait(500);
      return true;
    }
    let budget = ERROR_BUDGET;
    let spent = false;
    let fullReported = false;
    let downloaded = 0;
    const stop = new AbortController();
    const signal = options.signal ? AbortSignal.any([stop.signal, options.signal]) : stop.signal;
    const pool = new TransferPool(MAX_PARALLEL);
    const fs = FileSystem.instance;
    const jobs = list.files.map((info) => {
      const job = pool.add(info, {
        signal,
        waitOffline: false,
        // Another window may have fetched it meanwhile.
        isDone: async () => info.size > 0 && fs.isFileExists(info.path, info.size),
        retry: (failure) => {
          // A full device is said once, so the caller can tell the teacher what to do.
          if (isStorageFull(failure.text) && !fullReported) {
            fullReported = true;
            onError(failure.text);
          }
          budget -= 1;
          if (budget > 0) return true;
          if (!spent) {
            spent = true;
            onError("Max errors reached");
            // What arrived stays: the next update continues it.
            stop.abort(KEEP_PART);
          }
          return false;
        },
      });
      void job.done.then((state) => {
        if (state !== "done") return;
        downloaded += info.size;
        onProgress(downloaded, list.totalSize);
      });
      return job;
    });
    const states = await Promise.all(jobs.map((j) => j.done));
    await pool.dispose();
    if (spent || states.some((s) => s !== "done")) return false;
    await wait(500);
    return true;
  },
};
