import { FileInfo, ListFilesInfo } from "../../../kit/models/file_info";
import { FileNameSize } from "../../../kit/models/file_name_size";
import type { DownloadFileStore, RunningDownload } from "../../../kit/providers/download_file";
import { CANCELLED, partialPath, Validators } from "../../../kit/services/download";
import { FileSystem, leavesItsRoot } from "../../../kit/services/file_system";
import { Format } from "../../../kit/services/format";
import { LocalFiles } from "../../../kit/services/local_files";
import { errorText, Log } from "../../../kit/services/log";
import { Platforms } from "../../../kit/services/platform";
import { retryRule, TransferPool } from "../../../kit/services/transfers";
import { type AddFile, ALL_SECTIONS } from "./sections";
import type { SectionStore } from "./store";

/** The address of a file whose name cannot be put into one; such files are never fetched. */
export const UNFETCHABLE = "";

/** One local path and size: entries that share both share one slot. */
interface FileSlot {
  /** The list that last took this file. */
  list: number;
}

/** A content file's entry in the inventory. */
interface FileEntry {
  readonly info: FileInfo;
  readonly slot: FileSlot;
}

let nextListId = 1;

/**
 * Files collected for fetching or deleting; the same path with the same size is listed once.
 * Built in one go, with no wait in between, so a slot marked with its id is in it.
 */
class FileListBuilder {
  readonly files: FileInfo[] = [];
  private readonly id = nextListId++;
  totalSize = 0;

  /** False when a file of the same local path and size is already listed. */
  addOnce(entry: FileEntry): boolean {
    if (entry.slot.list === this.id) return false;
    entry.slot.list = this.id;
    this.files.push(entry.info);
    return true;
  }

  build(): ListFilesInfo {
    return new ListFilesInfo(this.files, this.totalSize);
  }
}

let documents: TransferPool | null = null;
/** The documents' transfers: a few at once, each cancellable. */
function documentTransfers(): TransferPool {
  documents ??= new TransferPool(4);
  return documents;
}

