import { DownloadQueueStatus } from "../enum/download_queue_status";
import { DownloadItem } from "../models/download_item";
import type { DownloadItemData } from "../models/download_item_data";
import { FileInfo } from "../models/file_info";
import type { FileNameSize } from "../models/file_name_size";
import {
  backoffMs,
  CANCELLED,
  Download,
  isNoConnection,
  isRetryable,
  isStorageFull,
  type TransferFailure,
} from "../services/download";
import { FileSystem, isSafeContentPath } from "../services/file_system";
import { isObject, type JsonObject, parseJson } from "../services/json";
import { KeyValue } from "../services/key_value";
import { LocalFiles } from "../services/local_files";
import { errorText, Log } from "../services/log";
import { Platforms } from "../services/platform";
import { ChangeNotifier } from "./change_notifier";

/** Where the queue is kept, so it goes on after a restart. */
export const KEY_DOWNLOADQUEUE = "KEY_DOWNLOADQUEUE";

/** Tries of one transfer that fails for a reason other than being offline, before it fails. */
export const MAX_ATTEMPTS = 8;

/** How a queue writes its carried items into the store and reads them back. */
export interface QueueCodec<T> {
  write(data: T): unknown;
  /** Throws when the stored form does not read. */
  read(json: JsonObject): T;
}

const STATUSES = new Set<string>(Object.values(DownloadQueueStatus));

/** What the queue needs of a carried item: its id and its video file. */
export interface QueueItemData extends DownloadItemData {
  readonly id: number;
  readonly video: FileNameSize;
}

/** Videos downloaded one at a time, in the order they were added. */
export class ProviderDownloadQueue<T extends QueueItemData> extends ChangeNotifier {
  private readonly fileSystem: FileSystem;
  queue: DownloadItem<T>[] = [];
  position = 0;
  busy = false;
  received = 0;
  total = 0;
  /** Told once per run of the queue when the storage is full (the app shows its message). */
  onStorageFull: (() => void) | null = null;
  private storageFullTold = false;
  /** Told when a transfer could not reach the host (the app says there is no connection). */
  onNoConnection: (() => void) | null = null;
  /** Counts the videos that finished downloading, for figures that depend on them. */
  finished = 0;
  private noConnectionTold = false;
  private controller: AbortController | null = null;
  private running: Promise<void> | null = null;
  /** Why the current entry waits: no network, or a pause before trying again. */
  waitReason: "offline" | "retry" | null = null;
  /** Told once, when the first video is queued (the app asks to keep its storage then). */
  onFirstQueued: (() => void) | null = null;
  private lastSaved = "";

  constructor(
    readonly baseDirectory: string,
    /** The file host base address. */
    private readonly fileHost: string,
    /** With a codec, the queue is kept in the key-value store and goes on after a restart. */
    private readonly codec: QueueCodec<T> | null = null,
  ) {
    super();
    this.fileSystem = FileSystem.instance;
  }

  override notifyListeners(): void {
    this._save();
    super.notifyListeners();
  }

  /** Writes the queue when its entries, their states or the position changed. */
  private _save(): void {
    const codec = this.codec;
    if (!codec || !KeyValue.isInitialized) return;
    const text = JSON.stringify({
      position: this.position,
      entries: this.queue.map((e) => ({ dir: e.dir, status: e.status, data: codec.write(e.data) })),
    });
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    void KeyValue.instance.setString(KEY_DOWNLOADQUEUE, text);
  }

  /**
   * Takes up the queue kept before the restart and goes on with it. An entry whose stored form
   * does not read is dropped (and logged); one that was running waits again for its turn.
   */
  restore(): void {
    const codec = this.codec;
    if (!codec || !KeyValue.isInitialized || this.queue.length > 0) return;
    const text = KeyValue.instance.getString(KEY_DOWNLOADQUEUE, "");
    if (text === "") return;
    let stored: unknown;
    try {
      stored = parseJson(text);
    } catch (e) {
      Log.print(`${KEY_DOWNLOADQUEUE} does not read: ${errorText(e)}`);
      return;
    }
    if (!isObject(stored) || !Array.isArray(stored.entries)) {
      Log.print(`${KEY_DOWNLOADQUEUE} does not read: not a queue`);
      return;
    }
    const position = typeof stored.position === "number" ? stored.position : 0;
    const entries: DownloadItem<T>[] = [];
    let at = 0;
    stored.entries.forEach((raw, i) => {
      try {
        if (!isObject(raw) || typeof raw.dir !== "string" || typeof raw.status !== "string") {
          throw new Error("not an entry");
        }
        if (!STATUSES.has(raw.status) || !isObject(raw.data)) throw new Error("not an entry");
        let status = raw.status as DownloadQueueStatus;
        if (status === DownloadQueueStatus.downloading || status === DownloadQueueStatus.waiting) {
          status = DownloadQueueStatus.onQueue;
        }
        entries.push(new DownloadItem(raw.dir, codec.read(raw.data), status));
        if (i < position) at = entries.length;
      } catch (e) {
        Log.print(`${KEY_DOWNLOADQUEUE}: entry ${i} dropped: ${errorText(e)}`);
      }
    });
    this.queue = entries;
    // Finished entries before the position stay behind it; the rest wait their turn again.
    this.position = Math.min(at, entries.length);
    this.notifyListeners();
    void this._downloadQueue();
  }

