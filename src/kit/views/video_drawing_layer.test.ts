import { describe, expect, it } from "vitest";
import type { DrawnShape } from "../providers/video_drawings";
import { distanceTo } from "./video_drawing_layer";

const shape = (s: Partial<DrawnShape>): DrawnShape => ({
  tool: "line",
  color: "#ff3b30",
  width: 3,
  text: "",
  points: [],
  ...s,
});

describe("picking a drawing up", () => {
  it.each([
    {
      name: "on a line",
      s: shape({
        points: [
          { x: 0, y: 0 },
          { x: 100, y: 0 },
        ],
      }),
      q: { x: 50, y: 5 },
      d: 5,
    },
    {
      name: "past a line's end",
      s: shape({
        points: [
          { x: 0, y: 0 },
          { x: 100, y: 0 },
        ],
      }),
      q: { x: 103, y: 4 },
      d: 5,
    },
    {
      name: "inside a circle, off its rim",
      s: shape({
        tool: "circle",
        points: [
          { x: 0, y: 0 },
          { x: 30, y: 0 },
        ],
        radius: 30,
      }),
      q: { x: 0, y: 0 },
      d: 30,
    },
    {
      name: "on a text",
      s: shape({ tool: "text", text: "knees", points: [{ x: 10, y: 10 }] }),
      q: { x: 30, y: 12 },
      d: 0,
    },
    {
      name: "an angle's second arm",
      s: shape({
        tool: "angle",
        points: [
          { x: 0, y: 0 },
          { x: 50, y: 0 },
          { x: 50, y: 50 },
        ],
      }),
      q: { x: 52, y: 30 },
      d: 2,
    },
  ])("measures the distance $name", ({ s, q, d }) => {
    expect(distanceTo(s, q)).toBeCloseTo(d);
  });
});
