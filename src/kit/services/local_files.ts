import { useEffect, useState } from "react";
import { FileSystem } from "./file_system";

interface Entry {
  url: Promise<string | null>;
  users: number;
}

const entries = new Map<string, Entry>();

/**
 * URLs of files in the document directory for images and videos. A file is handed out as an
 * object URL of its disk-backed blob, never read into memory; one URL per path while any view
 * uses it, revoked when the last one lets go or the file is deleted.
 */
export const LocalFiles = {
  acquire(path: string): Promise<string | null> {
    let entry = entries.get(path);
    if (!entry) {
      const url = FileSystem.instance
        .exists(path)
        .then(async (found) =>
          found ? URL.createObjectURL(await FileSystem.instance.read(path)) : null,
        )
        .catch(() => null);
      entry = { url, users: 0 };
      entries.set(path, entry);
    }
    entry.users += 1;
    return entry.url;
  },

  release(path: string): void {
    const entry = entries.get(path);
    if (!entry) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    entries.delete(path);
    void entry.url.then((u) => u && URL.revokeObjectURL(u));
  },

  /** Forgets the URL of a file that changed or was deleted. */
  invalidate(path: string): void {
    const entry = entries.get(path);
    if (!entry) return;
    entries.delete(path);
    void entry.url.then((u) => u && URL.revokeObjectURL(u));
  },
};

/** The URL of a local file for as long as the calling view shows it; null while unknown or absent. */
export function useLocalFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let live = true;
    void LocalFiles.acquire(path).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
      LocalFiles.release(path);
    };
  }, [path]);
  return url;
}
