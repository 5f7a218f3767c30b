/*
 * Checks the distance that decides whether a tap picks a drawing up, using shapes built directly
 * in screen pixels, with no player or rendering.
 */
import { describe, expect, it } from "vitest";
import type { DrawnShape } from "../providers/drawn_shapes";
import { distanceTo } from "./video_drawing_layer";

/**
 * Pairs up flat numbers: 0, 0, 100, 0 becomes the points (0, 0) and (100, 0).
 */
const pts = (...xy: number[]) =>
  xy.flatMap((v, i) => (i % 2 === 0 ? [{ x: v, y: xy[i + 1] }] : []));
const shape = (s: Partial<DrawnShape>): DrawnShape => ({
  tool: "line",
  color: "#ff3b30",
  width: 3,
  text: "",
  points: [],
  ...s,
});
const line = shape({ points: pts(0, 0, 100, 0) });

describe("picking a drawing up", () => {
  // The text case relies on the estimated box: five letters at width 3 make 5 * 9 = 45 pixels, so
  // x = 30 lies inside 6 to 55.
  it.each([
    { name: "on a line", s: line, q: [50, 5], d: 5 },
    { name: "past a line's end", s: line, q: [103, 4], d: 5 },
    {
      name: "inside a circle, off its rim",
      s: shape({ tool: "circle", points: pts(0, 0, 30, 0), radius: 30 }),
      q: [0, 0],
      d: 30,
    },
    {
      name: "on a text",
      s: shape({ tool: "text", text: "knees", points: pts(10, 10) }),
      q: [30, 12],
      d: 0,
    },
    {
      name: "an angle's second arm",
      s: shape({ tool: "angle", points: pts(0, 0, 50, 0, 50, 50) }),
      q: [52, 30],
      d: 2,
    },
  ])("measures the distance $name", ({ s, q, d }) => {
    expect(distanceTo(s, { x: q[0], y: q[1] })).toBeCloseTo(d);
  });
});
