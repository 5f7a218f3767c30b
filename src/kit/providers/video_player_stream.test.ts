import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoComponent, type VideoComponentOptions } from "../../platform/video_component";
import {
  STREAM_TIMEOUT_MS,
  STREAM_TIMEOUT_TEXT,
  streamUrl,
  VideoPlayerStreamState,
} from "./video_player_stream";

let made: FakeVideoComponent[];
const factory = (facts = { width: 1280, height: 720, duration: 30 }) => {
  const make = (url: string, options: VideoComponentOptions) => {
    const c = new FakeVideoComponent(url, options, facts);
    made.push(c);
    return c;
  };
  return { create: make, createNetwork: make };
};

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

async function ready(screen = { width: 360, height: 740 }, facts?: Parameters<typeof factory>[0]) {
  const s = new VideoPlayerStreamState("u", factory(facts), () => screen);
  const c = made[made.length - 1];
  c.finishInitializing();
  await vi.advanceTimersByTimeAsync(0);
  return { s, c };
}

describe("VideoPlayerStreamState", () => {
  it("asks to loop and play at once, and sizes the video area when ready", async () => {
    expect(streamUrl("https://host.example/", "a/b")).toBe(
      "https://host.example/videos-stream/a/b/index.m3u8",
    );
    const s = new VideoPlayerStreamState("u", factory(), () => ({ width: 360, height: 740 }));
    const c = made[0];
    expect([c.looping, c.isPlaying, s.initialized]).toEqual([true, true, false]);
    c.finishInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.initialized, s.videoHeight]).toEqual([true, 202.5]);
    s.dispose();
    expect([c.disposed, c.isPlaying]).toEqual([true, false]);
    // A tall video is held to half the screen; an unknown width gives half the screen too.
    for (const [width, height] of [
      [720, 1280],
      [0, 0],
    ]) {
      const { s: t } = await ready({ width: 360, height: 740 }, { width, height, duration: 5 });
      expect(t.videoHeight).toBe(370);
      t.dispose();
    }
  });

  it("lays the embedded picture out again when the screen turns", async () => {
    const screen = { width: 360, height: 740 };
    const { s } = await ready(screen);
    expect(s.videoHeight).toBe(202.5);
    Object.assign(screen, { width: 740, height: 360 });
    // Held to half of the lower screen.
    expect(s.videoHeight).toBe(180);
    Object.assign(screen, { width: 360, height: 740 });
    expect(s.videoHeight).toBe(202.5);
    s.dispose();
  });

  it("keeps the drag value while dragging, and resumes only what was playing", async () => {
    const { s, c } = await ready();
    c.report({ position: 4, isPlaying: true });
    s.dragStart(10);
    expect([c.isPlaying, c.seeks.at(-1), s.position]).toEqual([false, 10000, 10]);
    c.report({ position: 3 });
    expect(s.position).toBe(10);
    s.dragChange(12.3456);
    expect(c.seeks.at(-1)).toBe(12346);
    s.dragEnd(40);
    expect([c.isPlaying, s.dragging, s.position]).toEqual([true, false, 30]);

    c.report({ isPlaying: false });
    s.dragStart(1);
    s.dragEnd(2);
    expect([c.isPlaying, c.seeks.at(-1)]).toEqual([false, 2000]);
    s.dispose();
  });

  it("holds the last position while buffering", async () => {
    const { s, c } = await ready();
    c.report({ position: 5 });
    c.isBuffering = true;
    c.report({ position: 0 });
    expect([s.position, s.buffering]).toEqual([5, true]);
    s.dispose();
  });

  it("fades the bar 3 s after the last ping while playing, never while paused", async () => {
    const { s, c } = await ready();
    c.report({ isPlaying: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.barShown).toBe(true);
    c.report({ isPlaying: true });
    await vi.advanceTimersByTimeAsync(2900);
    expect(s.barShown).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.barShown).toBe(false);
    s.ping();
    expect(s.barShown).toBe(true);
    s.dispose();
  });

  it("resets zoom and pan on each full-screen toggle, and limits pinch and pan", async () => {
    const { s } = await ready();
    expect(s.toggleFullScreen()).toBe(true);
    s.gestureStart({ dx: 100, dy: 100 });
    s.gestureUpdate({ dx: 1000, dy: 50 }, 3);
    expect([s.zoom, s.pan]).toEqual([2, { dx: 360, dy: -50 }]);
    s.gestureUpdate({ dx: 100, dy: 100 }, 20);
    expect(s.zoom).toBe(4);
    s.gestureUpdate({ dx: 100, dy: 100 }, 0);
    expect(s.zoom).toBe(0.5);
    s.gestureStart({ dx: 0, dy: 0 });
    s.gestureUpdate({ dx: 0, dy: 0 }, 0);
    expect(s.zoom).toBe(0.3);
    expect(s.toggleFullScreen()).toBe(false);
    expect([s.zoom, s.pan, s.fullScreen]).toEqual([1, { dx: 0, dy: 0 }, false]);
    s.dispose();
  });

  it.each([
    // space, video: same orientation lays it out contained, no turn
    [740, 360, 1280, 720, { width: 640, height: 360 }, "scale(1) translate(0px, 0px)"],
    // a landscape video in a portrait space turns a quarter counter-clockwise to fill it
    [360, 740, 1280, 720, { width: 360, height: 202.5 }, "rotate(-90deg) scale(1.7777"],
    // a portrait video in a landscape space too
    [740, 360, 720, 1280, { width: 202.5, height: 360 }, "rotate(-90deg) scale(1.7777"],
  ])("lays out a %i×%i space with a %i×%i video", async (w, h, vw, vh, box, transform) => {
    const { s } = await ready({ width: 360, height: 740 }, { width: vw, height: vh, duration: 5 });
    const l = s.layout(w, h);
    expect({ width: l.width, height: l.height }).toEqual(box);
    expect(l.transform.startsWith(transform)).toBe(true);
    s.dispose();
  });

  it("treats a zoom near 1 as 1 and turns the pan with the picture, ignoring a small one", async () => {
    const { s } = await ready();
    s.toggleFullScreen();
    s.zoom = 1.04;
    s.pan = { dx: 8, dy: 36 };
    // c = 16/9: the pan of 8 becomes 4.5 (ignored) and 36 becomes 20.25.
    expect(s.layout(360, 740).transform).toBe(
      "rotate(-90deg) scale(1.7777777777777777) translate(-20.25px, 0px)",
    );
    s.zoom = 2;
    expect(s.layout(740, 360).transform).toBe("scale(2) translate(8px, 36px)");
    s.dispose();
  });

  it("reports a stream that fails or does not start in time, and not one that started", async () => {
    const failing = new VideoPlayerStreamState("u", factory(), () => ({ width: 360, height: 740 }));
    made[0].failInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect([failing.error, failing.initialized, made[0].isPlaying]).toEqual([
      "video error",
      false,
      false,
    ]);
    const silent = new VideoPlayerStreamState("u", factory(), () => ({ width: 360, height: 740 }));
    await vi.advanceTimersByTimeAsync(STREAM_TIMEOUT_MS - 1);
    expect(silent.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.error).toBe(STREAM_TIMEOUT_TEXT);
    // An answer that comes after the report does not bring back a half-shown picture.
    made[1].finishInitializing();
    await vi.advanceTimersByTimeAsync(0);
    expect(silent.initialized).toBe(false);
    const { s } = await ready();
    await vi.advanceTimersByTimeAsync(STREAM_TIMEOUT_MS);
    expect(s.error).toBeNull();
    for (const x of [failing, silent, s]) x.dispose();
  });
});
