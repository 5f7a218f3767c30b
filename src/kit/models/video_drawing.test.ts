import { describe, expect, it } from "vitest";
import {
  affineOf,
  angleDegrees,
  pictureBox,
  readDrawings,
  showsAt,
  toFrame,
  toPicture,
  writeDrawings,
} from "./video_drawing";

const good = {
  tool: "angle",
  color: "#ff3b30",
  time: 0.3,
  points: [
    { x: 0.6, y: 0.5 },
    { x: 0.5, y: 0.5 },
    { x: 0.5, y: 0.2 },
  ],
};

describe("drawings", () => {
  it.each([
    {
      name: "right angle on a square picture",
      pts: [
        [1, 0],
        [0, 0],
        [0, 1],
      ],
      size: [100, 100],
      deg: 90,
    },
    {
      name: "straight",
      pts: [
        [1, 0],
        [0, 0],
        [-1, 0],
      ],
      size: [100, 100],
      deg: 180,
    },
    // 0.1 across and 0.1 down are 19.2 and 14.4 pixels: the angle is measured in pixels.
    {
      name: "diagonal of a 4:3 picture",
      pts: [
        [0.1, 0],
        [0, 0],
        [0.1, 0.1],
      ],
      size: [192, 144],
      deg: 37,
    },
    {
      name: "an arm of no length",
      pts: [
        [0, 0],
        [0, 0],
        [1, 1],
      ],
      size: [100, 100],
      deg: 0,
    },
  ])("reads the angle in whole degrees: $name", ({ pts, size, deg }) => {
    const points = pts.map(([x, y]) => ({ x, y }));
    expect(angleDegrees(points, { width: size[0], height: size[1] })).toBe(deg);
  });

  it("maps picture points to the frame and back through a turned, mirrored, zoomed transform", () => {
    const box = pictureBox({ width: 360, height: 740 }, { width: 192, height: 144 });
    expect(box).toEqual({ left: 0, top: 235, width: 360, height: 270 });
    // A quarter turn, mirrored, 1.5 × and moved: column-major 4 × 4 as the player gives it.
    const m = affineOf([0, 1.5, 0, 0, 1.5, 0, 0, 0, 0, 0, 1, 0, 20, -30, 0, 1]);
    for (const p of [
      { x: 0, y: 0 },
      { x: 0.25, y: 0.8 },
      { x: 1, y: 1 },
    ]) {
      const back = toPicture(toFrame(p, box, m), box, m);
      expect(back?.x).toBeCloseTo(p.x, 9);
      expect(back?.y).toBeCloseTo(p.y, 9);
    }
    expect(toFrame({ x: 0.5, y: 0.5 }, box, m)).toEqual({ x: 20 + 1.5 * 370, y: -30 + 1.5 * 180 });
    expect(toPicture({ x: 1, y: 1 }, box, [0, 0, 0, 0, 0, 0])).toBeNull();
  });

  it.each([
    // From a frame before its moment until its hold has run out.
    { hold: 1, at: [0.25, 0.27, 0.3, 1.29, 1.31], shows: [false, true, true, true, false] },
    // A hold shorter than a frame still shows its own frame.
    { hold: 0.01, at: [0.3, 0.33, 0.35], shows: [true, true, false] },
    { hold: null, at: [0.25, 0.3, 60], shows: [false, true, true] },
  ])("shows from its moment for its hold ($hold s)", ({ hold, at, shows }) => {
    const d = { ...good, tool: "line" as const, points: [], width: 3, text: "", hold };
    expect(at.map((t) => showsAt(d, t, 0.04))).toEqual(shows);
  });

  it("drops only the stored entries that do not read, and names them", () => {
    const text = JSON.stringify({
      version: 1,
      drawings: [
        good,
        { ...good, tool: "spiral" },
        { ...good, hold: "long" },
        { ...good, color: "red" },
        { ...good, time: -1 },
        { ...good, points: good.points.slice(0, 2) },
        { ...good, points: [{ x: 0, y: Number.NaN }, ...good.points.slice(1)] },
        {
          tool: "free",
          color: "#0a84ff",
          time: 1,
          points: [
            { x: 0, y: 0 },
            { x: 0.2, y: 0.1 },
            { x: 0.3, y: 0.3 },
          ],
        },
        null,
      ],
    });
    const { drawings, dropped } = readDrawings(text);
    expect(drawings.map((d) => d.tool)).toEqual(["angle", "free"]);
    expect(dropped).toEqual([
      "entry 1",
      "entry 2",
      "entry 3",
      "entry 4",
      "entry 5",
      "entry 6",
      "entry 8",
    ]);
    expect(readDrawings(writeDrawings(drawings)).drawings).toEqual(drawings);
    expect(readDrawings("{not json").dropped).toEqual(["the whole file (not JSON)"]);
    expect(readDrawings("[1]").dropped).toEqual(["the whole file (no list)"]);
  });
});
