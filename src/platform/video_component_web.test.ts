import { describe, expect, it, vi } from "vitest";
import { fileSource, objectUrls } from "./video_component_web";

describe("fileSource", () => {
  it("gives back only its own address when two play the same file", async () => {
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const urls = objectUrls(async () => new Blob(["x"]));
    const [a, b] = [fileSource("/d/v.mp4", urls), fileSource("/d/v.mp4", urls)];
    const [ea, eb] = [{ src: "" }, { src: "" }] as HTMLVideoElement[];
    await a.open(ea, () => {});
    await b.open(eb, () => {});
    expect(ea.src).not.toBe(eb.src);
    a.close(ea);
    a.close(ea);
    expect(revoked.mock.calls.map(([u]) => u)).toEqual([ea.src]);
    b.close(eb);
    expect(revoked.mock.calls.map(([u]) => u)).toEqual([ea.src, eb.src]);
    revoked.mockRestore();
  });
});
