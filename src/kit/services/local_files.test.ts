import { beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystem } from "./file_system";
import { LocalFiles } from "./local_files";
import { installMemoryPlatform } from "./test_support";

const path = "/documents/database/icons/a.png";

async function write(bytes: number): Promise<void> {
  await FileSystem.instance.createFile(path);
  const file = await FileSystem.instance.openAppend(path);
  await file.append(new Uint8Array(bytes));
  await file.close();
}

beforeEach(async () => {
  installMemoryPlatform();
  FileSystem._reset();
  await FileSystem.initialize();
});

describe("LocalFiles", () => {
  it("answers the file once it is written, and tells the views that asked before", async () => {
    const heard = vi.fn();
    const stop = LocalFiles.watch(path, heard);
    const missing = LocalFiles.acquire(path);
    expect(await missing.url).toBeNull();
    await write(3);
    LocalFiles.forget(path);
    expect(heard).toHaveBeenCalledTimes(1);
    const found = LocalFiles.acquire(path);
    expect(await found.url).toMatch(/^blob:/);
    missing.release();
    found.release();
    stop();
  });

  it("lets an old view's release leave the address a newer view shows", async () => {
    await write(3);
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const old = LocalFiles.acquire(path);
    const oldUrl = await old.url;
    LocalFiles.forget(path);
    const fresh = LocalFiles.acquire(path);
    const freshUrl = await fresh.url;
    expect(freshUrl).not.toBe(oldUrl);
    old.release();
    old.release();
    await Promise.resolve();
    expect(revoked.mock.calls.map(([u]) => u)).toEqual([oldUrl]);
    // The newer lease still counts: another view of the path gets the same address.
    const third = LocalFiles.acquire(path);
    expect(await third.url).toBe(freshUrl);
    fresh.release();
    third.release();
    await Promise.resolve();
    expect(revoked.mock.calls.map(([u]) => u)).toEqual([oldUrl, freshUrl]);
    revoked.mockRestore();
  });
});

describe("LocalFiles across windows", () => {
  it("forgets a path another window forgot, and tells the others of its own", async () => {
    const platform = installMemoryPlatform();
    FileSystem._reset();
    await FileSystem.initialize();
    await write(3);
    const heard = vi.fn();
    const stop = LocalFiles.watch(path, heard);
    const lease = LocalFiles.acquire(path);
    expect(await lease.url).toMatch(/^blob:/);
    // Another window deleted the file and said so.
    await FileSystem.instance.deleteFile(path);
    platform.windows._deliver({ forgotten: path });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await LocalFiles.acquire(path).url).toBeNull();
    LocalFiles.forget(path);
    expect(platform.windows.posted).toEqual([{ forgotten: path }]);
    lease.release();
    stop();
  });
});
