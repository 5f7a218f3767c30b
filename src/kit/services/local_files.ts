import { useEffect, useState } from "react";
import type { CrossWindow } from "../../platform/cross_window";
import { FileSystem } from "./file_system";
import { Platforms } from "./platform";

interface Entry {
  readonly url: Promise<string | null>;
  users: number;
  /** Forgotten entries are no longer handed out; their URL goes when their last view lets go. */
  forgotten: boolean;
}

/** One view's hold on a file's URL; `release` gives back exactly what `acquire` took. */
export interface LocalFileLease {
  readonly url: Promise<string | null>;
  release(): void;
}

const entries = new Map<string, Entry>();
const watchers = new Map<string, Set<() => void>>();

/** What a window tells the others when it forgot a path. */
interface Forgotten {
  readonly forgotten: string;
}

function isForgotten(m: unknown): m is Forgotten {
  return typeof (m as Partial<Forgotten> | null)?.forgotten === "string";
}

/** The windows heard from: another window's write or delete of a file is forgotten here too. */
let heard: CrossWindow | null = null;

function hearOthers(): CrossWindow | null {
  if (!Platforms.isInstalled) return null;
  const windows = Platforms.start.windows;
  if (heard !== windows) {
    heard = windows;
    windows.listen((m) => {
      if (isForgotten(m) && heard === windows) forgetHere(m.forgotten);
    });
  }
  return windows;
}

function forgetHere(path: string): void {
  const entry = entries.get(path);
  if (entry) {
    entries.delete(path);
    entry.forgotten = true;
    if (entry.users === 0) revoke(entry);
  }
  for (const w of [...(watchers.get(path) ?? [])]) w();
}

function revoke(entry: Entry): void {
  void entry.url.then((u) => u && URL.revokeObjectURL(u));
}

/**
 * URLs of files in the document directory for images and videos. A file is handed out as an
 * object URL of its disk-backed blob, never read into memory; one URL per path while any view
 * uses it, revoked when the last one lets go. A path is forgotten when its file is written or
 * deleted, and the views that show it ask again.
 */
export const LocalFiles = {
  acquire(path: string): LocalFileLease {
    hearOthers();
    let entry = entries.get(path);
    if (!entry) {
      // One look-up of the file: a missing one fails the read, and is answered as none.
      const url = FileSystem.instance
        .read(path)
        .then((blob) => URL.createObjectURL(blob))
        .catch(() => null);
      entry = { url, users: 0, forgotten: false };
      entries.set(path, entry);
    }
    const held = entry;
    held.users += 1;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        if (held.users > 0) return;
        if (entries.get(path) === held) entries.delete(path);
        revoke(held);
      },
    };
  },

  /**
   * The file at `path` changed or went: later views get a fresh URL, and current ones hear of
   * it, in every window of the app.
   */
  forget(path: string): void {
    forgetHere(path);
    hearOthers()?.post({ forgotten: path } satisfies Forgotten);
  },

  /** Calls `onForget` each time the path is forgotten; answers the unsubscribe. */
  watch(path: string, onForget: () => void): () => void {
    hearOthers();
    let set = watchers.get(path);
    if (!set) {
      set = new Set();
      watchers.set(path, set);
    }
    set.add(onForget);
    return () => {
      set.delete(onForget);
      if (set.size === 0 && watchers.get(path) === set) watchers.delete(path);
    };
  },
};

/** The URL of a local file for as long as the calling view shows it; null while unknown or absent. */
export function useLocalFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (!path) return;
    return LocalFiles.watch(path, () => setGeneration((g) => g + 1));
  }, [path]);
  useEffect(() => {
    // The generation is a dependency: a forgotten path is asked for again.
    void generation;
    if (!path) {
      setUrl(null);
      return;
    }
    let live = true;
    const lease = LocalFiles.acquire(path);
    void lease.url.then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
      lease.release();
    };
  }, [path, generation]);
  return url;
}
