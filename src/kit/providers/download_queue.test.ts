import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../service/test_service";
import type { MemoryPlatform } from "../../platform/memory";
import { DownloadQueueStatus } from "../enum/download_queue_status";
import { DownloadItem } from "../models/download_item";
import { DownloadItemData } from "../models/download_item_data";
import { FileNameSize } from "../models/file_name_size";
import { partialPath } from "../services/download";
import { FileSystem } from "../services/file_system";
import { isObject, type JsonObject } from "../services/json";
import { KeyValue } from "../services/key_value";
import { installMemoryPlatform } from "../services/test_support";
import { KEY_DOWNLOADQUEUE, ProviderDownloadQueue } from "./download_queue";

class Clip extends DownloadItemData {
  constructor(
    readonly id: number,
    readonly video: FileNameSize,
  ) {
    super();
  }
}

let service: TestService;
let host: string;
const dir = "syllabus-videos";
const files = join(import.meta.dirname, "../../../service/content/files", dir);
const clip = (id: number, name: string) =>
  new DownloadItem(
    dir,
    new Clip(id, new FileNameSize(name, statSync(join(files, name)).size)),
    DownloadQueueStatus.onQueue,
  );

beforeAll(async () => {
  service = await startTestService();
  host = service.base;
});

afterAll(() => {
  service.close();
});

let queue: ProviderDownloadQueue<Clip>;
let platform: MemoryPlatform;
beforeEach(async () => {
  platform = installMemoryPlatform();
  await FileSystem.initialize();
  service.faults.clear();
  queue = new ProviderDownloadQueue<Clip>(FileSystem.instance.getDirectory("database"), host);
});

const idle = () =>
  new Promise<void>((resolve) => {
    const check = () =>
      queue.busy || queue.position < queue.queue.length ? setTimeout(check, 5) : resolve();
    check();
  });
const statuses = () => queue.queue.map((e) => e.status);

describe("ProviderDownloadQueue kept and going on by itself", () => {
  const codec = {
    write: (c: Clip) => ({ id: c.id, video: c.video.toJson() }),
    read: (json: JsonObject) => {
      const video = json.video;
      if (typeof json.id !== "number" || !isObject(video)) throw new Error("not a clip");
      return new Clip(json.id, FileNameSize.fromJson(video));
    },
  };
  const kept = () =>
    new ProviderDownloadQueue<Clip>(FileSystem.instance.getDirectory("database"), host, codec);

  beforeEach(async () => {
    await KeyValue.initialize();
  });

  it("takes up the queue a closed page left, dropping only an entry that does not read", async () => {
    // What a page closed during the first transfer leaves: the queue, and part of the file.
    const one = clip(1, "cartwheel.mp4");
    const two = clip(2, "bridge.mp4");
    const entry = (c: typeof one, status: string) => ({ dir, status, data: codec.write(c.data) });
    await KeyValue.instance.setString(
      KEY_DOWNLOADQUEUE,
      JSON.stringify({
        position: 0,
        entries: [
          entry(one, "downloading"),
          { dir, status: "onQueue", data: { id: "x" } },
          entry(two, "onQueue"),
        ],
      }),
    );
    const q = kept();
    const path = partialPath(q.localPath(one));
    await FileSystem.instance.createFile(path);
    const out = await FileSystem.instance.openAppend(path);
    await out.append(new Uint8Array(readFileSync(join(files, "cartwheel.mp4")).subarray(0, 3000)));
    await out.close();
    await fetch(`${host}/__test/requests`, { method: "DELETE" });

    q.restore();
    await idle2(q);
    expect(q.queue.map((e) => [e.data.id, e.status])).toEqual([
      [1, DownloadQueueStatus.downloaded],
      [2, DownloadQueueStatus.downloaded],
    ]);
    expect(
      platform.log.lines.some((l) => l.includes(`${KEY_DOWNLOADQUEUE}: entry 1 dropped`)),
    ).toBe(true);
    const asked = (await (await fetch(`${host}/__test/requests`)).json()) as {
      path: string;
      range: string | null;
      bytes: number;
    }[];
    expect(asked.map((r) => [r.path, r.range, r.bytes])).toEqual([
      [`/${dir}/cartwheel.mp4`, "bytes=3000-", one.data.video.size - 3000],
      [`/${dir}/bridge.mp4`, null, two.data.video.size],
    ]);
  });

  it("tries a cut transfer again after a pause, from where it stopped", async () => {
    const q = kept();
    const item = clip(1, "cartwheel.mp4");
    service.faults.add({ path: `/${dir}/cartwheel.mp4`, cutAfter: 2000 });
    await q.addFile(item);
    await idle2(q);
    expect(q.queue.map((e) => e.status)).toEqual([DownloadQueueStatus.downloaded]);
    expect(await q.isDownloaded(item)).toBe(true);
  });

  it("marks a video that a host answered with an HTML page an error, never downloaded", async () => {
    const q = kept();
    const page = new TextEncoder().encode("<html>Not here</html>");
    Object.assign(platform, {
      http: {
        ...platform.http,
        get: async () => ({
          status: 200,
          contentType: "text/html",
          contentLength: page.length,
          header: () => null,
          body: (async function* () {
            yield page;
          })(),
          cancel: async () => {},
        }),
      },
    });
    const item = clip(1, "cartwheel.mp4");
    await q.addFile(item);
    await idle2(q);
    expect(q.queue.map((e) => e.status)).toEqual([DownloadQueueStatus.error]);
    expect(await q.isDownloaded(item)).toBe(false);
    expect(await FileSystem.instance.exists(q.localPath(item))).toBe(false);
  });

  it("waits while offline and goes on at once when the network is back", async () => {
    const q = kept();
    const real = platform.http;
    Object.assign(platform, {
      http: {
        ...real,
        get: (url: string, headers?: Record<string, string>, signal?: AbortSignal) =>
          platform.connectivity.online
            ? real.get(url, headers, signal)
            : Promise.reject(new TypeError("Failed to fetch")),
      },
    });
    let told = 0;
    q.onNoConnection = () => told++;
    platform.connectivity.set(false);
    await q.addFile(clip(1, "cartwheel.mp4"));
    await new Promise((r) => setTimeout(r, 50));
    expect([q.queue[0].status, q.waitReason, told]).toEqual([
      DownloadQueueStatus.waiting,
      "offline",
      1,
    ]);
    platform.connectivity.set(true);
    await idle2(q);
    expect(q.queue.map((e) => e.status)).toEqual([DownloadQueueStatus.downloaded]);
  });
});

