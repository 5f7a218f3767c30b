import { DownloadQueueStatus } from "../enum/download_queue_status";
import type { DownloadItem } from "../models/download_item";
import type { DownloadItemData } from "../models/download_item_data";
import { FileInfo } from "../models/file_info";
import type { FileNameSize } from "../models/file_name_size";
import { CANCELLED, Download, isNoConnection, isStorageFull } from "../services/download";
import { FileSystem, isSafeContentPath } from "../services/file_system";
import { LocalFiles } from "../services/local_files";
import { errorText, Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";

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

  constructor(
    readonly baseDirectory: string,
    /** The file host base address. */
    private readonly fileHost: string,
  ) {
    super();
    this.fileSystem = FileSystem.instance;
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
    this.queue.push(item);
    void this._downloadQueue();
  }

  getItemPosition(item: DownloadItem<T>): number {
    for (let i = this.position; i < this.queue.length; i++) {
      const e = this.queue[i];
      if (e.dir === item.dir && e.data.id === item.data.id) return i - this.position;
    }
    return -1;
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

  async _downloadQueue(): Promise<void> {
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
      await Download.file(
        info,
        (finished, bytes) => {
          if (finished) {
            this.received = this.total;
            this.finished += 1;
            current.entry = this._replace(current.entry, DownloadQueueStatus.downloaded);
          } else {
            this.received = bytes;
          }
          this.notifyListeners();
        },
        (text) => {
          const stopped = text === CANCELLED;
          current.entry = this._replace(
            current.entry,
            stopped ? DownloadQueueStatus.cancelled : DownloadQueueStatus.error,
          );
          Log.print(text);
          if (isStorageFull(text) && !this.storageFullTold) {
            this.storageFullTold = true;
            this.onStorageFull?.();
          } else if (!stopped && isNoConnection(text) && !this.noConnectionTold) {
            this.noConnectionTold = true;
            this.onNoConnection?.();
          }
        },
        signal,
      );
    }
  }
}
