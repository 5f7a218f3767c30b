import type { FileInfo, ListFilesInfo } from "../models/file_info";
import { FileSystem } from "./file_system";
import { LocalFiles } from "./local_files";
import { errorText } from "./log";
import { Platforms } from "./platform";

export type FileProgress = (finished: boolean, bytes: number) => void;
export type ListProgress = (downloaded: number, total: number) => void;
export type ErrorReport = (text: string) => void;

/** The one message for a full device, with what the teacher can delete. */
export const STORAGE_FULL =
  "The device's storage is full. Delete downloaded files or students' videos in Settings, then try again.";

/** Whether an error text says that the storage is full (a quota or disk-space error). */
export function isStorageFull(text: string): boolean {
  return /quota|no space|not enough space|disk (is )?full|storage is full/i.test(text);
}

/** What a download that could not reach the host tells the teacher; the download stays offered. */
export const NO_CONNECTION = "No connection. Download it again once the device is online.";

/** Whether a failed transfer's text says the host could not be reached at all. */
export function isNoConnection(text: string): boolean {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  return /failed to fetch|networkerror|network error|load failed|fetch failed|ECONNREFUSED|ENOTFOUND|internet disconnected/i.test(
    text,
  );
}

/** The error text of a transfer stopped on purpose (its partial file is removed). */
export const CANCELLED = "Cancelled";

export const MAX_PARALLEL = 8;
const POLL_MS = 100;
const ERROR_BUDGET = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches content files from the file host into their local paths. */
export const Download = {
  /**
   * One file, each received piece appended at once. Ends with exactly one report: the final
   * progress (true, 0) or one error text. Never throws. A transfer stopped through `signal`
   * reports `CANCELLED` and leaves no partial file.
   */
  async file(
    info: FileInfo,
    onProgress: FileProgress,
    onError: ErrorReport,
    signal?: AbortSignal,
  ): Promise<void> {
    let ended = false;
    const fail = (text: string) => {
      if (ended) return;
      ended = true;
      onError(text);
    };
    const fs = FileSystem.instance;
    try {
      if (signal?.aborted) throw new Error(CANCELLED);
      const response = await Platforms.current.http.get(info.url, {}, signal);
      try {
        // Before the status is looked at: an answer other than 200 leaves an empty file.
        await fs.deleteFile(info.path);
        LocalFiles.forget(info.path);
        await fs.createFile(info.path);
      } catch (e) {
        // No file to write to: free the connection rather than leave the body unread.
        await response.cancel().catch(() => {});
        throw e;
      }
      if (response.status !== 200) {
        await response.cancel();
        fail(`Invalid response code ${response.status}`);
        return;
      }
      const file = await fs.openAppend(info.path);
      let count = 0;
      try {
        for await (const piece of response.body) {
          if (signal?.aborted) throw new Error(CANCELLED);
          await file.append(piece);
          count += piece.length;
          onProgress(false, count);
        }
      } catch (e) {
        await response.cancel();
        throw e;
      } finally {
        // The partial file stays behind on an error.
        await file.close().catch(() => {});
      }
      if (signal?.aborted) throw new Error(CANCELLED);
      ended = true;
      // Views that showed the file as missing (or an older copy) load it again.
      LocalFiles.forget(info.path);
      onProgress(true, 0);
    } catch (e) {
      if (signal?.aborted) {
        // Stopped on purpose: nothing half-done stays.
        await fs.deleteFile(info.path).catch(() => {});
        LocalFiles.forget(info.path);
        fail(CANCELLED);
        return;
      }
      fail(errorText(e));
    }
  },

  /** A whole list, at most 8 at a time, with an error budget of 3 shared by the list. */
  async listFiles(
    onError: ErrorReport,
    list: ListFilesInfo,
    onProgress: ListProgress,
  ): Promise<boolean> {
    let budget = ERROR_BUDGET;
    let fullReported = false;
    const pending = [...list.files];
    const running = new Set<FileInfo>();
    let downloaded = 0;
    // A finished transfer also wakes the loop at once, so a free slot does not wait a poll.
    let wake: (() => void) | null = null;
    const poll = () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, POLL_MS);
        function done() {
          clearTimeout(timer);
          wake = null;
          resolve();
        }
        wake = done;
      });
    const woken = () => wake?.();

    const start = (info: FileInfo) => {
      running.add(info);
      void Download.file(
        info,
        (finished) => {
          if (!finished) return;
          running.delete(info);
          downloaded += info.size;
          onProgress(downloaded, list.totalSize);
          woken();
        },
        (text) => {
          // A full device is said once, so the caller can tell the teacher what to do.
          if (isStorageFull(text) && !fullReported) {
            fullReported = true;
            onError(text);
          }
          budget -= 1;
          if (budget > 0) {
            running.delete(info);
            pending.push(info);
          } else {
            onError("Max errors reached");
          }
          woken();
        },
      );
    };

    while (pending.length > 0) {
      if (budget < 1) break;
      if (running.size >= MAX_PARALLEL) {
        await poll();
        continue;
      }
      const next = pending.shift();
      if (next) start(next);
    }
    if (budget < 1) return false;
    while (running.size > 0) {
      await poll();
      if (budget <= 0) return false;
      // A retried file may be pending again: keep the list going.
      while (pending.length > 0 && running.size < MAX_PARALLEL && budget > 0) {
        const next = pending.shift();
        if (next) start(next);
      }
    }
    if (budget < 1) return false;
    await wait(500);
    return true;
  },
};