const idle2 = (q: ProviderDownloadQueue<Clip>) =>
  new Promise<void>((resolve) => {
    const check = () => (q.busy || q.position < q.queue.length ? setTimeout(check, 5) : resolve());
    check();
  });

describe("ProviderDownloadQueue", () => {
  it("stops the running transfer and what waits, leaving no file, and counts finished ones", async () => {
    const first = clip(1, "cartwheel.mp4");
    service.faults.add({ path: `/${dir}/cartwheel.mp4`, delayMs: 300 });
    await queue.addFile(clip(2, "forward-roll.mp4"));
    await idle();
    expect(queue.finished).toBe(1);
    await queue.addFile(first);
    await queue.addFile(clip(3, "bridge.mp4"));
    await new Promise((r) => setTimeout(r, 50));
    await queue.stopAll();
    expect(statuses().slice(1)).toEqual([
      DownloadQueueStatus.cancelled,
      DownloadQueueStatus.cancelled,
    ]);
    expect(await FileSystem.instance.exists(queue.localPath(first))).toBe(false);
    expect([queue.busy, queue.finished]).toEqual([false, 1]);
  });

  it("takes a video of declared size 0 as on the device only once its file exists", async () => {
    const unsized = new DownloadItem(
      dir,
      new Clip(9, new FileNameSize("cartwheel.mp4", 0)),
      DownloadQueueStatus.onQueue,
    );
    expect(await queue.isDownloaded(unsized)).toBe(false);
    await queue.addFile(unsized);
    await idle();
    expect(statuses()).toEqual([DownloadQueueStatus.downloaded]);
    expect(await queue.isDownloaded(unsized)).toBe(true);
  });

  it("downloads one at a time in order and skips what is present", async () => {
    const a = clip(1, "cartwheel.mp4");
    const b = clip(2, "bridge.mp4");
    const c = clip(3, "handstand.mp4");
    await queue.addFile(a);
    await queue.addFile(b);
    await queue.addFile(c);
    expect(statuses()).toEqual(["downloading", "onQueue", "onQueue"]);
    expect([queue.getItemPosition(a), queue.getItemPosition(b), queue.getItemPosition(c)]).toEqual([
      0, 1, 2,
    ]);
    await idle();
    expect(statuses()).toEqual(["downloaded", "downloaded", "downloaded"]);
    expect(queue.received).toBe(queue.total);
    await queue.addFile(clip(1, "cartwheel.mp4"));
    expect(queue.queue).toHaveLength(3);
  });

  it("marks a failed transfer as an error and goes on; a second copy finds its file present", async () => {
    service.faults.add({ path: `/${dir}/bridge.mp4`, status: 404 });
    await queue.addFile(clip(2, "bridge.mp4"));
    await queue.addFile(clip(1, "cartwheel.mp4"));
    await queue.addFile(clip(1, "cartwheel.mp4"));
    await idle();
    expect(statuses()).toEqual(["error", "downloaded", "downloaded"]);
  });

  it("cancels the waiting entries and keeps the running one", async () => {
    service.faults.add({ path: `/${dir}/bridge.mp4`, delayMs: 150 });
    await queue.addFile(clip(1, "cartwheel.mp4"));
    await queue.addFile(clip(2, "bridge.mp4"));
    await queue.addFile(clip(3, "handstand.mp4"));
    await new Promise((r) => setTimeout(r, 60));
    expect(statuses()).toEqual(["downloaded", "downloading", "onQueue"]);
    queue.cancelAll();
    await idle();
    expect(statuses()).toEqual(["downloaded", "downloaded", "cancelled"]);
    queue.clearDownloaded();
    expect(queue.queue).toEqual([]);
    expect(queue.getItemPosition(clip(1, "cartwheel.mp4"))).toBe(-1);
  });

  it("deletes a present file and notifies; an absent one changes nothing", async () => {
    const a = clip(1, "cartwheel.mp4");
    let notified = 0;
    queue.addListener(() => notified++);
    await queue.deleteItem(a);
    expect(notified).toBe(0);
    await queue.addFile(a);
    await idle();
    notified = 0;
    await queue.deleteItem(a);
    expect(notified).toBe(1);
    expect(await queue.isDownloaded(a)).toBe(false);
  });

  it("refuses a path that leaves the content directory and goes on after an item that throws", async () => {
    const outside = "/documents/uservideos/UserVideo_1.mp4";
    await FileSystem.instance.createFile(outside);
    const appender = await FileSystem.instance.openAppend(outside);
    await appender.append(new Uint8Array(5));
    await appender.close();
    const stray = (d: string, name: string, size: number) =>
      new DownloadItem(d, new Clip(9, new FileNameSize(name, size)), DownloadQueueStatus.onQueue);
    const absolute = stray("/documents/uservideos", "UserVideo_1.mp4", 5);
    const climbing = stray("../uservideos", "UserVideo_1.mp4", 5);
    expect(await queue.isDownloaded(absolute)).toBe(false);
    await queue.deleteItem(climbing);
    expect(await FileSystem.instance.length(outside)).toBe(5);
    await queue.addFile(absolute);
    await queue.addFile(stray(dir, "x\ud83d.mp4", 10));
    await queue.addFile(clip(1, "cartwheel.mp4"));
    await idle();
    expect(statuses()).toEqual(["error", "error", "downloaded"]);
    expect(await FileSystem.instance.length(outside)).toBe(5);
  });

  it("tells once per run that the storage is full", async () => {
    let told = 0;
    queue.onStorageFull = () => told++;
    platform.files.capacity = 100;
    await queue.addFile(clip(1, "cartwheel.mp4"));
    await queue.addFile(clip(2, "bridge.mp4"));
    await idle();
    expect([statuses(), told]).toEqual([["error", "error"], 1]);
    await queue.addFile(clip(3, "handstand.mp4"));
    await idle();
    expect(told).toBe(2);
  });
});

