import { describe, expect, it } from "vitest";
import { checkRecording, frameSeekTime, outputFrames } from "./comparison_export";

describe("comparison export", () => {
  it.each([
    // 1.5 s zone at full speed, at half speed, a whole 5 s line.
    { span: { start: 1, end: 2.5, rate: 1 }, frames: 45 },
    { span: { start: 1, end: 2, rate: 0.5 }, frames: 60 },
    { span: { start: 0, end: 5, rate: 1 }, frames: 150 },
    { span: { start: 0, end: 1 / 60, rate: 1 }, frames: 1 },
  ])("has zone ÷ speed × 30 frames: $frames", ({ span, frames }) => {
    expect(outputFrames(span)).toBe(frames);
  });

  it("seeks to the middle of the frame that holds a time, within the video's frames", () => {
    const d = 1 / 25;
    expect(frameSeekTime(0, d, 5)).toBeCloseTo(0.02);
    // On a frame's very start (with rounding below it) it is that frame, not the one before.
    expect(frameSeekTime(3 * d - 1e-9, d, 5)).toBeCloseTo(3.5 * d);
    expect(frameSeekTime(-1, d, 5)).toBeCloseTo(0.02);
    expect(frameSeekTime(9, d, 5)).toBeCloseTo(5 - d / 2);
  });

  it.each([
    { got: { seconds: 1.5, frames: 37 }, ok: true },
    { got: { seconds: 1.09, frames: 3 }, ok: false },
    { got: { seconds: 0.03, frames: 1 }, ok: false },
    { got: { seconds: Number.NaN, frames: 37 }, ok: false },
    { got: { seconds: Number.POSITIVE_INFINITY, frames: 37 }, ok: false },
    // Long enough but the videos gave too few frames: the picture froze.
    { got: { seconds: 1.5, frames: 20 }, ok: false },
  ])("checks a real-time recording of a 1.5 s zone: $got", ({ got, ok }) => {
    const problem = checkRecording(got, { seconds: 1.5, frames: 37 });
    expect(problem === null).toBe(ok);
  });
});
