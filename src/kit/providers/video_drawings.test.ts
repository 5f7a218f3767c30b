import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { PlayVideo, PlayVideoType } from "../models/play_video";
import { DrawingTool, drawingsPathOf, SELECT } from "../models/video_drawing";
import { FileSystem } from "../services/file_system";
import { installMemoryPlatform } from "../services/test_support";
import { ProviderVideoDrawings } from "./video_drawings";

let platform: MemoryPlatform;
const at = (x: number, y: number) => ({ x, y });
const student = new PlayVideo(PlayVideoType.userVideo, "Ann", "/documents/uservideos/a.mp4", 0);
const syllabus = new PlayVideo(PlayVideoType.syllabusVideo, "Leap", "/documents/database/l.mp4", 0);
const syllabusKept = new PlayVideo(
  PlayVideoType.syllabusVideo,
  "Leap",
  "/documents/database/videos/l.mp4",
  0,
  "syllabus_videos_12",
);
const fsFiles = () => ({
  read: (p: string) => FileSystem.instance.readText(p),
  write: (p: string, t: string) => FileSystem.instance.writeText(p, t),
  directory: "/documents/drawings",
});
const stored = { tool: "line", color: "#ff3b30", time: 1, points: [at(0, 0), at(1, 1)] };
const read = { ...stored, width: 3, hold: 1, text: "" };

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
  it("keeps a student video's drawings beside it and reads them back, not a syllabus video's without a key", async () => {
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    await d.load(2, syllabus);
    line(d, 1, 0.3);
    d.setTool(DrawingTool.angle);
    for (const p of [at(0.6, 0.5), at(0.5, 0.5), at(0.5, 0.2)]) {
      d.press(1, 0.3, p);
      d.release();
    }
    line(d, 2, 1);
    await d.flushed();
    expect(await FileSystem.instance.list("/documents/database")).toEqual([]);
    const again = new ProviderVideoDrawings(fsFiles());
    await again.load(1, student);
    expect(again.shown(1, 0.31, 0.04).map((x) => x.tool)).toEqual(["line", "angle"]);
    // Each stays for its hold (one second by default) and not before its moment.
    expect(again.shown(1, 1.29, 0.04)).toHaveLength(2);
    expect(again.shown(1, 1.31, 0.04)).toEqual([]);
    expect(again.shown(1, 0.2, 0.04)).toEqual([]);
  });

  it("keeps a syllabus video's drawings by its key, apart from the content files", async () => {
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, syllabusKept);
    d.setHold(null);
    line(d, 1, 2);
    await d.flushed();
    expect(await FileSystem.instance.list("/documents/drawings")).toEqual([
      "syllabus_videos_12.drawings.json",
    ]);
    const again = new ProviderVideoDrawings(fsFiles());
    await again.load(2, syllabusKept);
    // Until cleared: still there a minute on.
    expect(again.shown(2, 62, 0.04)).toHaveLength(1);
    again.clear(() => ({ position: 62, frame: 0.04 }));
    expect(again.all(2)).toEqual([]);
  });

  it("writes nothing over a file that could not be read, and says the drawings are not kept", async () => {
    const path = drawingsPathOf(student.path);
    const kept = JSON.stringify({ version: 1, drawings: [stored, stored, stored] });
    await FileSystem.instance.writeText(path, kept);
    const files = fsFiles();
    const d = new ProviderVideoDrawings({
      ...files,
      read: async () => {
        throw new Error("NotReadableError");
      },
    });
    await d.load(1, student);
    expect(d.saveFailed).toBe(true);
    line(d, 1, 1);
    await d.flushed();
    expect(d.all(1)).toHaveLength(1);
    expect(await FileSystem.instance.readText(path)).toBe(kept);
  });

  it("writes back the entries of a later version it does not know, and the version", async () => {
    const path = drawingsPathOf(student.path);
    // Its numbers come back as they were written, fractions and all.
    const later = { tool: "spiral", turns: 3, time: 1.25, at: { x: 0.123456789012 } };
    await FileSystem.instance.writeText(
      path,
      JSON.stringify({ version: 9, drawings: [stored, later] }),
    );
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    expect(d.all(1)).toEqual([read]);
    line(d, 1, 2);
    await d.flushed();
    const written = JSON.parse((await FileSystem.instance.readText(path)) ?? "");
    expect(written.version).toBe(9);
    expect(written.drawings).toHaveLength(3);
    expect(written.drawings).toContainEqual(later);
  });

  it("puts a text that did not read in full aside before the first write over it", async () => {
    const path = drawingsPathOf(student.path);
    const broken = '{"version":1,"drawings":[{"tool":"line"';
    await FileSystem.instance.writeText(path, broken);
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    line(d, 1, 2);
    line(d, 1, 3);
    await d.flushed();
    const names = await FileSystem.instance.list("/documents/uservideos");
    const aside = names.filter((n) => n.includes(".unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await FileSystem.instance.readText(`/documents/uservideos/${aside[0]}`)).toBe(broken);
    expect(JSON.parse((await FileSystem.instance.readText(path)) ?? "").drawings).toHaveLength(2);
  });

  it("drops a stroke the system cancelled; an angle keeps its taps, and is kept until the tool changes", async () => {
    const d = new ProviderVideoDrawings(null);
    await d.load(1, student);
    d.setTool(DrawingTool.free);
    d.press(1, 1, at(0.1, 0.1));
    d.move(at(0.2, 0.2));
    d.cancelStroke();
    expect([d.pending, d.all(1)]).toEqual([null, []]);
    d.setTool(DrawingTool.angle);
    // A drag from the first end sets the corner where the finger lifts.
    d.press(1, 1, at(0.1, 0.5));
    d.move(at(0.3, 0.5));
    d.move(at(0.5, 0.5));
    d.release();
    expect(d.pending?.drawing.points).toEqual([at(0.1, 0.5), at(0.5, 0.5)]);
    d.press(1, 1, at(0.5, 0.1));
    d.move(at(0.5, 0.15));
    d.cancelStroke();
    d.setTool(DrawingTool.angle);
    expect(d.pending?.drawing.points).toHaveLength(2);
    d.press(1, 1, at(0.5, 0.2));
    d.release();
    expect(d.all(1).map((x) => x.tool)).toEqual(["angle"]);
    d.setTool(DrawingTool.angle);
    d.press(1, 1, at(0.5, 0.2));
    d.setTool(DrawingTool.line);
    expect(d.pending).toBeNull();
  });

  it("moves a selected drawing and deletes it; undo brings it back where it was moved", async () => {
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    line(d, 1, 1);
    d.setTool(SELECT);
    d.select(1, d.all(1)[0]);
    d.moveSelected(0.1, 0);
    d.endMove();
    expect(d.all(1)[0].points).toEqual([at(0.2, 0.1), at(0.6, 0.5)]);
    d.deleteSelected();
    expect(d.all(1)).toEqual([]);
    d.undo();
    expect(d.all(1)[0].points[0]).toEqual(at(0.2, 0.1));
    await d.flushed();
    const again = new ProviderVideoDrawings(fsFiles());
    await again.load(1, student);
    expect(again.all(1)[0].points[0]).toEqual(at(0.2, 0.1));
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
    await FileSystem.instance.writeText(
      drawingsPathOf(student.path),
      JSON.stringify({ version: 1, drawings: [stored, { ...stored, tool: 7 }] }),
    );
    const d = new ProviderVideoDrawings(fsFiles());
    await d.load(1, student);
    expect(d.all(1)).toEqual([read]);
    expect(platform.log.lines.at(-1)).toBe(`${drawingsPathOf(student.path)}: dropped entry 1`);
  });
});
