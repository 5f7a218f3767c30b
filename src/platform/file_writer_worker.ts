// Writes files of the origin's private store with sync access handles. One handle per open
// file; each piece is written in place at the file's end (so it is in the file at once, and a
// closed page keeps it), and flushed to the disk at most once a second and at the close.

interface OpenRequest {
  id: number;
  op: "open";
  segments: string[];
  truncate: boolean;
}
interface AppendRequest {
  id: number;
  op: "append";
  file: number;
  bytes: Uint8Array<ArrayBuffer>;
}
interface CloseRequest {
  id: number;
  op: "close";
  file: number;
}
interface ProbeRequest {
  id: number;
  op: "probe";
}
type WriteRequest = OpenRequest | AppendRequest | CloseRequest | ProbeRequest;

/** The least time between two flushes of a file being written. */
const FLUSH_EVERY_MS = 1000;

interface SyncHandle {
  getSize(): number;
  write(buffer: Uint8Array<ArrayBuffer>, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WriteRequest>) => void) | null;
  postMessage(message: unknown): void;
};
const handles = new Map<number, { handle: SyncHandle; flushed: number }>();
let next = 1;

/**
 * The last segment is the file name and the ones before it are directories, created when missing:
 * ["a", "b", "c.txt"] opens c.txt inside a/b.
 */
async function handleOf(segments: string[]): Promise<SyncHandle> {
  let dir = await navigator.storage.getDirectory();
  const name = segments[segments.length - 1];
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
}

async function run(r: WriteRequest): Promise<number | null> {
  if (r.op === "probe") {
    const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } })
      .FileSystemFileHandle?.prototype as { createSyncAccessHandle?: unknown } | undefined;
    return typeof proto?.createSyncAccessHandle === "function" ? 1 : 0;
  }
  if (r.op === "open") {
    const h = await handleOf(r.segments);
    try {
      if (r.truncate) h.truncate(0);
    } catch (e) {
      // A handle kept open would refuse every later open of the file.
      h.close();
      throw e;
    }
    const id = next++;
    handles.set(id, { handle: h, flushed: Date.now() });
    return id;
  }
  const open = handles.get(r.file);
  if (!open) throw new Error("The file is not open");
  const h = open.handle;
  if (r.op === "append") {
    let at = h.getSize();
    let rest = r.bytes;
    while (rest.length > 0) {
      const n = h.write(rest, { at });
      if (n <= 0)
        throw new DOMException("No space left: the quota is exceeded", "QuotaExceededError");
      at += n;
      rest = rest.subarray(n);
    }
    // An engine short of room may take fewer bytes than it answers: the file's size tells.
    if (h.getSize() < at) {
      throw new DOMException("No space left: the quota is exceeded", "QuotaExceededError");
    }
    if (Date.now() - open.flushed >= FLUSH_EVERY_MS) {
      h.flush();
      open.flushed = Date.now();
    }
    return null;
  }
  handles.delete(r.file);
  try {
    h.flush();
  } finally {
    // Let go even when the flush fails: else the file never opens again in this worker.
    h.close();
  }
  return null;
}

scope.onmessage = (e: MessageEvent<WriteRequest>) => {
  const r = e.data;
  // Success and failure both carry the request's id, by which the page finds the waiting call.
  // Errors travel as name and message, from which the page builds its own DOMException.
  run(r).then(
    (value) => scope.postMessage({ id: r.id, value }),
    (err: unknown) =>
      scope.postMessage({
        id: r.id,
        error: {
          name: err instanceof Error || err instanceof DOMException ? err.name : "Error",
          message: err instanceof Error || err instanceof DOMException ? err.message : String(err),
        },
      }),
  );
};

export {};