describe("ProviderDownloadQueue with a video that has to wait", () => {
  it("lets the next videos run while one backs off, and tries the waiting one now", async () => {
    service.faults.add({ path: `/${dir}/cartwheel.mp4`, status: 503, times: 1000 });
    const first = clip(1, "cartwheel.mp4");
    await queue.addFile(first);
    await queue.addFile(clip(2, "bridge.mp4"));
    await queue.addFile(clip(3, "handstand.mp4"));
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
    };
    await until(() => statuses().join() === "waiting,downloaded,downloaded");
    // Well inside the first pause of about 2 s.
    expect(statuses()).toEqual(["waiting", "downloaded", "downloaded"]);
    expect([queue.getItemPosition(first), queue.progressOf(first).waitReason]).toEqual([
      0,
      "retry",
    ]);
    service.faults.clear();
    queue.tryNow(queue.queue[0]);
    await idle();
    expect(statuses()).toEqual(["downloaded", "downloaded", "downloaded"]);
  });

  it("tries a failed row again in its own place, and the stored queue holds it once", async () => {
    await KeyValue.initialize();
    const q = new ProviderDownloadQueue<Clip>(FileSystem.instance.getDirectory("database"), host, {
      write: (c) => ({ id: c.id, video: c.video.toJson() }),
      read: (json) => new Clip(json.id as number, FileNameSize.fromJson(json.video as JsonObject)),
    });
    service.faults.add({ path: `/${dir}/bridge.mp4`, status: 404 });
    await q.addFile(clip(2, "bridge.mp4"));
    await q.addFile(clip(1, "cartwheel.mp4"));
    await idle2(q);
    expect([q.queue.map((e) => e.status), q.reasonOf(q.queue[0])]).toEqual([
      ["error", "downloaded"],
      "The server answered 404",
    ]);
    await q.retry(q.queue[0]);
    await idle2(q);
    expect(q.queue.map((e) => [e.data.id, e.status])).toEqual([
      [2, "downloaded"],
      [1, "downloaded"],
    ]);
    await new Promise((r) => setTimeout(r, 20));
    const stored = JSON.parse(KeyValue.instance.getString(KEY_DOWNLOADQUEUE, "")) as {
      entries: { status: string; data: { id: number } }[];
    };
    expect(stored.entries.map((e) => [e.data.id, e.status])).toEqual([
      [2, "downloaded"],
      [1, "downloaded"],
    ]);
  });

  it("stops at once while another window holds the file's lock, showing the video on queue", async () => {
    const item = clip(1, "cartwheel.mp4");
    let release = () => {};
    const held = platform.windows.exclusive(
      `rc-download:${queue.localPath(item)}`,
      () => new Promise<void>((r) => (release = r)),
    );
    await queue.addFile(item);
    await new Promise((r) => setTimeout(r, 30));
    expect([statuses(), queue.getItemPosition(item)]).toEqual([["onQueue"], 1]);
    const stopped = await Promise.race([
      queue.stopAll().then(() => "stopped"),
      new Promise((r) => setTimeout(() => r("still waiting"), 1000)),
    ]);
    expect([stopped, statuses()]).toEqual(["stopped", ["cancelled"]]);
    release();
    await held;
  });
});

