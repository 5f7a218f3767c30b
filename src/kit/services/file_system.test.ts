import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { FileSystem, joinPath } from "./file_system";
import { installMemoryPlatform } from "./test_support";

let platform: MemoryPlatform;
beforeEach(async () => {
  platform = installMemoryPlatform();
  await FileSystem.initialize();
});

describe("FileSystem", () => {
  it("fails visibly before initialize", () => {
    FileSystem.reset();
    expect(() => FileSystem.instance).toThrow("Class FileSystem not initialized");
  });

  it.each([
    ["", ""],
    [" My Video (1).MP4 ", "my_video__1_.mp4"],
    ["Été.PDF", "_t_.pdf"],
    ["a..b...c", "a..b...c"],
    ["ÄÖ-ü", "____"],
    ["clip_01.mp4", "clip_01.mp4"],
    ["../x/y.png", ".._x_y.png"],
    ["😀.png", "__.png"],
  ])("escapes %j as %j", (name, escaped) => {
    expect(FileSystem.escapeFilename(name)).toBe(escaped);
  });

  it.each([
    [["/documents", "database"], "/documents/database"],
    [["/documents/", "database"], "/documents/database"],
    [["/documents", "", "x.png"], "/documents/x.png"],
    [["/documents", "/etc", "x.png"], "/etc/x.png"],
    [["", "a", "b"], "a/b"],
    [["/documents", "syllabus/levels", "a.png"], "/documents/syllabus/levels/a.png"],
  ])("joins %j as %j", (parts, joined) => {
    expect(joinPath(...parts)).toBe(joined);
  });

  it("builds content paths with the escaped name, and none for an empty name", () => {
    const fs = FileSystem.instance;
    const base = fs.getDirectory("database");
    expect(base).toBe("/documents/database");
    expect(fs.getAssetFullPath(base, "videos", "Jump 1.MP4")).toBe(
      "/documents/database/videos/jump_1.mp4",
    );
    expect(fs.getAssetFullPath(base, "videos", "")).toBe("");
    expect(fs.getFullPath(base, "", "A.png")).toBe("/documents/database/a.png");
  });

  it("checks existence by the declared size", async () => {
    const fs = FileSystem.instance;
    const path = "/documents/database/a.bin";
    const missing = "/documents/database/none.bin";
    const appender = await fs.openAppend(path);
    await appender.append(new Uint8Array(10));
    await appender.close();
    const cases: Array<[string, number, boolean]> = [
      [missing, 0, true],
      [missing, -1, false],
      [missing, 10, false],
      [path, -1, true],
      [path, 10, true],
      [path, 11, false],
      [path, 9, false],
    ];
    for (const [p, size, expected] of cases) {
      expect(await fs.isFileExists(p, size), `${p} ${size}`).toBe(expected);
    }
  });

  it("refuses paths that leave the documents directory", async () => {
    const fs = FileSystem.instance;
    await expect(fs.createFile("/documents/database/../../x")).rejects.toThrow();
    await expect(fs.createFile("/etc/passwd")).rejects.toThrow();
    expect(await fs.isFileExists("/documents/../x", -1)).toBe(false);
    expect(platform.files.files.size).toBe(0);
  });

  it("creates with parents, copies, lists and deletes directories", async () => {
    const fs = FileSystem.instance;
    await fs.createFile("/documents/uservideos/a.mp4");
    const w = await fs.openAppend("/documents/uservideos/a.mp4");
    await w.append(new Uint8Array([1, 2, 3]));
    await w.close();
    await fs.copy("/documents/uservideos/a.mp4", "/documents/uservideos/b.mp4");
    expect((await fs.list("/documents/uservideos")).sort()).toEqual(["a.mp4", "b.mp4"]);
    expect(
      new Uint8Array(await (await fs.read("/documents/uservideos/b.mp4")).arrayBuffer()),
    ).toEqual(new Uint8Array([1, 2, 3]));
    await fs.createFile("/documents/uservideos/a.mp4");
    expect(await fs.length("/documents/uservideos/a.mp4")).toBe(0);
    await fs.deleteDirectory("/documents/uservideos");
    expect(await fs.exists("/documents/uservideos/b.mp4")).toBe(false);
  });
});
