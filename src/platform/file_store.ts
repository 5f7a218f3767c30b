/** An open file that takes pieces at its end. */
export interface FileAppender {
  append(bytes: Uint8Array): Promise<void>;
  /** Ends the transfer; what was appended stays in the file. */
  close(): Promise<void>;
}

/**
 * The app's private document directory. Paths are absolute, under `root`, with "/" between
 * segments; a path outside the root or with "." or ".." segments is refused.
 */
export interface FileStore {
  readonly root: string;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no file at the path. */
  length(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
  /** Creates an empty file (truncating one that exists) and its parent directories. */
  createFile(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Opens a file (created with its parents when missing) for appending. */
  openAppend(path: string): Promise<FileAppender>;
  copy(from: string, to: string): Promise<void>;
  /** Puts a file in place of another (replacing one at `to`), within one directory. */
  move(from: string, to: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
  /** The file's content; disk-backed where the platform allows. */
  read(path: string): Promise<Blob>;
  /** Names of the files directly inside a directory ([] when it does not exist). */
  list(path: string): Promise<string[]>;
  /** The length of every file directly inside a directory, by name (empty when none). */
  sizes(path: string): Promise<Map<string, number>>;
}

export class PathError extends Error {}

/** Splits an absolute path under root into its segments, refusing anything that could escape. */
export function pathSegments(root: string, path: string): string[] {
  const prefix = root.endsWith("/") ? root : `${root}/`;
  if (path !== root && !path.startsWith(prefix)) throw new PathError(`Outside documents: ${path}`);
  const rest = path === root ? "" : path.slice(prefix.length);
  const segments = rest.split("/").filter((s) => s !== "");
  for (const s of segments) {
    if (s === "." || s === ".." || s.includes("\\") || s.includes("\0")) {
      throw new PathError(`Refused path: ${path}`);
    }
  }
  return segments;
}

/** One file of the memory store: appended pieces, joined only when read. */
export class MemoryFile {
  private pieces: Uint8Array[];
  length: number;

  constructor(data: Uint8Array = new Uint8Array(0)) {
    this.pieces = data.length > 0 ? [data] : [];
    this.length = data.length;
  }

  append(pieces: readonly Uint8Array[]): void {
    for (const p of pieces) {
      this.pieces.push(p);
      this.length += p.length;
    }
  }

  bytes(): Uint8Array {
    if (this.pieces.length !== 1) {
      const all = new Uint8Array(this.length);
      let at = 0;
      for (const p of this.pieces) {
        all.set(p, at);
        at += p.length;
      }
      this.pieces = [all];
    }
    return this.pieces[0] ?? new Uint8Array(0);
  }
}

/** A document directory kept in memory, for tests. */
export class MemoryFileStore implements FileStore {
  readonly root = "/documents";
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Set<string>();
  /** When set, appends fail once this many bytes are in a file (a full disk). */
  capacity: number | null = null;

  private key(path: string): string {
    return pathSegments(this.root, path).join("/");
  }

  private addParents(key: string): void {
    const parts = key.split("/");
    for (let i = 1; i < parts.length; i++) this.directories.add(parts.slice(0, i).join("/"));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async length(path: string): Promise<number | null> {
    return this.files.get(this.key(path))?.length ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async createFile(path: string): Promise<void> {
    const key = this.key(path);
    this.addParents(key);
    this.files.set(key, new MemoryFile());
  }

  async createDirectory(path: string): Promise<void> {
    const key = this.key(path);
    this.addParents(`${key}/x`);
  }

  async openAppend(path: string): Promise<FileAppender> {
    const key = this.key(path);
    this.addParents(key);
    if (!this.files.has(key)) this.files.set(key, new MemoryFile());
    // Pieces are gathered and added at the end, like a real file's buffered writes.
    const pieces: Uint8Array[] = [];
    let length = this.files.get(key)?.length ?? 0;
    const flush = () => {
      let file = this.files.get(key);
      if (!file) {
        file = new MemoryFile();
        this.files.set(key, file);
      }
      file.append(pieces.splice(0));
    };
    return {
      append: async (bytes) => {
        if (this.capacity !== null && length + bytes.length > this.capacity) {
          flush();
          throw new Error("No space left on device");
        }
        pieces.push(bytes);
        length += bytes.length;
      },
      close: async () => flush(),
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(from));
    if (!data) throw new Error(`No such file: ${from}`);
    const key = this.key(to);
    this.addParents(key);
    this.files.set(key, new MemoryFile(data.bytes().slice()));
  }

  async move(from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(from));
    if (!data) throw new Error(`No such file: ${from}`);
    const key = this.key(to);
    this.addParents(key);
    this.files.delete(this.key(from));
    this.files.set(key, data);
  }

  async deleteDirectory(path: string): Promise<void> {
    const key = this.key(path);
    const prefix = key === "" ? "" : `${key}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
    for (const d of [...this.directories])
      if (d === key || d.startsWith(prefix)) this.directories.delete(d);
  }

  async read(path: string): Promise<Blob> {
    const data = this.files.get(this.key(path));
    if (!data) throw new Error(`No such file: ${path}`);
    return new Blob([data.bytes().slice()]);
  }

  async sizes(path: string): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    const key = this.key(path);
    const prefix = key === "" ? "" : `${key}/`;
    for (const [k, data] of this.files) {
      const name = k.slice(prefix.length);
      if (k.startsWith(prefix) && !name.includes("/")) out.set(name, data.length);
    }
    return out;
  }

  async list(path: string): Promise<string[]> {
    const key = this.key(path);
    const prefix = key === "" ? "" : `${key}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes("/"))
      .map((k) => k.slice(prefix.length));
  }
}
