import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../service/test_service";
import { FetchHttpClient } from "../../platform/http_client";
import type { MemoryPlatform } from "../../platform/memory";
import { FileInfo, ListFilesInfo } from "../models/file_info";
import { Download } from "./download";
import { FileSystem } from "./file_system";
import { installMemoryPlatform } from "./test_support";

let service: TestService;
let base: string;
let platform: MemoryPlatform;
let gets: string[];
const videosDir = join(import.meta.dirname, "../../../service/content/files/syllabus-videos");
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
  Object.assign(platform, {
    http: {
      post: http.post.bind(http),
      get: (url: string) => {
        gets.push(url);
        return http.get(url);
      },
    },
  });
  await FileSystem.initialize();
  service.faults.clear();
});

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
    expect(reports.at(-1)).toEqual([true, 0]);
    expect(reports.filter(([f]) => f)).toHaveLength(1);
    expect(reports.at(-2)).toEqual([false, c.size]);
    expect(platform.files.files.get(`database/v/${c.name}`)?.length).toBe(c.size);
  });

  it("leaves an empty file on 404, reports a cut body once, and a full disk as an error", async () => {
    const errors: string[] = [];
    const done: boolean[] = [];
    await Download.file(
      info("missing.mp4", 10),
      (f) => done.push(f),
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["Invalid response code 404"]);
    expect(platform.files.files.get("database/v/missing.mp4")?.length).toBe(0);

    service.faults.add({ path: "/syllabus-videos/", truncate: true });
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
    expect(gets.lastIndexOf(`${base}/syllabus-videos/${clips[3].name}`)).toBe(20);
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
    expect(reports).toEqual([]);
  });
});
