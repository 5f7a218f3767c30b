/*
 * Runs the transfer pool against a real test service and an in-memory platform, then checks the
 * cross-window locks and the stored download validators. The service is started once and shared,
 * while each test gets a fresh platform and no faults. The pool tests bring jobs into a known
 * state through service faults or a held lock, wait for it with `settled`, and then act.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../service/test_service";
import { MemoryCrossWindow } from "../../platform/cross_window";
import type { MemoryPlatform } from "../../platform/memory";
import { FileInfo } from "../models/file_info";
import { Validators } from "./download";
import { FileSystem } from "./file_system";
import { KeyValue } from "./key_value";
import { installMemoryPlatform } from "./test_support";
import { TransferPool } from "./transfers";

let service: TestService;
let platform: MemoryPlatform;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  platform = installMemoryPlatform();
  await FileSystem.initialize();
  // The service outlives each test, so a fault left by one would otherwise fail downloads in the
  // next.
  service.faults.clear();
});

const info = (name: string) =>
  new FileInfo(
    `${service.base}/syllabus-videos/${name}`,
    `/documents/database/syllabus-videos/${name}`,
    -1,
  );
/**
 * Polls every 5 ms, up to 400 times, so for about two seconds. It does not throw when time runs
 * out; the expectation after it reports the state that was reached.
 */
const settled = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("TransferPool", () => {
  it("runs every waiting job at once when the network comes back", async () => {
    // Two faults for two jobs: each first attempt fails once, and the attempts after that go
    // through.
    service.faults.add({ path: "/syllabus-videos/", status: 503, times: 2 });
    const pool = new TransferPool(1);
    const jobs = [pool.add(info("cartwheel.mp4")), pool.add(info("bridge.mp4"))];
    await settled(() => jobs.every((j) => j.state === "waiting"));
    expect(jobs.map((j) => [j.state, j.waitReason])).toEqual([
      ["waiting", "retry"],
      ["waiting", "retry"],
    ]);
    // Going offline first makes the next line a real change from offline to online.
    platform.connectivity.set(false);
    platform.connectivity.set(true);
    // Long before the pause of about 2 s is over.
    await settled(() => jobs.every((j) => j.state === "done"));
    expect(jobs.map((j) => j.state)).toEqual(["done", "done"]);
    await pool.dispose();
  });

  it("stops a job that waits for another window's lock, and one that pauses", async () => {
    const pool = new TransferPool(2);
    let release = () => {};
    // Takes the lock named after the file's path, as another window downloading it would, and
    // holds it until `release` is called.
    const held = platform.windows.exclusive(
      `rc-download:${info("cartwheel.mp4").path}`,
      () => new Promise<void>((r) => (release = r)),
    );
    service.faults.add({ path: "/syllabus-videos/bridge.mp4", status: 503 });
    const locked = pool.add(info("cartwheel.mp4"));
    const pausing = pool.add(info("bridge.mp4"));
    await settled(() => pausing.state === "waiting");
    // Still queued, since the lock is held elsewhere, while the other job has already failed once
    // and is pausing.
    expect(locked.state).toBe("queued");
    await pool.stopAll();
    expect([locked.state, pausing.state]).toEqual(["cancelled", "cancelled"]);
    // Released only after `stopAll` has finished, so the stop cannot have depended on getting the
    // lock.
    release();
    await held;
  });

  it("ends a job whose listener throws, and tells its other listeners", async () => {
    const pool = new TransferPool(1);
    const job = pool.add(info("cartwheel.mp4"));
    const heard: string[] = [];
    // This listener is added before the recording one, so its throw comes first if listeners are
    // called in the order they were added.
    job.listen(() => {
      if (job.state === "done") throw new Error("a view failed");
    });
    job.listen(() => void heard.push(job.state));
    expect(await job.done).toBe("done");
    expect(heard.at(-1)).toBe("done");
    expect(pool.idle).toBe(true);
  });
});

describe("MemoryCrossWindow locks", () => {
  it("runs shared holders together, an exclusive one alone, and lets a stopped request leave", async () => {
    const w = new MemoryCrossWindow();
    const order: string[] = [];
    let endFirst = () => {};
    const first = w.exclusive(
      "l",
      () =>
        new Promise<void>((r) => {
          order.push("shared 1");
          endFirst = r;
        }),
      { mode: "shared" },
    );
    const second = w.exclusive("l", async () => void order.push("shared 2"), { mode: "shared" });
    const gone = new AbortController();
    // Queued behind the shared holders; if its callback ever ran, "never" would show up in
    // `order`.
    const left = w.exclusive("l", async () => void order.push("never"), { signal: gone.signal });
    const alone = w.exclusive("l", async () => void order.push("exclusive"));
    // Completes while the first holder is still open, which shows that shared holders overlap.
    await second;
    // The first holder still has the lock here, so the request is stopped while waiting, not while
    // running.
    gone.abort();
    await expect(left).rejects.toMatchObject({ name: "AbortError" });
    expect(order).toEqual(["shared 1", "shared 2"]);
    endFirst();
    await Promise.all([first, alone]);
    expect(order).toEqual(["shared 1", "shared 2", "exclusive"]);
  });
});

describe("Validators", () => {
  it("keeps the validator another window stored meanwhile", async () => {
    await KeyValue.initialize();
    Validators.set("/documents/a.mp4", '"a"');
    // Gives the first write time to reach the store before the record is replaced beneath it.
    await new Promise((r) => setTimeout(r, 10));
    // Another window stores its own.
    platform.keyValue.records.set(Validators.key, {
      type: "string",
      value: JSON.stringify({ "/documents/a.mp4": '"a"', "/documents/b.mp4": '"b"' }),
    });
    // Must add to what is stored now: writing back only what this window knew, "a" and "c", would
    // lose "b".
    Validators.set("/documents/c.mp4", '"c"');
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse(KeyValue.instance.getString(Validators.key, "{}"))).toEqual({
      "/documents/a.mp4": '"a"',
      "/documents/b.mp4": '"b"',
      "/documents/c.mp4": '"c"',
    });
  });
});
