/*
 * Loads the worker module inside the test's own thread, with a stubbed global scope in place of a
 * real worker's, and talks to it by messages. A request goes in through the handler the module
 * installs, and its answer lands in a shared list where it is found by id. The fake handles fail
 * on demand, and the set of open names shows whether a failed step still let its file go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A sync access handle of one file: the engine refuses a second while one is open. */
class FakeHandle {
  static open = new Set<string>();
  closed = false;
  failFlush = false;
  /**
   * Static, unlike failFlush: the truncation runs within the open itself, before a test could
   * reach the new handle to set a flag on it.
   */
  static failTruncate = false;
  constructor(readonly name: string) {
    if (FakeHandle.open.has(name)) {
      throw new DOMException("Access handle already open", "NoModificationAllowedError");
    }
    FakeHandle.open.add(name);
  }
  getSize() {
    return 0;
  }
  write(b: Uint8Array) {
    return b.length;
  }
  truncate() {
    if (FakeHandle.failTruncate) throw new DOMException("disk error", "InvalidStateError");
  }
  flush() {
    if (this.failFlush) throw new DOMException("disk error", "InvalidStateError");
  }
  close() {
    this.closed = true;
    FakeHandle.open.delete(this.name);
  }
}

const made: FakeHandle[] = [];
const dir = {
  // Each folder is this same object, so only the last segment tells files apart.
  getDirectoryHandle: async () => dir,
  getFileHandle: async (name: string) => ({
    createSyncAccessHandle: async () => {
      const h = new FakeHandle(name);
      made.push(h);
      return h;
    },
  }),
};

type Answer = { id: number; value?: number | null; error?: { name: string; message: string } };
let answers: Answer[] = [];
const scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: Answer): void } =
  { onmessage: null, postMessage: (m) => void answers.push(m) };

let id = 0;
async function call(m: Record<string, unknown>): Promise<Answer> {
  const me = ++id;
  scope.onmessage?.({ data: { ...m, id: me } });
  // The handler returns before its work has settled, so the answer has to be waited for.
  await vi.waitFor(() => expect(answers.some((a) => a.id === me)).toBe(true));
  return answers.find((a) => a.id === me) as Answer;
}

beforeEach(async () => {
  answers = [];
  made.length = 0;
  FakeHandle.open.clear();
  FakeHandle.failTruncate = false;
  vi.stubGlobal("self", scope);
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => dir } });
  // The module reads self and installs its handler as it loads, so the stubs come first; dropping
  // the cached module makes the import run again with an empty handle table.
  vi.resetModules();
  await import("./file_writer_worker");
});
afterEach(() => vi.unstubAllGlobals());

describe("file writer worker", () => {
  it("lets the handle go when the flush at the close fails, so the file opens again", async () => {
    const opened = await call({ op: "open", segments: ["v", "a.mp4"], truncate: false });
    made[0].failFlush = true;
    const closed = await call({ op: "close", file: opened.value });
    expect(closed.error?.message).toBe("disk error");
    expect(made[0].closed).toBe(true);
    // The flag was set on the first handle only, so this open fails only if the name is still
    // held.
    const again = await call({ op: "open", segments: ["v", "a.mp4"], truncate: false });
    expect(again.error).toBeUndefined();
  });

  it("lets the handle go when emptying the file at its open fails", async () => {
    FakeHandle.failTruncate = true;
    const opened = await call({ op: "open", segments: ["v", "a.mp4"], truncate: true });
    expect(opened.error?.message).toBe("disk error");
    FakeHandle.failTruncate = false;
    const again = await call({ op: "open", segments: ["v", "a.mp4"], truncate: true });
    expect(again.error).toBeUndefined();
  });
});
