import { type FileAppender, type FileStore, pathSegments } from "./file_store";

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")
  );
}

/** The least time between two commits of an appended file. */
const COMMIT_EVERY_MS = 1000;

/** Whether this engine's file handles have writable streams (older Safari's do not). */
export function hasWritableStreams(): boolean {
  return (
    typeof FileSystemFileHandle !== "undefined" &&
    typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable ===
      "function"
  );
}

/**
 * Files written in place through sync access handles in a dedicated worker. Each call is one
 * message; the worker answers it in order. A worker that fails is ended, so the handles it held
 * are let go, and the next call starts a new one.
 */
class WorkerWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: number | null) => void; reject: (e: Error) => void }
  >();

  private _worker(): Worker {
    if (!this.worker) {
      const w = new Worker(new URL("./file_writer_worker.ts", import.meta.url), { type: "module" });
      w.onmessage = (
        e: MessageEvent<{
          id: number;
          value?: number | null;
          error?: { name: string; message: string };
        }>,
      ) => {
        const call = this.waiting.get(e.data.id);
        if (!call) return;
        this.waiting.delete(e.data.id);
        const error = e.data.error;
        if (error) {
          // A full device is told by its name; its text says so, as the stream path's does.
          const full = error.name === "QuotaExceededError" && !/quota|space/i.test(error.message);
          call.reject(
            new DOMException(
              full ? `${error.message} (quota exceeded)` : error.message,
              error.name,
            ),
          );
        } else call.resolve(e.data.value ?? null);
      };
      w.onerror = (e) => {
        e.preventDefault?.();
        this._fail(new Error(e.message || "The file writer stopped"));
      };
      w.onmessageerror = () => this._fail(new Error("The file writer stopped"));
      this.worker = w;
    }
    return this.worker;
  }

  private _fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }

  /** Whether the engine has sync access handles in a worker; false when no worker starts. */
  async probe(): Promise<boolean> {
    try {
      return (await this._call({ op: "probe" })) === 1;
    } catch {
      this._fail(new Error("The file writer did not start"));
      return false;
    }
  }

  private _call(
    message: Record<string, unknown>,
    transfer: Transferable[] = [],
  ): Promise<number | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this._worker().postMessage({ ...message, id }, transfer);
    });
  }

  async open(segments: string[], truncate: boolean): Promise<FileAppender> {
    const file = await this._call({ op: "open", segments, truncate });
    let closed = false;
    return {
      append: async (bytes) => {
        // A copy of its own, handed over to the worker.
        const piece = bytes.slice();
        await this._call({ op: "append", file, bytes: piece }, [piece.buffer]);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await this._call({ op: "close", file });
      },
    };
  }
}

/** The document directory on the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly root = "/documents";
  private readonly worker = new WorkerWriter();
  /** The sync-access writer where the engine has it, else null (writable streams). */
  private writerReady: Promise<WorkerWriter | null> | null = null;
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /** `useStreams` keeps to writable streams even where sync access handles exist. */
  constructor(private readonly useStreams = false) {}

  private async _writer(): Promise<WorkerWriter | null> {
    if (this.useStreams && hasWritableStreams()) return null;
    this.writerReady ??= this.worker.probe().then((ok) => {
      if (ok) return this.worker;
      if (!hasWritableStreams()) throw new Error("This browser cannot write files");
      return null;
    });
    return this.writerReady;
  }

  private async directory(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    // The origin's root never changes: asked once, not once per path.
    this.rootHandle ??= navigator.storage.getDirectory();
    let dir = await this.rootHandle.catch((e) => {
      this.rootHandle = null;
      throw e;
    });
    try {
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(this.root, path);
    const name = segments.pop();
    if (!name) return null;
    const dir = await this.directory(segments, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== null;
  }

  async length(path: string): Promise<number | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(this.root, path);
    const name = segments.pop();
    const dir = name ? await this.directory(segments, false) : null;
    if (!dir || !name) return;
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async createFile(path: string): Promise<void> {
    const handle = await this.file(path, true);
    if (!handle) throw new Error(`Cannot create ${path}`);
    const writer = await this._writer();
    if (writer) {
      await (await writer.open(pathSegments(this.root, path), true)).close();
      return;
    }
    const writable = await handle.createWritable({ keepExistingData: false });
    await writable.close();
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(this.root, path), true);
  }

  /**
   * Appends in place through the worker's sync access handle where the engine has one. Else
   * through a writable stream, whose writes reach the file only when it closes: so the
   * appender commits now and then (a closed page keeps what was committed, and a transfer goes
   * on from there). Each commit copies the file into the next stream's swap file, so commits
   * come at most once a second and only once a quarter of the file is new: the copying stays
   * a small multiple of the file's size.
   */
  async openAppend(path: string): Promise<FileAppender> {
    const handle = await this.file(path, true);
    if (!handle) throw new Error(`Cannot open ${path}`);
    // Written in place: nothing to commit.
    const writer = await this._writer();
    if (writer) return writer.open(pathSegments(this.root, path), false);
    let committed = (await handle.getFile()).size;
    const open = async () => {
      const w = await handle.createWritable({ keepExistingData: true });
      await w.seek(committed);
      return w;
    };
    let writable = await open();
    let pending = 0;
    let lastCommit = Date.now();
    let closed = false;
    return {
      append: async (bytes) => {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        pending += bytes.length;
        if (Date.now() - lastCommit >= COMMIT_EVERY_MS && pending >= committed / 4) {
          await writable.close();
          committed += pending;
          pending = 0;
          lastCommit = Date.now();
          writable = await open();
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await writable.close();
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (!source) throw new Error(`No such file: ${from}`);
    const target = await this.file(to, true);
    if (!target) throw new Error(`Cannot create ${to}`);
    const writer = await this._writer();
    if (writer) {
      const out = await writer.open(pathSegments(this.root, to), true);
      try {
        const reader = (await source.getFile()).stream().getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.append(value);
        }
      } finally {
        await out.close();
      }
      return;
    }
    const writable = await target.createWritable({ keepExistingData: false });
    try {
      await (await source.getFile()).stream().pipeTo(writable);
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (!source) throw new Error(`No such file: ${from}`);
    const segments = pathSegments(this.root, to);
    const name = segments.pop();
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const dir = name ? await this.directory(segments, true) : null;
    if (!dir || !name) throw new Error(`Cannot create ${to}`);
    if (typeof movable.move === "function") {
      await this.deleteFile(to);
      await movable.move(dir, name);
      return;
    }
    await this.copy(from, to);
    await this.deleteFile(from);
  }

  async deleteDirectory(path: string): Promise<void> {
    const segments = pathSegments(this.root, path);
    const name = segments.pop();
    if (!name) {
      const root = await this.directory([], false);
      if (!root) return;
      // Collected first: entries removed while the directory is iterated may be skipped.
      const children: string[] = [];
      for await (const child of root.keys()) children.push(child);
      for (const child of children) await root.removeEntry(child, { recursive: true });
      return;
    }
    const dir = await this.directory(segments, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async read(path: string): Promise<Blob> {
    const handle = await this.file(path, false);
    if (!handle) throw new Error(`No such file: ${path}`);
    return handle.getFile();
  }

  async sizes(path: string): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    const dir = await this.directory(pathSegments(this.root, path), false);
    if (!dir) return out;
    const files: Array<Promise<void>> = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === "file") {
        files.push(
          (handle as FileSystemFileHandle).getFile().then((f) => void out.set(name, f.size)),
        );
      }
    }
    await Promise.all(files);
    return out;
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.directory(pathSegments(this.root, path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === "file") names.push(name);
    return names;
  }
}
