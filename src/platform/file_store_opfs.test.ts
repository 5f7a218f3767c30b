/*
 * Runs OpfsFileStore against an in-memory directory tree and a scripted worker, both stubbed in as
 * globals. Appends pass through the store's writer to the fake worker, whose error event has to
 * come back as a rejected append and a terminated worker; deletion goes straight to the tree. The
 * tests share the root and the worker counters, which are set anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OpfsFileStore } from "./file_store_opfs";

/** A directory of the origin's store, walked by position as an engine may walk its list. */
class FakeDirectory {
  readonly kind = "directory";
  readonly children = new Map<string, FakeDirectory | { kind: "file" }>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let d = this.children.get(name);
    if (!d && options.create) {
      d = new FakeDirectory();
      this.children.set(name, d);
    }
    if (!(d instanceof FakeDirectory)) throw new DOMException("none", "NotFoundError");
    return d;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let f = this.children.get(name);
    if (!f && options.create) {
      f = { kind: "file" };
      this.children.set(name, f);
    }
    if (!f || f instanceof FakeDirectory) throw new DOMException("none", "NotFoundError");
    return f;
  }

  async removeEntry(name: string) {
    this.children.delete(name);
  }

  async *keys() {
    // The key list is read afresh at each step, so a removal during the walk shifts later names
    // down. Removing a, b, c, d as they come would take a, then c at index 1, and end with b and d
    // left.
    for (let i = 0; i < this.children.size; i++) yield [...this.children.keys()][i];
  }
}

/** A writer worker that answers the probe and an open, and fails at the first append. */
class FakeWorker {
  static made = 0;
  static ended = 0;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    FakeWorker.made += 1;
  }
  postMessage(m: { id: number; op: string }) {
    // Any op but append gets 1, which the store reads as yes for a probe and as the file number
    // for an open.
    setTimeout(() => {
      if (m.op === "append") this.onerror?.({ message: "crashed", preventDefault() {} });
      else this.onmessage?.({ data: { id: m.id, value: 1 } });
    }, 0);
  }
  terminate() {
    FakeWorker.ended += 1;
  }
}

let root: FakeDirectory;
beforeEach(() => {
  root = new FakeDirectory();
  FakeWorker.made = 0;
  FakeWorker.ended = 0;
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => root } });
  vi.stubGlobal("Worker", FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe("OpfsFileStore", () => {
  it("ends a writer worker that failed, so its handles go, and starts a new one", async () => {
    const store = new OpfsFileStore();
    const out = await store.openAppend("/documents/v/a.mp4");
    await expect(out.append(new Uint8Array([1]))).rejects.toThrow("crashed");
    expect(FakeWorker.ended).toBe(1);
    await store.openAppend("/documents/v/b.mp4");
    // The second worker gets only an open, since the store keeps the first probe's answer.
    expect(FakeWorker.made).toBe(2);
  });

  it("empties the whole store, each entry removed after the listing", async () => {
    for (const n of ["a", "b", "c", "d"]) root.children.set(n, new FakeDirectory());
    await new OpfsFileStore().deleteDirectory("/documents");
    expect([...root.children.keys()]).toEqual([]);
  });
});
