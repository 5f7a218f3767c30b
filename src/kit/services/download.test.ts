/*
 * Tests downloads against a local test service that serves the clips, while files are written to
 * an in-memory platform. A fresh platform is installed before each test and its HTTP client is
 * wrapped so that the URLs asked for are noted in order; the service itself is shared, so its
 * faults are cleared each time. Tests plant a fault such as a cut body, a status or a delay, run a
 * download, and then compare the callbacks, the stored bytes and the requests. The groups go from
 * single files and resuming to pauses, and lists with an error budget.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../service/test_service";
import { FetchHttpClient } from "../../platform/http_client";
import type { MemoryPlatform } from "../../platform/memory";
import { FileInfo, ListFilesInfo } from "../models/file_info";
import { backoffMs, Download, isRetryable, partialPath, type TransferFailure } from "./download";
import { FileSystem } from "./file_system";
import { installMemoryPlatform } from "./test_support";
import { stopTransfersHere } from "./transfers";

let service: TestService;
let base: string;
let platform: MemoryPlatform;
let gets: string[];
const videosDir = join(import.meta.dirname, "../../../service/content/files/syllabus-videos");
/**
 * Sizes are read from disk, so the expectations follow the content. At least twenty clips are
 * needed, as one test counts on a list of that length.
 */
const clips = readdirSync(videosDir)
  .filter((f) => f.endsWith(".mp4"))
  .slice(0, 20)
  .map((name) => ({ name, size: statSync(join(videosDir, name)).size }));

beforeAll(async () => {
  service = await startTestService();
  base = service.base;
});

afterAll(() => {
  service.close();
});

beforeEach(async () => {
  platform = installMemoryPlatform();
  const http = new FetchHttpClient();
  gets = [];
  // The methods are taken off the client object, so post is bound to it, and get goes through a
  // closure that notes the URL first.
  Object.assign(platform, {
    http: {
      post: http.post.bind(http),
      get: (url: string, headers?: Record<string, string>, signal?: AbortSignal) => {
        gets.push(url);
        return http.get(url, headers, signal);
      },
    },
  });
  await FileSystem.initialize();
  // The service outlives a test, and a fault that was never triggered could hit the next one.
  service.faults.clear();
});

/**
 * The path starts at /documents, while the memory platform keys its files without that prefix, as
 * in database/v/name.
 */
const info = (name: string, size: number) =>
  new FileInfo(`${base}/syllabus-videos/${name}`, `/documents/database/v/${name}`, size);

function listOf(n: number): ListFilesInfo {
  const files = clips.slice(0, n).map((c) => info(c.name, c.size));
  return new ListFilesInfo(
    files,
    files.reduce((t, f) => t + f.size, 0),
  );
}

describe("Download.file", () => {
  it("writes the body piece by piece and ends with one final report", async () => {
    const reports: Array<[boolean, number]> = [];
    const errors: string[] = [];
    const c = clips[0];
    await Download.file(
      info(c.name, c.size),
      (f, b) => reports.push([f, b]),
      (e) => errors.push(e),
    );
    expect(errors).toEqual([]);
    // The finishing report carries 0 bytes; the one before it must carry the clip's whole size.
    expect(reports.at(-1)).toEqual([true, 0]);
    expect(reports.filter(([f]) => f)).toHaveLength(1);
    expect(reports.at(-2)).toEqual([false, c.size]);
    expect(platform.files.files.get(`database/v/${c.name}`)?.length).toBe(c.size);
  });

  it("leaves no file on 404, reports a cut body once, and a full disk as an error", async () => {
    const errors: string[] = [];
    const done: boolean[] = [];
    await Download.file(
      info("missing.mp4", 10),
      (f) => done.push(f),
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["Invalid response code 404"]);
    // No key at all means that neither the file nor a partial one stayed behind.
    expect([...platform.files.files.keys()]).toEqual([]);

    service.faults.add({ path: "/syllabus-videos/", truncate: true });
    // Emptied in place, because the callbacks keep pushing to this same array.
    errors.length = 0;
    await Download.file(
      info(clips[1].name, clips[1].size),
      (f) => done.push(f),
      (e) => errors.push(e),
    );
    expect(errors).toHaveLength(1);
    expect(done.filter((f) => f)).toEqual([]);

    platform.files.capacity = 100;
    errors.length = 0;
    await Download.file(
      info(clips[2].name, clips[2].size),
      (f) => done.push(f),
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["No space left on device"]);
  });

  it("frees the connection when the local file cannot be made", async () => {
    const http = platform.http;
    let cancelled = 0;
    Object.assign(platform, {
      http: {
        ...http,
        get: async (url: string) => {
          const response = await http.get(url);
          return {
            ...response,
            cancel: () => {
              cancelled += 1;
              return response.cancel();
            },
          };
        },
      },
    });
    // The answer has already been opened when this throws, which is why the download must cancel
    // it.
    platform.files.createFile = async () => {
      throw new Error("Read-only file system");
    };
    const errors: string[] = [];
    await Download.file(
      info(clips[0].name, clips[0].size),
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["Read-only file system"]);
    expect(cancelled).toBe(1);
  });
});

