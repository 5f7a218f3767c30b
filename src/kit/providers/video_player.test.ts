/*
 * Exercises the player from loading to disposal on fake video components, with the clock under the
 * test's control. A test gets its player from a shared set-up or builds one itself, then acts
 * through the player's own methods or moves a component's time by hand. What the player did is
 * read back from the components (seeks in milliseconds, rate, playing state) and from the params
 * of each slot. Each test disposes its player at the end, which stops the interval started by the
 * constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoComponent, type VideoComponentOptions } from "../../platform/video_component";
import { PlayVideo, PlayVideoType } from "../models/play_video";
import { Log } from "../services/log";
import { ArrangeVideos, ProviderVideoPlayer } from "./video_player";

/**
 * Components in the order they were created. Slot 1 is loaded first, so made[0] is video 1 and
 * made[1] video 2.
 */
let made: FakeVideoComponent[];
const make = (path: string, options: VideoComponentOptions) => {
  const c = new FakeVideoComponent(path, options, { width: 640, height: 360, duration: 20 });
  made.push(c);
  return c;
};
/**
 * Both ways of creating lead to the same maker, so a component lands in the list whichever one the
 * player picks.
 */
const factory = { create: make, createNetwork: make };
const images = { decode: async () => ({ width: 300, height: 400 }) };
const video = (path: string, rotation = 0) =>
  new PlayVideo(PlayVideoType.syllabusVideo, path, path, rotation);

