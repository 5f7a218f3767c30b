import { DownloadQueueStatus } from "../enum/download_queue_status";
import type { DownloadItem } from "../models/download_item";
import type { DownloadItemData } from "../models/download_item_data";
import { FileInfo } from "../models/file_info";
import type { FileNameSize } from "../models/file_name_size";
import { isNoConnection, isStorageFull } from "../services/download";
import { FileSystem, isSafeContentPath } from "../services/file_system";
import { KeyValue } from "../services/key_value";
import { LocalFiles } from "../services/local_files";
import { errorText, Log } from "../services/log";
import {
  failureReason,
  type TransferJob,
  TransferPool,
  type WaitReason,
} from "../services/transfers";
import { ChangeNotifier } from "./change_notifier";
import {
  FINAL,
  KEY_DOWNLOADQUEUE,
  keyOf,
  mergedQueue,
  type QueueCodec,
  readQueue,
} from "./download_queue_store";

export {
  KEY_DOWNLOADQUEUE,
  QUEUE_NOT_SAVED,
  type QueueCodec,
} from "./download_queue_store";

/** What the queue needs of a carried item: its id and its video file. */
export interface QueueItemData extends DownloadItemData {
  readonly id: number;
  readonly video: FileNameSize;
}

/** What the queue knows of an entry besides its status. */
interface EntryState {
  job: TransferJob | null;
  /** Why its last transfer failed, as a teacher reads it. */
  reason: string | null;
}

/**
 * Videos downloaded one at a time, in the order they were added. A video that has to wait (no
 * network, a pause before trying again) steps aside and the next one runs meanwhile.
 */
export class ProviderDownloadQueue<T extends QueueItemData> extends ChangeNotifier {
  private readonly fileSystem: FileSystem;
  queue: DownloadItem<T>[] = [];
  /** Bytes received and declared size of the transfer running now. */
  received = 0;
  total = 0;
  /** Told once per run of the queue when the storage is full (the app shows its message). */
  onStorageFull: (() => void) | null = null;
  private storageFullTold = false;
  /** Told when a transfer could not reach the host (the app says there is no connection). */
  onNoConnection: (() => void) | null = null;
  /** Told once when the store refused to keep the queue (it goes on, but not after a restart). */
  onNotSaved: (() => void) | null = null;
  private notSavedTold = false;
  /** Counts the videos that finished downloading, for figures that depend on them. */
  finished = 0;
  private noConnectionTold = false;
  /** Told once, when the first video is queued (the app asks to keep its storage then). */
  onFirstQueued: (() => void) | null = null;
  private readonly pool = new TransferPool(1);
  private readonly states = new Map<DownloadItem<T>, EntryState>();
  /** Videos this window took out of the queue since it last stored it. */
  private removed = new Set<string>();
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

  /** Index of the first entry still to finish (the length when none). */
  get position(): number {
    const i = this.queue.findIndex((e) => !FINAL.has(e.status));
    return i < 0 ? this.queue.length : i;
  }

  /** Whether a transfer runs or waits. */
  get busy(): boolean {
    return !this.pool.idle;
  }

