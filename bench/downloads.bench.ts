// Downloads in the built app and in the kit: what a closed page costs, what a failing video costs
// the others, and how long delete-all takes against another window's stalled transfer.
import { cpSync, mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startTestService, type TestService } from "../service/test_service";
import { DownloadQueueStatus } from "../src/kit/enum/download_queue_status";
import { DownloadItem } from "../src/kit/models/download_item";
import { DownloadItemData } from "../src/kit/models/download_item_data";
import { FileNameSize } from "../src/kit/models/file_name_size";
import { ProviderDownloadQueue } from "../src/kit/providers/download_queue";
import { FileSystem } from "../src/kit/services/file_system";
import { installMemoryPlatform } from "../src/kit/services/test_support";
import { launchForPlayer } from "./app_page";

const APP = join(import.meta.dirname, "..", "dist-test");
const MB = 1024 * 1024;
/**
 * At `RATE` the whole file takes 20 s, and the 60 % mark comes after about 12 s.
 */
const BIG = 100 * MB;
const RATE = 5 * MB;
const VIDEOS = "syllabus-videos";

/**
 * The part of the page's `__rc` object used here. `download` answers an empty string when it
 * succeeds, and `length` answers null when there is no file.
 */
type Probes = {
  download(url: string, path: string, size: number): Promise<string>;
  deleteAllDownloads(): Promise<boolean>;
  files: { length(p: string): Promise<number | null> };
};

/**
 * Prints the ratio beside its goal. A missed goal is only reported, so the remaining measurements
 * still run.
 */
function say(what: string, ratio: number, goal: number, extra = ""): void {
  console.log(
    `  ${what}: ${ratio.toFixed(2)} (goal ≤ ${goal})${extra} ${ratio <= goal ? "ok" : "MISSED"}`,
  );
}

/**
 * Loading the page is not enough: the helpers below read `window.__rc` directly, so they may run
 * only after it exists.
 */
async function appPage(service: TestService, page: Page): Promise<void> {
  await page.goto(service.base);
  await page.waitForFunction(() => "__rc" in window);
}

/** Starts a transfer in the page, as a download of the app makes it; not awaited. */
function startDownload(page: Page, url: string, path: string, size: number): Promise<void> {
  return page.evaluate(
    ([u, p, n]) => {
      // Dropping the promise inside the page lets `evaluate` return once the transfer has begun.
      // Returned instead, it would hold the caller until the download ended.
      void (window as unknown as { __rc: Probes }).__rc.download(
        u as string,
        p as string,
        n as number,
      );
    },
    [url, path, size] as const,
  );
}

/**
 * Adds up the bytes of every logged request for the path, so a transfer that was cut off and the
 * one that followed count together.
 */
const sentBytes = async (service: TestService, path: string) =>
  (
    (await (await fetch(`${service.base}/__test/requests?path=${path}`)).json()) as {
      bytes: number;
    }[]
  ).reduce((n, r) => n + r.bytes, 0);

/** 100 MB at 5 MB/s, the page closed at 60 %: bytes sent again, over 1.5 s of transfer. */
async function closedPage(service: TestService): Promise<void> {
  const browser = await launchForPlayer();
  try {
    const context = await browser.newContext();
    const path = `/${VIDEOS}/big-video.mp4`;
    const local = `/documents/database/${VIDEOS}/big_video.mp4`;
    // The byte count below sums the whole log, so entries from before this measurement must go
    // first.
    await fetch(`${service.base}/__test/requests`, { method: "DELETE" });
    service.faults.add({ path, bytesPerSecond: RATE, times: 2 });
    const first = await context.newPage();
    await appPage(service, first);
    await startDownload(first, `${service.base}${path}`, local, BIG);
    const part = `${local}.partial`;
    // Watches the partial file grow to 60 % of `BIG`, 62,914,560 bytes. A file not yet created has
    // length null and counts as 0.
    await first.waitForFunction(
      ([p, at]) =>
        (window as unknown as { __rc: Probes }).__rc.files
          .length(p as string)
          .then((n) => (n ?? 0) >= (at as number)),
      [part, BIG * 0.6] as const,
      { polling: 50, timeout: 60_000 },
    );
    await first.close();
    await new Promise((r) => setTimeout(r, 500));
    const again = await context.newPage();
    await appPage(service, again);
    // Awaited this time, unlike the first transfer, because the result and the final length decide
    // whether the file is reported as whole.
    const error = await again.evaluate(
      ([url, p, size]) =>
        (window as unknown as { __rc: Probes }).__rc.download(
          url as string,
          p as string,
          size as number,
        ),
      [`${service.base}${path}`, local, BIG] as const,
    );
    const whole = await again.evaluate(
      (p) => (window as unknown as { __rc: Probes }).__rc.files.length(p),
      local,
    );
    await new Promise((r) => setTimeout(r, 300));
    // Whatever was sent beyond one full copy was sent twice. The goal allows 1.5 s at `RATE`, 7.5
    // MB, so 3 MB sent again gives 0.40.
    const resent = (await sentBytes(service, path)) - BIG;
    say(
      "closed at 60 %: bytes sent again / 1.5 s of transfer",
      resent / (1.5 * RATE),
      1,
      whole === BIG && error === "" ? "" : " NOT whole",
    );
  } finally {
    await browser.close();
  }
}