beforeEach(() => {
  // Must come before a player is built: its constructor starts a 100 ms interval, which has to run
  // on the fake clock.
  vi.useFakeTimers();
  made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both loads run as far as creating their component before they first wait, so the list is
 * complete when the loop finishes initializing them. The load of slot 1 resolves only once slot 2
 * is loaded too, so it is awaited last.
 */
async function twoVideos() {
  const player = new ProviderVideoPlayer({ width: 400, height: 800 }, factory, images);
  const one = player.load(1, video("a.mp4"));
  const two = player.load(2, video("b.mp4"));
  for (const c of made) c.finishInitializing();
  await two;
  await vi.advanceTimersByTimeAsync(100);
  await one;
  return { player, v1: made[0], v2: made[1] };
}

describe("ProviderVideoPlayer", () => {
  it("starts both videos once both are loaded, video 1 looping", async () => {
    const { player, v1, v2 } = await twoVideos();
    expect([v1.isPlaying, v2.isPlaying, v1.looping, v2.looping]).toEqual([true, true, true, false]);
    expect(v1.options).toEqual({ mixWithOthers: true, pauseInBackground: true });
    expect(player.duration).toBe(20);
    player.dispose();
    expect([v1.disposed, v2.disposed]).toEqual([true, true]);
  });

  it("keeps video 2 at the offset, never before its start, in whole milliseconds", async () => {
    const { player, v1, v2 } = await twoVideos();
    // Set by hand because shiftSyncOffset seeks to the player's position: two shifts of 0.25 s put
    // video 2 at 10.5 s.
    player.position = 10;
    player.shiftSyncOffset(1);
    player.shiftSyncOffset(1);
    expect(player.syncOffset).toBe(0.5);
    expect([v1.seeks.at(-1), v2.seeks.at(-1)]).toEqual([10000, 10500]);
    // Video 2 would land at 0.5 - 0.75 = -0.25 s, so seek raises the time to 0.75 s: video 1 goes
    // to 750 ms and video 2 to 0.
    player.syncOffset = -0.75;
    player.seek(0.5);
    expect([v1.seeks.at(-1), v2.seeks.at(-1)]).toEqual([750, 0]);
    player.syncOffset = 0;
    // 1.0005 s is 1000.5 ms, and the half is rounded up.
    player.seek(1.0005);
    expect(v1.seeks.at(-1)).toBe(1001);
    player.dispose();
  });

  it("puts video 2 back in step when video 1 loops, and restarts from the end", async () => {
    const { player, v1, v2 } = await twoVideos();
    player.syncOffset = 0.25;
    // A position that falls from 19 to 0.1 while playing is how the player notices the loop. It
    // then seeks to 0.1 s, which puts video 2 at 0.1 + 0.25 = 0.35 s.
    v1.report({ position: 19, isPlaying: true });
    v1.report({ position: 0.1, isPlaying: true });
    expect(v2.seeks.at(-1)).toBe(350);
    player.pause();
    v1.report({ position: 20, isPlaying: false });
    // play compares the component's own position with its duration of 20 s, and at the end seeks
    // to 0 before starting; video 2 lands on the offset, 250 ms.
    v1.position = 20;
    player.play();
    expect([v1.seeks.at(-1), v2.seeks.at(-1)]).toEqual([0, 250]);
    player.dispose();
  });

  it("changes the speed of both without starting them", async () => {
    const { player, v1, v2 } = await twoVideos();
    player.pause();
    // The speed must differ from the current one, as playRate returns early for the same speed.
    player.playRate("half");
    expect([v1.rate, v2.rate, v1.isPlaying]).toEqual([0.5, 0.5, false]);
    player.dispose();
  });

  it("arranges, fits with rotation, limits pans and ignores opacity outside onTop", async () => {
    const { player } = await twoVideos();
    const p1 = player.params(1);
    if (!p1) throw new Error("no video 1");
    // Written straight to the params, so nothing is fitted again until arrange runs. Turned, 640 ×
    // 360 takes up 360 × 640, and 400 / 640 = 0.625 scales that to 225 × 400.
    p1.rotation = 1;
    player.arrange(ArrangeVideos.vertical);
    expect(p1.frame).toEqual({ left: 0, top: 0, width: 400, height: 400 });
    expect(p1.fitted.width).toBeCloseTo(225);
    expect(p1.fitted.height).toBeCloseTo(400);
    player.arrangeVideosAdjustOpacity(0.2);
    expect(p1.opacity).toBe(1);
    player.arrange(ArrangeVideos.onTop);
    expect(p1.opacity).toBe(0.5);
    player.arrangeVideosAdjustOpacity(0.2);
    expect(p1.opacity).toBe(0.2);
    // With two videos, arrange sets video 1's opacity anew, so the 0.2 chosen on top does not
    // carry over.
    player.arrange(ArrangeVideos.horizontal);
    expect(p1.opacity).toBe(1);
    player.setVideoOffset(1, { dx: 1000, dy: -1000 });
    // At zoom 1 a video may be panned by half the difference between the screen's width and its
    // own fitted width.
    const limitX = Math.abs(400 - p1.fitted.width) / 2;
    expect(p1.offset.dx).toBeCloseTo(limitX);
    player.setVideoZoom(1, 3);
    // Each zoom change clamps the pan it finds against the new size, so after zooming back out the
    // pan has to lie within the limits of zoom 1.
    player.setVideoZoom(1, 1);
    expect(Math.abs(p1.offset.dy)).toBeLessThanOrEqual(Math.abs(800 - p1.fitted.height) / 2 + 1e-9);
    player.dispose();
  });

  it("turns clockwise as seen, also when mirrored", async () => {
    const { player } = await twoVideos();
    const p1 = player.params(1);
    if (!p1) throw new Error("no video 1");
    for (let i = 0; i < 4; i++) player.rotate(1);
    expect(p1.rotation).toBe(0);
    player.flip(1);
    // Mirrored, the stored rotation counts down: 0 - 1 wraps round to 3.
    player.rotate(1);
    expect(p1.rotation).toBe(3);
    const m = player.getVideoMatrix(p1);
    expect(m).toHaveLength(16);
    player.dispose();
  });

  it("nudges video 2's rate for a small drift and seeks it back for a large one", async () => {
    const { player, v1, v2 } = await twoVideos();
    // Positions are set without advancing the clock, so only the direct calls of keepInStep act.
    // Being 0.1 s ahead slows video 2 to 0.9 of the normal rate, and no drift restores 1.
    v1.position = 5;
    v2.position = 5.1;
    player.keepInStep();
    expect(v2.rate).toBeCloseTo(0.9);
    v2.position = 5.0;
    player.keepInStep();
    expect(v2.rate).toBe(1);
    // A whole second ahead is too far for a change of rate: video 2 is sought to video 1's 5 s
    // plus the offset of 0.
    v2.position = 6;
    player.keepInStep();
    expect(v2.seeks.at(-1)).toBe(5000);
    // Paused, it is left where the pause put it.
    player.pause();
    // Counted after the pause, because pause itself may seek video 2 onto its frame.
    const seeks = v2.seeks.length;
    v2.position = 9;
    player.keepInStep();
    expect(v2.seeks.length).toBe(seeks);
    player.dispose();
  });

  it("hides the bars 3 s after the last ping while playing and shows them when paused", async () => {
    const { player, v1 } = await twoVideos();
    v1.report({ isPlaying: true, position: 1 });
    player.uiTimerPing();
    // 30 ticks of 100 ms bring the countdown from 30 to 0. Only at 0 does uiTimerRemoveUI take it
    // on to -1.
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.uiCountdown).toBe(0);
    player.uiTimerRemoveUI();
    expect(player.uiCountdown).toBe(-1);
    v1.report({ isPlaying: false, position: 2 });
    // One tick with playback stopped is enough to bring the full countdown back.
    await vi.advanceTimersByTimeAsync(100);
    expect(player.uiCountdown).toBe(30);
    player.dispose();
  });

  it("shows a still image with no duration and no component", async () => {
    const player = new ProviderVideoPlayer({ width: 400, height: 800 }, factory, images);
    // A still returns from load before the wait for both slots, so the empty slot 2 does not hold
    // it up.
    await player.load(1, new PlayVideo(PlayVideoType.syllabusImage, "Bridge", "b.jpg", 0));
    expect([player.slots[0].loaded, player.duration, player.params(1)?.naturalSize]).toEqual([
      true,
      0,
      { width: 300, height: 400 },
    ]);
    expect(made).toHaveLength(0);
    player.dispose();
  });

  it("lays the arrangement out again when the screen turns, keeping zoom and transparency", async () => {
    const { player } = await twoVideos();
    // Arranging and resizing change these same objects in place, so they can be read again after
    // each step.
    const [p1, p2] = [player.params(1), player.params(2)];
    if (!p1 || !p2) throw new Error("no videos");
    player.arrange(ArrangeVideos.onTop);
    player.arrangeVideosAdjustOpacity(0.3);
    player.setVideoZoom(1, 2);
    player.setVideoOffset(1, { dx: 0, dy: 500 });
    player.setScreenSize({ width: 800, height: 400 });
    expect([p1.frame, p2.frame]).toEqual([
      { left: 0, top: 0, width: 800, height: 400 },
      { left: 0, top: 0, width: 800, height: 400 },
    ]);
    // 640 × 360 fitted to 800 × 400: the height is the limit.
    expect(p1.fitted.height).toBeCloseTo(400);
    // 400 / 360 × 640 = 711.1, which leaves room in the 800 wide frame.
    expect(p1.fitted.width).toBeCloseTo(711.1, 1);
    expect([p1.zoom, p1.opacity]).toEqual([2, 0.3]);
    // At zoom 2 the video is 800 high on a screen of 400, so the pan may reach (800 - 400) / 2 =
    // 200.
    expect(Math.abs(p1.offset.dy)).toBeLessThanOrEqual(Math.abs(400 - 400 * 2) / 2);
    player.arrange(ArrangeVideos.horizontal);
    player.setScreenSize({ width: 400, height: 800 });
    expect(p2.frame).toEqual({ left: 200, top: 0, width: 200, height: 800 });
    // Here the width is the limit: 200 / 640 scales the video to 200 × 112.5.
    expect(p2.fitted.width).toBeCloseTo(200);
    player.dispose();
  });

  it.each([
    ["a video that does not play", "video", "Cannot play b.mp4: video error"],
    ["a still that does not decode", "still", "Cannot show b.jpg: not an image"],
  ])("marks %s as failed, logs why, and still starts the other", async (_, kind, line) => {
    const logged = vi.spyOn(Log, "print").mockImplementation(() => {});
    const broken = {
      decode: async () => {
        throw new Error("not an image");
      },
    };
    const player = new ProviderVideoPlayer({ width: 400, height: 800 }, factory, broken);
    const one = player.load(1, video("a.mp4"));
    const two =
      kind === "video"
        ? player.load(2, video("b.mp4"))
        : player.load(2, new PlayVideo(PlayVideoType.syllabusImage, "B", "b.jpg", 0));
    made[0].finishInitializing();
    // A still has no component, so in that case the list holds video 1 alone.
    made[1]?.failInitializing();
    await two;
    await vi.advanceTimersByTimeAsync(100);
    await one;
    // A failed slot still counts as loaded; otherwise video 1 would wait for it and not start.
    expect([player.params(1)?.failed, player.params(2)?.failed, made[0].isPlaying]).toEqual([
      false,
      true,
      true,
    ]);
    // Exactly one line is logged, and it names the path, not the title.
    expect(logged.mock.calls).toEqual([[line]]);
    logged.mockRestore();
    player.dispose();
  });
});
