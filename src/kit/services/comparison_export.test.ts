/*
 * Checks the arithmetic of an export (frame count, seek times, acceptance of a recording), then
 * runs a whole frame-by-frame recording on fakes. That last test replaces the video, the canvas
 * and the encoder, and notes for each output frame which video frame was sought and whether the
 * drawing was due on it.
 */
import { describe, expect, it, vi } from "vitest";
import type { CanvasRecorder } from "../../platform/canvas_recorder";
import { showsAt, type VideoDrawing } from "../models/video_drawing";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import { checkRecording, frameSeekTime, outputFrames, recordComparison } from "./comparison_export";

describe("comparison export", () => {
  it.each([
    // 1.5 s zone at full speed, at half speed, a whole 5 s line.
    { span: { start: 1, end: 2.5, rate: 1 }, frames: 45 },
    { span: { start: 1, end: 2, rate: 0.5 }, frames: 60 },
    { span: { start: 0, end: 5, rate: 1 }, frames: 150 },
    { span: { start: 0, end: 1 / 60, rate: 1 }, frames: 1 },
  ])("has zone ÷ speed × 30 frames: $frames", ({ span, frames }) => {
    // The second zone lasts 1 s at half speed, so 1 / 0.5 × 30 = 60. The last one comes to half a
    // frame and still has to give 1.
    expect(outputFrames(span)).toBe(frames);
  });

  it("seeks to the middle of the frame that holds a time, within the video's frames", () => {
    const d = 1 / 25;
    // A frame lasts 0.04 s here, so the middle of the first is 0.02.
    expect(frameSeekTime(0, d, 5)).toBeCloseTo(0.02);
    // On a frame's very start (with rounding below it) it is that frame, not the one before.
    expect(frameSeekTime(3 * d - 1e-9, d, 5)).toBeCloseTo(3.5 * d);
    // Times outside the video are held to its first and last frames: -1 gives 0.02, and 9 gives 5
    // - 0.02 = 4.98.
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
    // Null means the recording is accepted; anything else is the problem found.
    expect(problem === null).toBe(ok);
  });
});

describe("a frame-by-frame recording", () => {
  it("shows a drawing on the frames the picture shows it on, not on the frame before", async () => {
    // At 0.04 s a frame the drawing starts at 6.5 × 0.04 = 0.26 and ends at 0.46. The middles of
    // frames 6 to 10 run from 0.26 to 0.42, while that of frame 11 is already 0.46.
    const frame = 1 / 25;
    // Drawn while paused on frame 6 (a step lands on the middle of its frame), held 0.2 s.
    const drawing = { time: 6.5 * frame, hold: 0.2 };
    const video = {
      seeking: false,
      readyState: 4,
      time: 0,
      listeners: new Map<string, () => void>(),
      get currentTime() {
        return this.time;
      },
      // Reports the seek as done in a microtask, not at once, so a listener added just after the
      // assignment is still called.
      set currentTime(t: number) {
        this.time = t;
        queueMicrotask(() => this.listeners.get("seeked")?.());
      },
      addEventListener(type: string, f: () => void) {
        this.listeners.set(type, f);
      },
      removeEventListener(type: string) {
        this.listeners.delete(type);
      },
    };
    // The position stays 0 throughout. A recording that looked up drawings by it, and not by the
    // time sought, would never find this one due, and the test would fail.
    const controller = { isInitialized: true, picture: video, position: 0, duration: 2 };
    const params = {
      failed: false,
      frame: { left: 0, top: 0, width: 100, height: 100 },
      opacity: 1,
      naturalSize: { width: 100, height: 100 },
      controller,
    };
    const player = {
      loopZone: { start: 0, end: 0.5 },
      duration: 2,
      playSpeed: "full",
      syncOffset: 0,
      screenSize: { width: 100, height: 100 },
      exporting: false,
      // Only slot 1 is filled, so each output frame adds one entry to `painted`.
      params: (slot: 1 | 2) => (slot === 1 ? params : null),
      frameDuration: () => frame,
      getVideoMatrix: () => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
      pause: () => {},
    };
    // Per output frame: the video frame sought, and whether the drawing was painted on it.
    const painted: Array<{ shown: number; drawn: boolean }> = [];
    const drawings = {
      shown: (_slot: 1 | 2, at: number, f: number) => {
        // Dividing the sought time by the frame length and rounding down gives the number of the
        // video frame on show.
        painted.push({
          shown: Math.floor(video.time / frame),
          drawn: showsAt({ ...drawing } as VideoDrawing, at, f),
        });
        // No shapes are returned: the test is about when a drawing is due, not how it looks.
        return [];
      },
    };
    // Whatever property is read from this context is a function that does nothing, so the painting
    // code runs without a real canvas.
    const ctx = new Proxy({}, { get: () => () => {} });
    vi.stubGlobal("document", { createElement: () => ({ getContext: () => ctx }) });
    const encoding = {
      hasVoice: false,
      add: async () => {},
      finish: async () => new Blob([]),
      cancel: async () => {},
    };
    try {
      await recordComparison({
        player: player as unknown as ProviderVideoPlayer,
        drawings: drawings as unknown as ProviderVideoDrawings,
        encoder: { available: true, start: async () => encoding },
        recorder: {} as CanvasRecorder,
        microphone: null,
        stillOf: () => null,
        onProgress: () => {},
        signal: new AbortController().signal,
      });
    } finally {
      // In a finally block, so a failed recording does not leave the fake document to other tests.
      vi.unstubAllGlobals();
    }
    // A 0.5 s zone at 30 frames a second gives 15. It also keeps the next check from passing on an
    // empty list.
    expect(painted).toHaveLength(15);
    // An entry is wrong when the drawing is missing on frames 6 to 10 or present outside them.
    const wrong = painted.filter((p) => p.drawn !== (p.shown >= 6 && p.shown <= 10));
    expect(wrong).toEqual([]);
  });
});