describe("Download.file resuming", () => {
  const c = () => clips[4];
  const local = (name: string) => platform.files.files.get(`database/v/${name}`);
  const part = (name: string) => platform.files.files.get(`database/v/${name}.partial`);
  /** The part a closed page left of a file. */
  const leave = async (path: string, bytes: Uint8Array) => {
    await FileSystem.instance.createFile(partialPath(path));
    const out = await FileSystem.instance.openAppend(partialPath(path));
    await out.append(bytes);
    await out.close();
  };
  // Resumed files are compared byte by byte with this: a wrong join could still have the right
  // length.
  const original = () => new Uint8Array(readFileSync(join(videosDir, c().name)));
  // The host logs an answer once its connection has closed, a moment after the last byte.
  const log = async () => {
    await new Promise((r) => setTimeout(r, 150));
    const answer = await fetch(`${base}/__test/requests?path=/syllabus-videos/${c().name}`);
    return (await answer.json()) as {
      range: string | null;
      ifRange: string | null;
      status: number;
      bytes: number;
    }[];
  };
  const run = async (file = info(c().name, c().size)) => {
    const errors: Array<[string, TransferFailure | undefined]> = [];
    let finished = false;
    await Download.file(
      file,
      (f) => {
        finished ||= f;
      },
      (e, kind) => errors.push([e, kind]),
    );
    return { errors, finished };
  };
  // The service's request log is emptied, so the first entry a test reads is its own first
  // request.
  beforeEach(async () => {
    await fetch(`${base}/__test/requests`, { method: "DELETE" });
  });

  it("keeps a cut file and asks only for the rest, on the first answer's validator", async () => {
    service.faults.add({ path: `/syllabus-videos/${c().name}`, cutAfter: 3000 });
    const cut = await run();
    expect([cut.finished, cut.errors[0]?.[1]?.network]).toEqual([false, true]);
    // Under its partial name until whole.
    expect([part(c().name)?.length, local(c().name)]).toEqual([3000, undefined]);
    expect((await run()).errors).toEqual([]);
    expect(part(c().name)).toBeUndefined();
    const [first, second] = await log();
    expect([first.range, first.bytes]).toEqual([null, 3000]);
    expect([second.range, second.status, second.bytes]).toEqual([
      "bytes=3000-",
      206,
      c().size - 3000,
    ]);
    // A strong entity tag starts with a quote, a weak one with W/, and If-Range calls for a strong
    // one.
    expect(second.ifRange).toMatch(/^"/);
    expect(
      await (await FileSystem.instance.read(`/documents/database/v/${c().name}`)).bytes(),
    ).toEqual(original());
  });

  it("starts over when the host ignores ranges, and ends whole", async () => {
    service.faults.add({ path: `/syllabus-videos/${c().name}`, cutAfter: 2000 });
    await run();
    service.faults.add({ path: `/syllabus-videos/${c().name}`, ignoreRange: true });
    expect((await run()).errors).toEqual([]);
    const [, second] = await log();
    expect([second.status, second.bytes]).toEqual([200, c().size]);
    // Appending to the 2000 bytes kept from the cut would have given 2000 too many.
    expect(local(c().name)?.length).toBe(c().size);
  });

  it("starts over once after a 416, and a complete answer of another length is not kept", async () => {
    // The content names a larger file than the host has: the part on the device is all of it.
    const file = info(c().name, c().size + 100);
    // The part is as long as the host's file but 100 bytes short of the expected size, so the
    // resume asks for a range that starts just past the end.
    await leave(file.path, original());
    const { errors, finished } = await run(file);
    expect((await log()).map((r) => [r.range, r.status])).toEqual([
      [`bytes=${c().size}-`, 416],
      [null, 200],
    ]);
    expect([finished, errors.map(([e]) => e)]).toEqual([
      false,
      [`Incomplete file: ${c().size} of ${c().size + 100} bytes`],
    ]);
    // The part is dropped too, or the next try would resume from the same bytes and be refused
    // again.
    expect([local(c().name), part(c().name)]).toEqual([undefined, undefined]);
  });

  // Each row gives a title, a status, a content-range pattern and a body length; null stands for
  // the length of the true remainder. The first range starts at 0 though 1000 was due, the second
  // starts rightly but claims a total of 99999.
  it.each([
    ["a range that starts elsewhere", 206, "bytes 0-99/{size}", 100],
    ["a range of another total", 206, "bytes {have}-{end}/99999", null],
    ["an HTML page of another length", 200, null, 40],
  ])("refuses %s", async (_, status, range, length) => {
    const size = c().size;
    const have = 1000;
    const file = info(c().name, size);
    await leave(file.path, original().subarray(0, have));
    const real = platform.http;
    let asked = 0;
    Object.assign(platform, {
      http: {
        ...real,
        // The first call ignores the headers; a later one after a 206 goes to the host with none,
        // so no range is sent.
        get: async (url: string, _headers?: Record<string, string>, signal?: AbortSignal) => {
          asked += 1;
          // The first answer is the odd one; then the host answers as it should.
          if (asked > 1 && status === 206) return real.get(url, {}, signal);
          // One repeated byte value, so that if it were appended it would show in the comparison
          // with the original.
          const body = new Uint8Array(length ?? size - have).fill(60);
          const header: Record<string, string> = range
            ? {
                "content-range": range
                  .replace("{size}", String(size))
                  .replace("{have}", String(have))
                  .replace("{end}", String(size - 1)),
              }
            : {};
          return {
            status,
            contentType: "text/html",
            contentLength: body.length,
            header: (n: string) => header[n.toLowerCase()] ?? null,
            body: (async function* () {
              yield body;
            })(),
            cancel: async () => {},
          };
        },
      },
    });
    const { errors } = await run(file);
    // After an odd 206 the download recovers within the same call. A 200 counts as the whole file,
    // so its 40 bytes end in an error.
    if (status === 206) {
      // Nothing of the odd answer is appended: the file starts over and ends whole.
      expect(errors).toEqual([]);
      expect(await (await FileSystem.instance.read(file.path)).bytes()).toEqual(original());
    } else {
      expect(errors.map(([e]) => e)).toEqual([`Incomplete file: ${length} of ${size} bytes`]);
      expect(local(c().name)).toBeUndefined();
    }
  });
});

describe("trying again", () => {
  // The rows give 2000 ms doubled per try, with random moving it a fifth either way (1600 to
  // 2400). Try 5 would be 64,000 and is held to 60,000, and random cannot lift try 9 above that
  // either. A Retry-After of 90,000 is kept although it exceeds the cap.
  it.each([
    [0, 0.5, undefined, 2000],
    [1, 0.5, undefined, 4000],
    [2, 0.5, undefined, 8000],
    [4, 0.5, undefined, 32_000],
    [5, 0.5, undefined, 60_000],
    [9, 1, undefined, 60_000],
    [0, 0, undefined, 1600],
    [0, 1, undefined, 2400],
    [0, 0.5, 90_000, 90_000],
  ])("pauses after try %d (random %d, Retry-After %s) for %d ms", (attempt, random, after, ms) => {
    expect(backoffMs(attempt, random, after)).toBe(ms);
  });

  // Network trouble and statuses that may pass are tried again; 404, 403 and a failure of no known
  // kind are final.
  it.each([
    [{ network: true }, true],
    [{ status: 503 }, true],
    [{ status: 408 }, true],
    [{ status: 429 }, true],
    [{ status: 404 }, false],
    [{ status: 403 }, false],
    [{}, false],
  ])("tries %j again: %s", (failure, again) => {
    expect(isRetryable(failure)).toBe(again);
  });
});

describe("Download.listFiles", () => {
  it("retries a failed file at the end: 21 transfers, true, the last report is the total", async () => {
    const list = listOf(20);
    service.faults.add({ path: `/syllabus-videos/${clips[3].name}`, status: 500 });
    const reports: number[] = [];
    const errors: string[] = [];
    const ok = await Download.listFiles(
      (e) => errors.push(e),
      list,
      (d, t) => {
        expect(t).toBe(list.totalSize);
        reports.push(d);
      },
    );
    expect(ok).toBe(true);
    expect(errors).toEqual([]);
    expect(gets).toHaveLength(21);
    // Index 20 is the last of 21 requests, so the retry came after the other files and not
    // straight after the failure.
    expect(gets.lastIndexOf(`${base}/syllabus-videos/${clips[3].name}`)).toBe(20);
    // Bytes of the failed try must not be counted on top, or the sum would pass the total.
    expect(reports.at(-1)).toBe(list.totalSize);
  });

  it("gives up with 'Max errors reached' at the third failure", async () => {
    service.faults.add({ path: "/syllabus-videos/", status: 503, times: 3 });
    const errors: string[] = [];
    const ok = await Download.listFiles(
      (e) => errors.push(e),
      listOf(5),
      () => {},
    );
    expect(ok).toBe(false);
    expect(errors[0]).toBe("Max errors reached");
  });

  it("stops every transfer of the list once the budget is spent, saying so once", async () => {
    const list = listOf(6);
    for (const c of clips.slice(0, 4)) {
      service.faults.add({ path: `/syllabus-videos/${c.name}`, status: 404 });
    }
    for (const c of clips.slice(4, 6)) {
      // These two are still waiting for their answers when the 404s use up the budget.
      service.faults.add({ path: `/syllabus-videos/${c.name}`, delayMs: 400 });
    }
    const errors: string[] = [];
    expect(
      await Download.listFiles(
        (e) => errors.push(e),
        list,
        () => {},
      ),
    ).toBe(false);
    // Longer than the 400 ms delay, so a transfer that had not been stopped could have written its
    // file by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(errors).toEqual(["Max errors reached"]);
    for (const f of list.files.slice(4))
      expect(await FileSystem.instance.exists(f.path)).toBe(false);
  });

  it("pauses before trying a failed file again, and stops when every transfer is stopped", async () => {
    const times: number[] = [];
    const http = platform.http;
    Object.assign(platform, {
      http: {
        ...http,
        get: (url: string, headers?: Record<string, string>, signal?: AbortSignal) => {
          if (url.endsWith(clips[0].name)) times.push(Date.now());
          return http.get(url, headers, signal);
        },
      },
    });
    service.faults.add({ path: `/syllabus-videos/${clips[0].name}`, status: 500 });
    expect(
      await Download.listFiles(
        () => {},
        listOf(2),
        () => {},
      ),
    ).toBe(true);
    // The first pause lies between 1600 and 2400 ms, so 1000 leaves a margin.
    expect(times[1] - times[0]).toBeGreaterThan(1000);

    platform.files.files.clear();
    service.faults.add({ path: `/syllabus-videos/${clips[1].name}`, delayMs: 400 });
    const list = listOf(2);
    const result = Download.listFiles(
      () => {},
      list,
      () => {},
    );
    // At 100 ms the second clip is still held by its 400 ms delay, so the stop meets a running
    // transfer.
    await new Promise((r) => setTimeout(r, 100));
    await stopTransfersHere();
    expect(await result).toBe(false);
    expect(await FileSystem.instance.exists(list.files[1].path)).toBe(false);
  });

  it("answers true for an empty list after half a second, without reports", async () => {
    const started = Date.now();
    const reports: number[] = [];
    expect(
      await Download.listFiles(
        () => {},
        new ListFilesInfo(),
        (d) => reports.push(d),
      ),
    ).toBe(true);
    // A little under 500 ms, since timers and the clock may differ by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
    expect(reports).toEqual([]);
  });
});