  /**
   * Stores the queue, when its entries or their states changed (never for a received piece),
   * made again on what is stored: entries another window keeps stay.
   */
  private _save(): void {
    const codec = this.codec;
    if (!codec || !KeyValue.isInitialized) return;
    const mine = new Map<string, unknown>();
    for (const e of this.queue) {
      mine.set(keyOf(e.dir, e.data.id), {
        dir: e.dir,
        status: e.status,
        data: codec.write(e.data),
      });
    }
    const removed = new Set([...this.removed].filter((k) => !mine.has(k)));
    const text = JSON.stringify([...mine.values(), ...removed]);
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    this.removed = new Set();
    const kv = KeyValue.instance;
    const apply = () => {
      void kv.setString(KEY_DOWNLOADQUEUE, mergedQueue(mine, removed));
    };
    const refused = (why: string) => {
      Log.print(`${KEY_DOWNLOADQUEUE} not saved: ${why}`);
      // Stored again at the next change, with the videos taken out meanwhile.
      this.lastSaved = "";
      for (const k of removed) this.removed.add(k);
      if (!this.notSavedTold) {
        this.notSavedTold = true;
        this.onNotSaved?.();
      }
    };
    Promise.resolve()
      .then(() => kv.change([KEY_DOWNLOADQUEUE], apply))
      .then(
        (ok: unknown) => {
          if (ok === false) refused("the store refused the write");
        },
        (e: unknown) => refused(errorText(e)),
      );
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
    const entries = readQueue(text, codec);
    if (!entries) return;
    this.queue = entries;
    this.lastSaved = "";
    for (const e of entries) if (e.status === DownloadQueueStatus.onQueue) this._start(e);
    this._changed();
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

  /**
   * On the device: the file exists with its declared size; for a declared size of 0, a file
   * with something in it (an empty one is what a failed transfer leaves).
   */
  async isDownloaded(item: DownloadItem<T>): Promise<boolean> {
    if (!this.isSafe(item) || item.data.video.filename === "") return false;
    const size = item.data.video.size;
    if (size !== 0) return this.fileSystem.isFileExists(this.localPath(item), size);
    return ((await this.fileSystem.length(this.localPath(item)).catch(() => null)) ?? 0) > 0;
  }

  async addFile(item: DownloadItem<T>): Promise<void> {
    if (item.data.video.filename === "" || (await this.isDownloaded(item))) return;
    if (this.onFirstQueued) {
      const told = this.onFirstQueued;
      this.onFirstQueued = null;
      told();
    }
    const entry = item.copyWithStatus(DownloadQueueStatus.onQueue);
    this.queue.push(entry);
    this._start(entry);
    this._changed();
  }

  /**
   * A failed or cancelled entry tried again in its own row, continuing from where its file
   * stopped; a waiting one is tried at once.
   */
  async retry(item: DownloadItem<T>): Promise<void> {
    const i = this.queue.indexOf(item);
    if (i < 0) return this.addFile(item);
    if (item.status === DownloadQueueStatus.waiting) {
      this.tryNow(item);
      return;
    }
    if (
      item.status !== DownloadQueueStatus.error &&
      item.status !== DownloadQueueStatus.cancelled
    ) {
      return;
    }
    const entry = this._replace(item, DownloadQueueStatus.onQueue);
    const state = this.states.get(entry);
    if (state) state.reason = null;
    this._start(entry);
    this._changed();
  }

  /** A waiting entry tried at once. */
  tryNow(item: DownloadItem<T>): void {
    const job = this.states.get(item)?.job;
    if (job) this.pool.tryNow(job);
  }

  getItemPosition(item: DownloadItem<T>): number {
    let waiting = 0;
    for (const e of this.queue) {
      if (FINAL.has(e.status)) continue;
      const active =
        e.status === DownloadQueueStatus.downloading || e.status === DownloadQueueStatus.waiting;
      if (e.dir === item.dir && e.data.id === item.data.id) return active ? 0 : waiting + 1;
      if (!active) waiting += 1;
    }
    return -1;
  }

  /** The state of the latest entry for the item's video, null when it was never queued. */
  statusOf(item: DownloadItem<T>): DownloadQueueStatus | null {
    return this._latest(item)?.status ?? null;
  }

  private _latest(item: DownloadItem<T>): DownloadItem<T> | null {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const e = this.queue[i];
      if (e.dir === item.dir && e.data.id === item.data.id) return e;
    }
    return null;
  }

  /** Progress of an entry (of the latest one for its video): bytes, declared size, wait. */
  progressOf(item: DownloadItem<T>): {
    received: number;
    total: number;
    waitReason: WaitReason | null;
  } {
    const entry = this.states.has(item) ? item : this._latest(item);
    const job = entry ? this.states.get(entry)?.job : null;
    return {
      received: job?.received ?? 0,
      total: item.data.video.size,
      waitReason: job?.state === "waiting" ? job.waitReason : null,
    };
  }

  /** Why an entry's transfer failed, as a teacher reads it; null when it did not. */
  reasonOf(item: DownloadItem<T>): string | null {
    return this.states.get(item)?.reason ?? null;
  }

  /** Why the entry standing for the running or waiting video waits (the panel's line). */
  get waitReason(): WaitReason | null {
    for (const job of this.pool.active) if (job.state === "waiting") return job.waitReason;
    return null;
  }

  /** Cancels what waits; the transfer that runs goes on to its end. */
  cancelAll(): void {
    for (const e of [...this.queue]) {
      if (e.status === DownloadQueueStatus.onQueue || e.status === DownloadQueueStatus.waiting) {
        this.states.get(e)?.job?.cancel();
        this._replace(e, DownloadQueueStatus.cancelled);
      }
    }
    this._changed();
  }