describe("ProviderDownloadQueue stored", () => {
  const codec = {
    writes: 0,
    write(c: Clip) {
      codec.writes += 1;
      return { id: c.id, video: c.video.toJson() };
    },
    read: (json: JsonObject) =>
      new Clip(json.id as number, FileNameSize.fromJson(json.video as JsonObject)),
  };
  const kept = () =>
    new ProviderDownloadQueue<Clip>(FileSystem.instance.getDirectory("database"), host, codec);
  const storedIds = () =>
    (
      JSON.parse(KeyValue.instance.getString(KEY_DOWNLOADQUEUE, "")) as {
        entries: { data: { id: number } }[];
      }
    ).entries.map((e) => e.data.id);

  beforeEach(async () => {
    await KeyValue.initialize();
    codec.writes = 0;
  });

  it("is written on changes of its entries, not for each received piece", async () => {
    const q = kept();
    service.faults.add({ path: `/${dir}/cartwheel.mp4`, chunkDelayMs: 1 });
    let pieces = 0;
    q.addListener(() => pieces++);
    await q.addFile(clip(1, "cartwheel.mp4"));
    await idle2(q);
    // About 7 pieces of 1 KB, each heard; the entry written for its changes of state only.
    expect(pieces).toBeGreaterThan(6);
    expect(codec.writes).toBeLessThanOrEqual(3);
  });

  it("keeps the videos another window queued", async () => {
    const a = kept();
    const b = kept();
    service.faults.add({ path: `/${dir}/cartwheel.mp4`, delayMs: 200 });
    await a.addFile(clip(1, "cartwheel.mp4"));
    await b.addFile(clip(2, "bridge.mp4"));
    await new Promise((r) => setTimeout(r, 20));
    expect(storedIds().sort()).toEqual([1, 2]);
    await Promise.all([idle2(a), idle2(b)]);
    b.clearDownloaded();
    await new Promise((r) => setTimeout(r, 20));
    expect(storedIds()).toEqual([1]);
  });

  it("keeps a clear that the store refused, and stores it with the next change", async () => {
    const q = kept();
    await q.addFile(clip(1, "cartwheel.mp4"));
    await idle2(q);
    await new Promise((r) => setTimeout(r, 20));
    platform.keyValue.failWrites = true;
    q.clearDownloaded();
    await new Promise((r) => setTimeout(r, 20));
    platform.keyValue.failWrites = false;
    await q.addFile(clip(2, "bridge.mp4"));
    await idle2(q);
    await new Promise((r) => setTimeout(r, 20));
    expect(storedIds()).toEqual([2]);
  });
});
