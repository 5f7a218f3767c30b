/*
 * Checks that a playback position turns into a frame number counted from 1, and that times are
 * measured from a mark and printed in signed hundredths.
 */
import { describe, expect, it } from "vitest";
import { frameNumber, ReviewStopwatch, stopwatchText } from "./review_stopwatch";

describe("review stopwatch and frame counter", () => {
  it.each([
    { position: 0, frame: 1 / 25, n: 1 },
    { position: 0.02, frame: 1 / 25, n: 1 },
    // A step lands on a frame's middle; its start (rounded below) is still that frame.
    { position: 0.4 - 1e-9, frame: 1 / 25, n: 11 },
    { position: 0.42, frame: 1 / 25, n: 11 },
    { position: 4.99, frame: 1 / 30, n: 150 },
    { position: Number.NaN, frame: 1 / 30, n: 1 },
  ])("frame $n at $position s", ({ position, frame, n }) => {
    // 4.99 s at 30 frames a second is 149.7 frames, floored to 149, so frame 150; NaN falls back
    // to 1.
    expect(frameNumber(position, frame)).toBe(n);
  });

  it("times from the mark in hundredths, either way", () => {
    const w = new ReviewStopwatch();
    expect(w.since(1)).toBeNull();
    w.setMark(1.02);
    expect(stopwatchText(w.since(1.5) ?? 0)).toBe("+0.48 s");
    expect(stopwatchText(w.since(0.9) ?? 0)).toBe("−0.12 s");
    expect(stopwatchText(w.since(1.02) ?? 0)).toBe("+0.00 s");
    w.clearMark();
    expect(w.mark).toBeNull();
  });
});
