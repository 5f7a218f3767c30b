import type { FileNameSize } from "../models/file_name_size";
import { Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";

/** What a single-file holder needs of the content store. */
export interface DownloadFileStore {
  isFileDownloaded(dir: string, file: FileNameSize): Promise<boolean>;
  downloadFile(
    dir: string,
    file: FileNameSize,
    onProgress: (received: number, total: number) => void,
    onError: (text: string) => void,
  ): Promise<void>;
  deleteFile(dir: string, file: FileNameSize): Promise<void>;
}

/** The observable state of one optional file offered on screen. */
export class ProviderDownloadFile extends ChangeNotifier {
  isDownloaded = false;
  isDownloading = false;
  received = 0;
  /** Resolves once the first presence test is known. */
  readonly ready: Promise<void>;

  constructor(
    readonly database: DownloadFileStore,
    readonly dir: string,
    readonly file: FileNameSize,
  ) {
    super();
    this.ready = this._refresh().then(() => this.notifyListeners());
  }

  private async _refresh(): Promise<void> {
    this.isDownloaded = await this.database.isFileDownloaded(this.dir, this.file);
  }

  async download(): Promise<void> {
    this.received = 0;
    await this._refresh();
    if (this.isDownloaded) {
      this.isDownloading = false;
    } else {
      this.isDownloading = true;
      this.notifyListeners();
      await this.database.downloadFile(
        this.dir,
        this.file,
        (received) => {
          this.received = received;
          this.notifyListeners();
        },
        (text) => Log.print(text),
      );
      this.isDownloading = false;
      await this._refresh();
    }
    this.notifyListeners();
  }

  async deleteFile(): Promise<void> {
    await this.database.deleteFile(this.dir, this.file);
    await this._refresh();
    this.notifyListeners();
  }
}