  /**
   * Cancels what waits and stops the running transfer (its partial file removed), then waits
   * until the queue stands still: nothing is written after this answers.
   */
  async stopAll(): Promise<void> {
    this.cancelAll();
    await this.pool.stopAll();
  }

  /** Takes the finished, failed and cancelled entries out of the list. */
  clearDownloaded(): void {
    const kept: DownloadItem<T>[] = [];
    for (const e of this.queue) {
      if (FINAL.has(e.status)) {
        this.states.delete(e);
        this.removed.add(keyOf(e.dir, e.data.id));
      } else kept.push(e);
    }
    this.queue = kept;
    this._changed();
  }

  async deleteItem(item: DownloadItem<T>): Promise<void> {
    if (!(await this.isDownloaded(item))) return;
    const path = this.localPath(item);
    await this.fileSystem.deleteFile(path);
    LocalFiles.forget(path);
    this.notifyListeners();
  }

  /** Stored, then heard. */
  private _changed(): void {
    this._save();
    this.notifyListeners();
  }

  private _replace(entry: DownloadItem<T>, status: DownloadQueueStatus): DownloadItem<T> {
    if (entry.status === status) return entry;
    const next = entry.copyWithStatus(status);
    const i = this.queue.indexOf(entry);
    if (i >= 0) this.queue[i] = next;
    const state = this.states.get(entry);
    this.states.delete(entry);
    if (state) this.states.set(next, state);
    return next;
  }

  /** Gives an entry its transfer; the entry follows the transfer's state. */
  private _start(entry: DownloadItem<T>): void {
    const state: EntryState = { job: null, reason: null };
    this.states.set(entry, state);
    if (!this.isSafe(entry)) {
      Log.print(
        `ProviderDownloadQueue: refused content path "${entry.dir}" / "${entry.data.video.filename}"`,
      );
      state.reason = "Refused file path";
      this._replace(entry, DownloadQueueStatus.error);
      return;
    }
    const current = { entry };
    let info: FileInfo;
    try {
      info = new FileInfo(this.hostAddress(entry), this.localPath(entry), entry.data.video.size);
    } catch (e) {
      Log.print(errorText(e));
      state.reason = errorText(e);
      this._replace(entry, DownloadQueueStatus.error);
      return;
    }
    const job = this.pool.add(info, { isDone: () => this.isDownloaded(current.entry) });
    state.job = job;
    job.listen(() => {
      if (!this.queue.includes(current.entry) && !this.states.has(current.entry)) {
        // Cleared out of the list meanwhile.
        return;
      }
      this._follow(current, job);
    });
  }

  private _follow(current: { entry: DownloadItem<T> }, job: TransferJob): void {
    const before = current.entry.status;
    const status = {
      queued: DownloadQueueStatus.onQueue,
      running: DownloadQueueStatus.downloading,
      waiting: DownloadQueueStatus.waiting,
      done: DownloadQueueStatus.downloaded,
      failed: DownloadQueueStatus.error,
      cancelled: DownloadQueueStatus.cancelled,
    }[job.state];
    if (job.state === "running") {
      this.received = job.received;
      this.total = job.info.size;
    }
    if (status === before) {
      // A received piece: heard, not stored.
      this.notifyListeners();
      return;
    }
    current.entry = this._replace(current.entry, status);
    const state = this.states.get(current.entry);
    if (job.state === "done") {
      this.finished += 1;
      this.received = this.total;
    }
    if (job.state === "failed" && job.failure) {
      if (state) state.reason = failureReason(job.failure);
      const text = job.failure.text;
      if (isStorageFull(text) && !this.storageFullTold) {
        this.storageFullTold = true;
        this.onStorageFull?.();
      } else if (isNoConnection(text) && !this.noConnectionTold) {
        this.noConnectionTold = true;
        this.onNoConnection?.();
      }
    }
    if (job.state === "waiting" && job.waitReason === "offline" && !this.noConnectionTold) {
      this.noConnectionTold = true;
      this.onNoConnection?.();
    }
    if (job.isFinal && state) state.job = null;
    if (this.pool.idle) {
      this.storageFullTold = false;
      this.noConnectionTold = false;
    }
    this._changed();
  }
}
