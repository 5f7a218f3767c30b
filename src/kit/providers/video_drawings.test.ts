import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { PlayVideo, PlayVideoType } from "../models/play_video";
import { DrawingTool, drawingsPathOf } from "../models/video_drawing";
import { FileSystem } from "../services/file_system";
import { installMemoryPlatform } from "../services/test_support";
import { ProviderVideoDrawings } from "./video_drawings";

let platform: MemoryPlatform;
const student = new PlayVideo(PlayVideoType.userVideo, "Ann", "/documents/uservideos/a.mp4", 0);
const syllabus = new PlayVideo(PlayVideoType.syllabusVideo, "Leap", "/documents/database/l.mp4", 0);
const fsFiles = () => ({
  read: (p: string) => FileSystem.instance.readText(p),
  write: (p: string, t: string) => FileSystem.instance.writeText(p, t),
});
const at = (x: number, y: number) => ({ x, y });

/** A straight line from one point to another on a slot at a moment. */
function line(d: ProviderVideoDrawings, slot: 1 | 2, time: number) {
  d.setTool(DrawingTool.line);
  d.press(slot, time, at(0.1, 0.1));
  d.move(at(0.5, 0.5));
  d.release();
}

beforeEach(async () => {
  platform = installMemoryPlatform();
  await FileSystem.initialize();
});

describe("ProviderVideoDrawings", () => {
  it("keeps a student video's drawings beside it and reads them back, not a syllabus video's", async () => {
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    await d.load(2, syllabus);
    line(d, 1, 0.3);
    d.setTool(DrawingTool.angle);
    for (const p of [at(0.6, 0.5), at(0.5, 0.5), at(0.5, 0.2)]) d.press(1, 0.3, p);
    line(d, 2, 1);
    await d.flushed();
    expect(await FileSystem.instance.list("/documents/database")).toEqual([]);
    const again = new ProviderVideoDrawings(fsFiles());
    await again.load(1, student);
    expect(again.shown(1, 0.31, 0.04).map((x) => x.tool)).toEqual(["line", "angle"]);
    expect(again.shown(1, 0.4, 0.04)).toEqual([]);
  });

  it("draws nothing for a tap without a move; the same file in both slots shares its drawings", async () => {
    const d = new ProviderVideoDrawings(null);
    await d.load(1, student);
    await d.load(2, student);
    d.setTool(DrawingTool.circle);
    d.press(1, 2, at(0.5, 0.5));
    d.release();
    expect(d.all(1)).toEqual([]);
    line(d, 2, 2);
    expect(d.all(1)).toHaveLength(1);
  });

  it("undoes drawings and a clearing, which takes only what shows at the moment", async () => {
    const d = new ProviderVideoDrawings(null);
    await d.load(1, student);
    line(d, 1, 1);
    line(d, 1, 3);
    line(d, 1, 1);
    const [first, other] = d.all(1);
    d.undo();
    expect(d.all(1)).toEqual([first, other]);
    line(d, 1, 1);
    d.clear(() => ({ position: 1, frame: 0.04 }));
    expect(d.all(1)).toEqual([other]);
    d.undo();
    expect(d.all(1).map((x) => x.time)).toEqual([1, 3, 1]);
    expect(d.all(1)[0]).toBe(first);
    // An angle under way goes first.
    d.setTool(DrawingTool.angle);
    d.press(1, 1, at(0, 0));
    d.undo();
    expect([d.pending, d.all(1).length]).toEqual([null, 3]);
  });

  it("says a refused write and keeps the drawing for the visit; the next write that lands clears it", async () => {
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    await FileSystem.instance.writeText(
      drawingsPathOf(student.path),
      '{"version":1,"drawings":[]}',
    );
    platform.files.capacity = 10;
    line(d, 1, 1);
    await d.flushed();
    expect([d.saveFailed, d.all(1).length]).toEqual([true, 1]);
    // The file kept before stays whole.
    expect(await FileSystem.instance.readText(drawingsPathOf(student.path))).toBe(
      '{"version":1,"drawings":[]}',
    );
    platform.files.capacity = null;
    line(d, 1, 2);
    await d.flushed();
    expect(d.saveFailed).toBe(false);
  });

  it("drops a stored entry that does not read, with a log line, and keeps the rest", async () => {
    const good = { tool: "line", color: "#ff3b30", time: 1, points: [at(0, 0), at(1, 1)] };
    await FileSystem.instance.writeText(
      drawingsPathOf(student.path),
      JSON.stringify({ version: 1, drawings: [good, { ...good, tool: 7 }] }),
    );
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    expect(d.all(1)).toEqual([good]);
    expect(platform.log.lines.at(-1)).toBe(`${drawingsPathOf(student.path)}: dropped entry 1`);
  });
});