class Clip extends DownloadItemData {
  constructor(
    readonly id: number,
    readonly video: FileNameSize,
  ) {
    super();
  }
}

/** Ten videos, one answered 503 throughout: the nine others against the nine alone. */
async function oneFailing(service: TestService, files: string): Promise<void> {
  // The big file lies in the same directory and is left out by name. The first name becomes the
  // failing video, the others the nine that are measured.
  const names = readdirSync(join(files, VIDEOS))
    .filter((n) => n.endsWith(".mp4") && n !== "big-video.mp4")
    .slice(0, 10);
  const clip = (i: number) =>
    new DownloadItem(
      VIDEOS,
      new Clip(i, new FileNameSize(names[i], statSync(join(files, VIDEOS, names[i])).size)),
      DownloadQueueStatus.onQueue,
    );
  // `from` 1 leaves the failing video out and 0 queues it ahead of the nine. Each run starts with
  // an empty store and newly made items, so no finished download carries over.
  const run = async (from: number) => {
    installMemoryPlatform();
    await FileSystem.initialize();
    service.faults.clear();
    for (const n of names.slice(1))
      service.faults.add({ path: `/${VIDEOS}/${n}`, chunkDelayMs: 15 });
    service.faults.add({ path: `/${VIDEOS}/${names[0]}`, status: 503, times: 1000 });
    const queue = new ProviderDownloadQueue<Clip>(
      FileSystem.instance.getDirectory("database"),
      service.base,
    );
    const started = performance.now();
    for (let i = from; i < names.length; i++) await queue.addFile(clip(i));
    // Ids above 0 are the nine good videos. The failing one has id 0 and must not count, or the
    // wait below could end one video early.
    const nine = () => queue.queue.filter((e) => e.data.id > 0 && e.status === "downloaded").length;
    while (nine() < names.length - 1) await new Promise((r) => setTimeout(r, 5));
    const ms = performance.now() - started;
    // Called after the time is taken, as the failing video may still be in the queue when the nine
    // are done.
    await queue.stopAll();
    return ms;
  };
  const alone = await run(1);
  const withFailing = await run(0);
  service.faults.clear();
  say("a queue of 10 with one answering 503: the nine / the nine alone", withFailing / alone, 1.1);
}

/** Delete-all while another window's transfer stalls: time over 3 s, and no file after it. */
async function deleteAll(service: TestService): Promise<void> {
  const browser = await launchForPlayer();
  try {
    // Both pages belong to one context and so share the storage of the app's origin, like two
    // windows of one browser.
    const context = await browser.newContext();
    const path = `/${VIDEOS}/cartwheel.mp4`;
    const local = `/documents/database/${VIDEOS}/cartwheel.mp4`;
    const size = statSync(join(import.meta.dirname, "../service/content/files", path)).size;
    // A pause of 4 s between chunks is longer than the 3 s goal, so a delete-all that waited for
    // the next chunk could miss it.
    service.faults.add({ path, chunkDelayMs: 4000, times: 2 });
    const a = await context.newPage();
    await appPage(service, a);
    const b = await context.newPage();
    await appPage(service, b);
    const start = (p: Page) => startDownload(p, `${service.base}${path}`, local, size);
    await start(a);
    await new Promise((r) => setTimeout(r, 300));
    // The second window's transfer of the same file waits for the first's.
    await start(b);
    await new Promise((r) => setTimeout(r, 300));
    // The clock runs inside the page, which keeps the driver's round trip out of the figure.
    const ms = await b.evaluate(async () => {
      const t = performance.now();
      await (window as unknown as { __rc: Probes }).__rc.deleteAllDownloads();
      return performance.now() - t;
    });
    // Longer than two chunk pauses (8 s), giving a transfer that survived the deletion time to
    // write its file before the check.
    await new Promise((r) => setTimeout(r, 9000));
    const landed = await b.evaluate(
      (p) => (window as unknown as { __rc: Probes }).__rc.files.length(p),
      local,
    );
    say(
      "delete-all against another window's stalled transfer: time / 3 s",
      ms / 3000,
      1,
      `${landed === null ? ", no file after it" : ", A FILE LANDED after it"} (${Math.round(ms)} ms)`,
    );
  } finally {
    // All measurements share one service, so a fault left behind here would slow or break the next
    // one, even after a failure.
    service.faults.clear();
    await browser.close();
  }
}

export async function downloads(): Promise<void> {
  const files = mkdtempSync(join(tmpdir(), "rc-downloads-"));
  // Works on a copy, so the big file made below does not end up in the service's own content.
  cpSync(join(import.meta.dirname, "../service/content/files"), files, { recursive: true });
  const big = new Uint8Array(BIG);
  // Stamps the first byte of each 4096-byte block with the block's number modulo 256: block 1 gets
  // 1, block 256 gets 0 again.
  for (let i = 0; i < BIG; i += 4096) big[i] = (i / 4096) & 0xff;
  writeFileSync(join(files, VIDEOS, "big-video.mp4"), big);
  const service = await startTestService({ filesDir: files, appDir: APP });
  try {
    await oneFailing(service, files);
    await deleteAll(service);
    await closedPage(service);
  } finally {
    service.close();
  }
}