  /** Whether the item's directory and file name stay inside the base directory. */
  isSafe(item: DownloadItem<T>): boolean {
    return isSafeContentPath(item.dir, item.data.video.filename);
  }

  localPath(item: DownloadItem<T>): string {
    return this.fileSystem.getFullPath(this.baseDirectory, item.dir, item.data.video.filename);
  }

  hostAddress(item: DownloadItem<T>): string {
    const parts = [item.dir, item.data.video.filename]
      .flatMap((p) => p.split("/"))
      .filter((p) => p !== "")
      .map(encodeURIComponent);
    return [this.fileHost.replace(/\/+$/, ""), ...parts].join("/");
  }

  /** On the device: the file exists with its declared size (any length for a size of 0). */
  async isDownloaded(item: DownloadItem<T>): Promise<boolean> {
    if (!this.isSafe(item)) return false;
    const size = item.data.video.size;
    return this.fileSystem.isFileExists(this.localPath(item), size === 0 ? -1 : size);
  }

  async addFile(item: DownloadItem<T>): Promise<void> {
    if (await this.isDownloaded(item)) return;
    if (this.onFirstQueued) {
      const told = this.onFirstQueued;
      this.onFirstQueued = null;
      told();
    }
    this.queue.push(item);
    this._save();
    void this._downloadQueue();
  }

  /** A failed or cancelled entry queued again, to continue from where its file stopped. */
  retry(item: DownloadItem<T>): Promise<void> {
    return this.addFile(item.copyWithStatus(DownloadQueueStatus.onQueue));
  }

  getItemPosition(item: DownloadItem<T>): number {
    for (let i = this.position; i < this.queue.length; i++) {
      const e = this.queue[i];
      if (e.dir === item.dir && e.data.id === item.data.id) return i - this.position;
    }
    return -1;
  }

