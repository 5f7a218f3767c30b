import type { FileNameSize } from "../models/file_name_size";
import { Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";

/** A transfer the store runs for one file, which every view of that file follows. */
export interface RunningDownload {
  readonly received: number;
  /** Hears each piece; answers the way to stop hearing. */
  listen(onChange: () => void): () => void;
  /** Settles when the transfer has ended: its error text, or null when it completed. */
  readonly done: Promise<string | null>;
}

/** What a single-file holder needs of the content store. */
export interface DownloadFileStore {
  isFileDownloaded(dir: string, file: FileNameSize): Promise<boolean>;
  /** The transfer of this file running now, started from any screen; null when none. */
  runningDownload(dir: string, file: FileNameSize): RunningDownload | null;
  downloadFile(
    dir: string,
    file: FileNameSize,
    onProgress: (received: number, total: number) => void,
    onError: (text: string) => void,
  ): Promise<void>;
  deleteFile(dir: string, file: FileNameSize): Promise<void>;
}

/**
 * The observable state of one optional file offered on screen. A transfer of the file started
 * elsewhere (another row, a screen left and opened again) shows here too, and its end is heard.
 */
export class ProviderDownloadFile extends ChangeNotifier {
  isDownloaded = false;
  isDownloading = false;
  received = 0;
  /** Why the last transfer followed here failed; null when it did not. */
  lastError: string | null = null;
  /** Resolves once the first presence test is known. */
  readonly ready: Promise<void>;
  private following: Promise<void> | null = null;

  constructor(
    readonly database: DownloadFileStore,
    readonly dir: string,
    readonly file: FileNameSize,
  ) {
    super();
    const running = database.runningDownload(dir, file);
    if (running) void this._follow(running);
    this.ready = this._refresh().then(() => this.notifyListeners());
  }

  private async _refresh(): Promise<void> {
    this.isDownloaded = await this.database.isFileDownloaded(this.dir, this.file);
  }

  private _follow(run: RunningDownload): Promise<void> {
    if (this.following) return this.following;
    this.isDownloading = true;
    this.received = run.received;
    const stop = this.disposed
      ? () => {}
      : run.listen(() => {
          this.received = run.received;
          this.notifyListeners();
        });
    this.following = run.done.then(async (error) => {
      stop();
      this.following = null;
      this.lastError = error;
      if (error !== null) Log.print(error);
      this.isDownloading = false;
      await this._refresh();
      this.notifyListeners();
    });
    return this.following;
  }

  async download(): Promise<void> {
    this.lastError = null;
    const running = this.database.runningDownload(this.dir, this.file);
    if (running) return this._follow(running);
    this.received = 0;
    // Started at once (the store tests presence itself), so no other view starts another.
    const started = this.database.downloadFile(
      this.dir,
      this.file,
      () => {},
      () => {},
    );
    const run = this.database.runningDownload(this.dir, this.file);
    if (run) {
      this.notifyListeners();
      await this._follow(run);
    }
    await started;
    await this._refresh();
    this.isDownloading = false;
    this.notifyListeners();
  }

  async deleteFile(): Promise<void> {
    await this.database.deleteFile(this.dir, this.file);
    await this._refresh();
    this.notifyListeners();
  }
}