/** One document's transfer, kept by its local path for every view of the file. */
class DocumentTransfer implements RunningDownload {
  received = 0;
  readonly controller = new AbortController();
  private readonly listeners = new Set<() => void>();
  done: Promise<string | null> = Promise.resolve(null);

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  progress(received: number): void {
    this.received = received;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Files downloaded on demand (videos, documents) count as present when they exist and, with a
 * declared size, have it: a size of 0 means "length not checked", never "present anyway".
 */
function onDemand(size: number): number {
  return size === 0 ? -1 : size;
}

/** The content files: what the content needs, what is on the device, fetching and deleting. */
export class ContentInventory implements DownloadFileStore {
  private readonly refused = new Set<string>();
  private readonly transfers = new Map<string, DocumentTransfer>();
  /** Whether each content directory stays inside the content directory. */
  private readonly safeDirs = new Map<string, boolean>();

  constructor(
    private readonly store: SectionStore,
    private readonly fileSystem: FileSystem,
    readonly contentDirectory: string,
    private readonly fileHost: string,
    private readonly notify: () => void,
  ) {}

  /** Whether a content directory and file name stay inside the content directory. */
  private _isSafe(dir: string, fileName: string): boolean {
    let dirSafe = this.safeDirs.get(dir);
    if (dirSafe === undefined) {
      dirSafe = !leavesItsRoot(dir);
      this.safeDirs.set(dir, dirSafe);
    }
    if (dirSafe && !leavesItsRoot(fileName.trim())) return true;
    const key = `${dir}\u0000${fileName}`;
    if (!this.refused.has(key)) {
      this.refused.add(key);
      Log.print(`ProviderDatabase: refused content path "${dir}" / "${fileName}"`);
    }
    return false;
  }

  localPath(dir: string, file: FileNameSize): string {
    return this.fileSystem.getFullPath(this.contentDirectory, dir, file.filename);
  }

  hostAddress(dir: string, file: FileNameSize): string {
    const parts = [dir, file.filename]
      .flatMap((p) => p.split("/"))
      .filter((p) => p !== "")
      .map(encodeURIComponent);
    return [this.fileHost.replace(/\/+$/, ""), ...parts].join("/");
  }

  private _addFileToList(
    list: FileListBuilder,
    root: string,
    dir: string,
    file: FileNameSize,
  ): number {
    if (file.filename === "") return 0;
    const entry = this._fileEntry(root, dir, file);
    if (!entry || !list.addOnce(entry)) return 0;
    list.totalSize += file.size;
    return file.size;
  }

  // Entries by directory and name, so the inventory of an update works out the paths and
  // addresses of the files the previous one had already seen only once.
  private readonly fileEntries = new Map<
    string,
    Map<string, { size: number; entry: FileEntry | null }>
  >();
  private readonly fileSlots = new Map<string, FileSlot>();
  private fileEntryCount = 0;

  /** A new inventory list; never while one is being built, which shares the slots. */
  private _newFileList(): FileListBuilder {
    if (this.fileEntryCount > 200_000) {
      // Names of long gone versions: start again rather than grow without end.
      this.fileEntries.clear();
      this.fileSlots.clear();
      this.fileEntryCount = 0;
    }
    return new FileListBuilder();
  }

  private _fileEntry(root: string, dir: string, file: FileNameSize): FileEntry | null {
    if (root !== this.contentDirectory) return this._makeFileEntry(root, dir, file);
    let byName = this.fileEntries.get(dir);
    if (!byName) {
      byName = new Map();
      this.fileEntries.set(dir, byName);
    }
    const known = byName.get(file.filename);
    if (known && known.size === file.size) return known.entry;
    const entry = this._makeFileEntry(root, dir, file);
    if (!known) this.fileEntryCount += 1;
    byName.set(file.filename, { size: file.size, entry });
    return entry;
  }

  private _makeFileEntry(root: string, dir: string, file: FileNameSize): FileEntry | null {
    if (!this._isSafe(dir, file.filename)) return null;
    let place: { local: string; host: string };
    let url: string;
    try {
      place = this._place(root, dir);
      url = file.filename.includes("/")
        ? this.hostAddress(dir, file)
        : place.host + encodeURIComponent(file.filename);
    } catch (e) {
      // A name with an unpaired surrogate has no address: one file that cannot be fetched,
      // still counted missing, while the others are fetched.
      Log.print(`ProviderDatabase: no address for "${dir}" / "${file.filename}": ${errorText(e)}`);
      place = { local: this.fileSystem.getFullPath(root, dir, "x").slice(0, -1), host: "" };
      url = UNFETCHABLE;
    }
    const path = place.local + FileSystem.escapeFilename(file.filename);
    const key = `${file.size}\u0000${path}`;
    let slot = this.fileSlots.get(key);
    if (!slot) {
      slot = { list: 0 };
      this.fileSlots.set(key, slot);
    }
    return { info: new FileInfo(url, path, file.size), slot };
  }

  private readonly places = new Map<string, { local: string; host: string }>();

  /** The local and host prefixes of a directory, worked out once per directory. */
  private _place(root: string, dir: string): { local: string; host: string } {
    const key = `${root}\u0000${dir}`;
    let place = this.places.get(key);
    if (!place) {
      const local = this.fileSystem.getFullPath(root, dir, "x");
      const host = this.hostAddress(dir, new FileNameSize("x", 0));
      place = { local: local.slice(0, -1), host: host.slice(0, -1) };
      this.places.set(key, place);
    }
    return place;
  }

  /** Every base file the sections name, present or not, in the order an update fetches them. */
  getAllBaseFiles(): ListFilesInfo {
    const list = this._newFileList();
    const add: AddFile = (dir, file) => this._addFileToList(list, this.contentDirectory, dir, file);
    for (const s of ALL_SECTIONS) s.baseFiles?.(this.store.peek(s), add);
    return list.build();
  }

  /** Presence tests run together; the result keeps the base order. */
  private _present(files: ReadonlyArray<{ path: string; size: number }>): Promise<boolean[]> {
    return this.fileSystem.areFilesPresent(files);
  }

  async getMissingFiles(): Promise<ListFilesInfo> {
    const all = this.getAllBaseFiles().files;
    const present = await this._present(all);
    const missing = all.filter((_, i) => !present[i]);
    return new ListFilesInfo(
      missing,
      missing.reduce((n, f) => n + f.size, 0),
    );
  }

  /** Every file the content lets the teacher download, on the device or not. */
  private _downloadable(): FileInfo[] {
    const candidates = this._newFileList();
    const add: AddFile = (dir, file) =>
      this._addFileToList(candidates, this.contentDirectory, dir, file);
    for (const s of ALL_SECTIONS) s.downloadedFiles?.(this.store.peek(s), add);
    return candidates.files;
  }

  async getAllDownloadedFiles(): Promise<ListFilesInfo> {
    const candidates = this._downloadable();
    const present = await this._present(
      candidates.map((f) => ({ path: f.path, size: onDemand(f.size) })),
    );
    const files = candidates.filter((_, i) => present[i]);
    return new ListFilesInfo(
      files,
      files.reduce((n, f) => n + f.size, 0),
    );
  }

  getAppFilesSize(): number {
    return this.getAllBaseFiles().totalSize;
  }

  getAppFilesSizeDescription(): string {
    return Format.convertFileSizeToString(this.getAppFilesSize());
  }

  async getDownloadedSize(): Promise<number> {
    return (await this.getAllDownloadedFiles()).totalSize;
  }

  async getDownloadedSizeDescription(): Promise<string> {
    return Format.convertFileSizeToString(await this.getDownloadedSize());
  }

  /** Stops every running document transfer and waits until each has ended (files removed). */
  async cancelDownloads(): Promise<void> {
    const running = [...this.transfers.values()];
    for (const t of running) t.controller.abort();
    await Promise.all(running.map((t) => t.done));
    await documentTransfers().stopAll();
  }

  /**
   * Deletes every downloaded video and document; transfers still running are stopped first.
   * False when a file is still there after its delete failed (one already gone is no failure).
   */
  async deleteDownloadedVideos(): Promise<boolean> {
    await this.cancelDownloads();
    let all = true;
    const remove = async (path: string) => {
      try {
        if (!(await this.fileSystem.exists(path))) return;
        await this.fileSystem.deleteFile(path);
        LocalFiles.forget(path);
      } catch (e) {
        Log.print(errorText(e));
        if (await this.fileSystem.exists(path).catch(() => true)) all = false;
        else LocalFiles.forget(path);
      }
    };
    for (const f of (await this.getAllDownloadedFiles()).files) await remove(f.path);
    // What a cut or paused transfer kept to continue from takes room too.
    for (const f of this._downloadable()) {
      await remove(partialPath(f.path));
      Validators.forget(f.path);
    }
    this.notify();
    return all;
  }

  async isFileDownloaded(dir: string, file: FileNameSize): Promise<boolean> {
    if (!this._isSafe(dir, file.filename)) return false;
    const path = this.localPath(dir, file);
    // Without a declared size, an empty file is no document (a failed answer, say).
    if (file.size === 0) return ((await this.fileSystem.length(path).catch(() => null)) ?? 0) > 0;
    return this.fileSystem.isFileExists(path, file.size);
  }

  runningDownload(dir: string, file: FileNameSize): RunningDownload | null {
    if (!this._isSafe(dir, file.filename)) return null;
    return this.transfers.get(this.localPath(dir, file)) ?? null;
  }

  /**
   * Fetches one document. One transfer per local path: a second call while one runs follows
   * it. Its end is told to every listener of the store, so figures shown elsewhere follow.
   */
  downloadFile(
    dir: string,
    file: FileNameSize,
    onProgress: (received: number, total: number) => void,
    onError: (text: string) => void,
  ): Promise<void> {
    if (!this._isSafe(dir, file.filename)) {
      onError("Refused file path");
      return Promise.resolve();
    }
    const path = this.localPath(dir, file);
    let transfer = this.transfers.get(path);
    if (!transfer) {
      const t = new DocumentTransfer();
      transfer = t;
      // Registered before any wait, so a view opened now finds it.
      this.transfers.set(path, t);
      t.done = this._transfer(dir, file, path, t).finally(() => {
        if (this.transfers.get(path) === t) this.transfers.delete(path);
        this.notify();
      });
    }
    const t = transfer;
    const stop = t.listen(() => onProgress(t.received, file.size));
    return t.done.then((error) => {
      stop();
      if (error !== null) onError(error);
    });
  }

  private async _transfer(
    dir: string,
    file: FileNameSize,
    path: string,
    t: DocumentTransfer,
  ): Promise<string | null> {
    if (await this.isFileDownloaded(dir, file)) return null;
    let url: string;
    try {
      url = this.hostAddress(dir, file);
    } catch (e) {
      return errorText(e);
    }
    const job = documentTransfers().add(new FileInfo(url, path, file.size), {
      signal: t.controller.signal,
      // Offline, the row says so at once rather than wait.
      waitOffline: false,
      retry: (f, n) => Platforms.current.connectivity.online && retryRule(f, n),
    });
    job.listen(() =>
      t.progress(job.state === "done" ? Math.max(t.received, file.size) : job.received),
    );
    const state = await job.done;
    if (state === "done") return null;
    return state === "cancelled" ? CANCELLED : (job.failure?.text ?? CANCELLED);
  }

  async deleteFile(dir: string, file: FileNameSize): Promise<void> {
    if (!(await this.isFileDownloaded(dir, file))) return;
    const path = this.localPath(dir, file);
    await this.fileSystem.deleteFile(path);
    LocalFiles.forget(path);
    this.notify();
  }
}