  /** The state of the latest entry for the item's video, null when it was never queued. */
  statusOf(item: DownloadItem<T>): DownloadQueueStatus | null {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const e = this.queue[i];
      if (e.dir === item.dir && e.data.id === item.data.id) return e.status;
    }
    return null;
  }

  cancelAll(): void {
    this.queue = this.queue.map((e) =>
      e.status === DownloadQueueStatus.onQueue
        ? e.copyWithStatus(DownloadQueueStatus.cancelled)
        : e,
    );
    this.position = this.queue.length;
    this.notifyListeners();
  }

  /**
   * Cancels what waits and stops the running transfer (its partial file removed), then waits
   * until the queue stands still: nothing is written after this answers.
   */
  async stopAll(): Promise<void> {
    this.cancelAll();
    this.controller?.abort();
    await this.running;
  }

  clearDownloaded(): void {
    this.queue = this.queue.slice(this.position);
    this.position = 0;
    this.notifyListeners();
  }

  async deleteItem(item: DownloadItem<T>): Promise<void> {
    if (!(await this.isDownloaded(item))) return;
    const path = this.localPath(item);
    await this.fileSystem.deleteFile(path);
    LocalFiles.forget(path);
    this.notifyListeners();
  }

  private _replace(entry: DownloadItem<T>, status: DownloadQueueStatus): DownloadItem<T> {
    const next = entry.copyWithStatus(status);
    const i = this.queue.indexOf(entry);
    if (i >= 0) this.queue[i] = next;
    return next;
  }

  private async _downloadQueue(): Promise<void> {
    if (this.busy) return;
    if (this.position >= this.queue.length) {
      this.storageFullTold = false;
      this.noConnectionTold = false;
      return;
    }
    this.busy = true;
    while (this.queue[this.position]?.status !== DownloadQueueStatus.onQueue) {
      this.position += 1;
      this.notifyListeners();
      if (this.position >= this.queue.length) {
        this.busy = false;
        this.storageFullTold = false;
        this.noConnectionTold = false;
        return;
      }
    }
    const current = {
      entry: this._replace(this.queue[this.position], DownloadQueueStatus.downloading),
    };
    try {
      this.controller = new AbortController();
      this.running = this._download(current, this.controller.signal);
      await this.running;
    } catch (e) {
      // Whatever the item holds, the queue goes on with the next one.
      current.entry = this._replace(current.entry, DownloadQueueStatus.error);
      Log.print(errorText(e));
    }
    this.controller = null;
    this.running = null;
    this.position = Math.min(this.position + 1, this.queue.length);
    this.notifyListeners();
    this.busy = false;
    void this._downloadQueue();
  }

  /** Downloads the current entry, keeping `current.entry` the one that stands in the queue. */
  private async _download(current: { entry: DownloadItem<T> }, signal: AbortSignal): Promise<void> {
    const entry = current.entry;
    if (!this.isSafe(entry)) {
      Log.print(
        `ProviderDownloadQueue: refused content path "${entry.dir}" / "${entry.data.video.filename}"`,
      );
      current.entry = this._replace(entry, DownloadQueueStatus.error);
      return;
    }
    if (await this.isDownloaded(entry)) {
      current.entry = this._replace(entry, DownloadQueueStatus.downloaded);
    } else {
      const info = new FileInfo(
        this.hostAddress(entry),
        this.localPath(entry),
        entry.data.video.size,
      );
      this.received = 0;
      this.total = entry.data.video.size;
      this.notifyListeners();
      // One window at a time writes a file: another window's queue waits, then finds it whole.
      await Platforms.current.windows.exclusive(`rc-download:${info.path}`, async () => {
        if (await this.isDownloaded(current.entry)) {
          current.entry = this._replace(current.entry, DownloadQueueStatus.downloaded);
          return;
        }
        await this._transferWithRetries(current, info, signal);
      });
    }
  }

  /** Transfers, trying again after network failures: at once when back online, else later. */
  private async _transferWithRetries(
    current: { entry: DownloadItem<T> },
    info: FileInfo,
    signal: AbortSignal,
  ): Promise<void> {
    const connectivity = Platforms.current.connectivity;
    for (let attempt = 0; ; ) {
      let failure: { text: string; kind: TransferFailure } | null = null;
      await Download.file(
        info,
        (finished, bytes) => {
          if (finished) {
            this.received = this.total;
            this.finished += 1;
            current.entry = this._replace(current.entry, DownloadQueueStatus.downloaded);
          } else {
            this.received = bytes;
            if (current.entry.status !== DownloadQueueStatus.downloading) {
              current.entry = this._replace(current.entry, DownloadQueueStatus.downloading);
              this.waitReason = null;
            }
          }
          this.notifyListeners();
        },
        (text, kind) => {
          failure = { text, kind: kind ?? {} };
        },
        { signal },
      );
      const f = failure as { text: string; kind: TransferFailure } | null;
      if (!f) return;
      Log.print(f.text);
      const stopped = f.text === CANCELLED;
      const offline = !connectivity.online;
      if (!stopped && (offline || (isRetryable(f.kind) && attempt + 1 < MAX_ATTEMPTS))) {
        current.entry = this._replace(current.entry, DownloadQueueStatus.waiting);
        this.waitReason = offline ? "offline" : "retry";
        this.notifyListeners();
        if (offline) {
          if (!this.noConnectionTold) {
            this.noConnectionTold = true;
            this.onNoConnection?.();
          }
        } else {
          attempt += 1;
        }
        const goOn = await this._pause(
          offline ? null : backoffMs(attempt - 1, Math.random(), f.kind.retryAfterMs),
          signal,
        );
        this.waitReason = null;
        if (!goOn) {
          current.entry = this._replace(current.entry, DownloadQueueStatus.cancelled);
          return;
        }
        current.entry = this._replace(current.entry, DownloadQueueStatus.downloading);
        this.notifyListeners();
        continue;
      }
      current.entry = this._replace(
        current.entry,
        stopped ? DownloadQueueStatus.cancelled : DownloadQueueStatus.error,
      );
      if (isStorageFull(f.text) && !this.storageFullTold) {
        this.storageFullTold = true;
        this.onStorageFull?.();
      } else if (!stopped && isNoConnection(f.text) && !this.noConnectionTold) {
        this.noConnectionTold = true;
        this.onNoConnection?.();
      }
      return;
    }
  }

  /**
   * Waits `ms` (null: until the device is online), cut short when the network comes back.
   * False when the queue was stopped meanwhile.
   */
  private _pause(ms: number | null, signal: AbortSignal): Promise<boolean> {
    const connectivity = Platforms.current.connectivity;
    return new Promise<boolean>((resolve) => {
      if (signal.aborted) {
        resolve(false);
        return;
      }
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = (goOn: boolean) => {
        if (timer) clearTimeout(timer);
        stop();
        signal.removeEventListener("abort", abort);
        resolve(goOn);
      };
      const abort = () => end(false);
      const stop = connectivity.onChange((online) => {
        if (online) end(true);
      });
      signal.addEventListener("abort", abort);
      if (ms !== null) timer = setTimeout(() => end(true), ms);
      else if (connectivity.online) end(true);
    });
  }
}
