import type { FileAppender, FileStore } from "../../platform/file_store";
import { MsgException } from "../models/msg_exception";
import { Platforms } from "./platform";

/** Joins path parts: empty parts are skipped, an absolute part discards what came before. */
export function joinPath(...parts: string[]): string {
  let out = "";
  for (const part of parts) {
    if (part === "") continue;
    if (part.startsWith("/") || out === "") out = part;
    else out = out.endsWith("/") ? out + part : `${out}/${part}`;
  }
  return out;
}

/**
 * Whether a directory or file name taken from content would leave its root: an absolute part,
 * a "." or ".." segment, a backslash or a NUL.
 */
export function leavesItsRoot(part: string): boolean {
  if (part.startsWith("/") || part.includes("\\") || part.includes("\0")) return true;
  return part.split("/").some((s) => s === ".." || s === ".");
}

/** The one check for a content directory and file name before anything is read or written. */
export function isSafeContentPath(dir: string, fileName: string): boolean {
  return !leavesItsRoot(dir) && !leavesItsRoot(fileName.trim());
}

/** The app's private document directory and the rule that turns content names into paths. */
export class FileSystem {
  private static _instance: FileSystem | null = null;

  static get instance(): FileSystem {
    if (!FileSystem._instance) throw new MsgException("Class FileSystem not initialized");
    return FileSystem._instance;
  }

  static async initialize(): Promise<void> {
    if (FileSystem._instance) return;
    FileSystem._instance = new FileSystem(Platforms.start.files);
  }

  /** For tests: forgets the instance, so the next one starts afresh. */
  static reset(): void {
    FileSystem._instance = null;
  }

  /** Lower-cased, trimmed, every UTF-16 unit outside [a-z0-9.] replaced by one "_". */
  static escapeFilename(name: string): string {
    return name
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9.]/g, "_");
  }

  readonly documentsDirectory: string;

  private constructor(private readonly files: FileStore) {
    this.documentsDirectory = files.root;
  }

  getDirectory(name: string): string {
    return joinPath(this.documentsDirectory, name);
  }

  escapeFilename(name: string): string {
    return FileSystem.escapeFilename(name);
  }

  getFullPath(base: string, directory: string, fileName: string): string {
    return joinPath(base, directory, FileSystem.escapeFilename(fileName));
  }

  getAssetFullPath(base: string, directory: string, fileName: string): string {
    return fileName === "" ? "" : this.getFullPath(base, directory, fileName);
  }

  /** Size 0: true without looking; below 0: the file exists; above 0: it has exactly that length. */
  async isFileExists(path: string, size: number): Promise<boolean> {
    if (size === 0) return true;
    try {
      const length = await this.files.length(path);
      if (length === null) return false;
      return size < 0 || length === size;
    } catch {
      return false;
    }
  }

  length(path: string): Promise<number | null> {
    return this.files.length(path);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  deleteFile(path: string): Promise<void> {
    return this.files.deleteFile(path);
  }

  createFile(path: string): Promise<void> {
    return this.files.createFile(path);
  }

  createDirectory(path: string): Promise<void> {
    return this.files.createDirectory(path);
  }

  openAppend(path: string): Promise<FileAppender> {
    return this.files.openAppend(path);
  }

  copy(from: string, to: string): Promise<void> {
    return this.files.copy(from, to);
  }

  move(from: string, to: string): Promise<void> {
    return this.files.move(from, to);
  }

  deleteDirectory(path: string): Promise<void> {
    return this.files.deleteDirectory(path);
  }

  read(path: string): Promise<Blob> {
    return this.files.read(path);
  }

  /** A small text file's content; null when there is none. */
  async readText(path: string): Promise<string | null> {
    if (!(await this.files.exists(path))) return null;
    return (await this.files.read(path)).text();
  }

  /**
   * Replaces a small text file whole: written beside it first, so a refused write leaves the
   * old file as it was and no half-written one.
   */
  async writeText(path: string, text: string): Promise<void> {
    const part = `${path}.part`;
    try {
      await this.files.createFile(part);
      const out = await this.files.openAppend(part);
      try {
        await out.append(new TextEncoder().encode(text));
      } finally {
        await out.close();
      }
      await this.files.copy(part, path);
    } finally {
      await this.files.deleteFile(part).catch(() => {});
    }
  }

  list(path: string): Promise<string[]> {
    return this.files.list(path);
  }

  sizes(path: string): Promise<Map<string, number>> {
    return this.files.sizes(path);
  }

  /**
   * The presence test of many files at once, with one directory listing per directory
   * instead of one look-up per file.
   */
  async areFilesPresent(files: ReadonlyArray<{ path: string; size: number }>): Promise<boolean[]> {
    // Lists are long runs of one directory: its name is cut out once per run.
    const dirOf = new Array<string>(files.length);
    const dirs = new Map<string, Map<string, number> | null>();
    let dir = "";
    let cut = -1;
    files.forEach(({ path, size }, i) => {
      if (size === 0) return;
      const at = path.lastIndexOf("/");
      if (at !== cut || !path.startsWith(dir)) {
        cut = at;
        dir = path.slice(0, at);
        dirs.set(dir, null);
      }
      dirOf[i] = dir;
    });
    await Promise.all(
      [...dirs.keys()].map(async (d) => {
        dirs.set(d, await this.files.sizes(d).catch(() => null));
      }),
    );
    const out: boolean[] = new Array(files.length);
    const slow: Array<Promise<void>> = [];
    files.forEach(({ path, size }, i) => {
      if (size === 0) {
        out[i] = true;
        return;
      }
      const d = dirOf[i];
      const sizes = dirs.get(d);
      if (!sizes) {
        slow.push(
          this.isFileExists(path, size).then((r) => {
            out[i] = r;
          }),
        );
        return;
      }
      const length = sizes.get(path.slice(d.length + 1));
      out[i] = length !== undefined && (size < 0 || length === size);
    });
    await Promise.all(slow);
    return out;
  }
}
