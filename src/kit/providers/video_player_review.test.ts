import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoComponent, type VideoComponentOptions } from "../../platform/video_component";
import { PlayVideo, PlayVideoType } from "../models/play_video";
import { ProviderVideoPlayer } from "./video_player";

let made: FakeVideoComponent[];
const make = (path: string, options: VideoComponentOptions) => {
  const c = new FakeVideoComponent(path, options, { width: 640, height: 360, duration: 5 });
  made.push(c);
  return c;
};
const factory = { create: make, createNetwork: make };
const images = { decode: async () => ({ width: 300, height: 400 }) };
const video = (path: string) => new PlayVideo(PlayVideoType.userVideo, path, path, 0);

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two loaded videos whose frames showed 25 and 30 frames a second. */
async function twoVideos(fps: [number | null, number | null] = [25, 30]) {
  const player = new ProviderVideoPlayer({ width: 400, height: 800 }, factory, images);
  const one = player.load(1, video("a.mp4"));
  const two = player.load(2, video("b.mp4"));
  for (const c of made) c.finishInitializing();
  await two;
  await vi.advanceTimersByTimeAsync(100);
  await one;
  made[0].frameDuration = fps[0] ? 1 / fps[0] : null;
  made[1].frameDuration = fps[1] ? 1 / fps[1] : null;
  for (const c of made) c.seeks.length = 0;
  return { player, v1: made[0], v2: made[1] };
}

/** The frame a component shows at its position, for its frame rate. */
const frameOf = (c: FakeVideoComponent, fps: number) => Math.floor(c.position * fps + 1e-6);

describe("frame steps", () => {
  it.each([
    { name: "25 and 30 fps, offset 0.5 s", fps: [25, 30], offset: 0.5, frames: [7, 23] },
    { name: "30 and 25 fps, offset 0.5 s", fps: [30, 25], offset: 0.5, frames: [7, 18] },
    { name: "25 and 30 fps, offset -0.25 s", fps: [25, 30], offset: -0.25, frames: [13, 8] },
    { name: "unmeasured: 1/30 s, offset 0", fps: [null, null], offset: 0, frames: [7, 7] },
  ] as const)("ten forward, three back from the start: $name", async ({ fps, offset, frames }) => {
    const { player, v1, v2 } = await twoVideos([fps[0], fps[1]]);
    player.syncOffset = offset;
    player.seek(0);
    for (let i = 0; i < 10; i++) player.stepFrames(1);
    for (let i = 0; i < 3; i++) player.stepFrames(-1);
    expect([v1.isPlaying, v2.isPlaying]).toEqual([false, false]);
    expect([frameOf(v1, fps[0] ?? 30), frameOf(v2, fps[1] ?? 30)]).toEqual(frames);
    // The time shown is the frame's own start.
    expect(player.frameStart()).toBeCloseTo(frames[0] / (fps[0] ?? 30), 9);
    player.dispose();
  });

  it("stops at the first and the last frame, and where video 2 has no footage yet", async () => {
    const { player, v1, v2 } = await twoVideos();
    player.seek(0);
    player.stepFrames(-1);
    expect(frameOf(v1, 25)).toBe(0);
    for (let i = 0; i < 200; i++) player.stepFrames(1);
    expect(frameOf(v1, 25)).toBe(124);
    expect(frameOf(v2, 30)).toBe(149);
    // Video 2 half a second behind: video 1 stops at its first frame where video 2 has footage.
    player.syncOffset = -0.5;
    player.seek(1);
    for (let i = 0; i < 40; i++) player.stepFrames(-1);
    expect([frameOf(v1, 25), frameOf(v2, 30)]).toEqual([13, 1]);
    player.dispose();
  });

  it("a frame step from playback pauses on the next frame; seconds keep playing", async () => {
    const { player, v1 } = await twoVideos();
    v1.present(1.02);
    player.stepFrames(1);
    expect(v1.isPlaying).toBe(false);
    expect(frameOf(v1, 25)).toBe(26);
    player.play();
    player.stepSeconds(1);
    expect(v1.isPlaying).toBe(true);
    expect(player.position).toBeCloseTo(2.06, 6);
    player.stepSeconds(-10);
    expect(player.position).toBe(0);
    player.dispose();
  });
});

describe("the working zone", () => {
  it("goes back to the start before a frame past the end shows, both videos in step", async () => {
    const { player, v1, v2 } = await twoVideos();
    player.syncOffset = 0.25;
    player.setLoopStart(1);
    player.setLoopEnd(2);
    expect(player.loopZone).toEqual({ start: 1, end: 2 });
    player.play();
    // Played from before the zone: it starts at the zone.
    expect(v1.seeks.splice(0)).toEqual([1000]);
    v1.isPlaying = true;
    v1.present(1.92);
    expect(v1.seeks.length).toBe(0);
    // The frame at 1.96 is the zone's last: the next would start at its end.
    v1.present(1.96);
    expect([v1.seeks.at(-1), v2.seeks.at(-1)]).toEqual([1000, 1250]);
    expect(v1.seeks.length).toBe(1);
    // A frame still on its way from before the jump does not send it back again.
    v1.present(2.0);
    expect(v1.seeks.length).toBe(1);
    v1.present(1.0);
    v1.present(1.96);
    expect(v1.seeks.length).toBe(2);
    player.dispose();
  });

  it("goes back as well when video 2, running a little ahead, would show a frame past its end", async () => {
    const { player, v1, v2 } = await twoVideos();
    player.syncOffset = 0.25;
    player.setLoopStart(1);
    player.setLoopEnd(2);
    player.play();
    v1.isPlaying = true;
    v2.isPlaying = true;
    v1.seeks.length = 0;
    v2.seeks.length = 0;
    // Video 2 shows the zone moved by the offset: 1.25–2.25 s, at 30 frames a second.
    v2.present(2.2);
    expect(v1.seeks.length).toBe(0);
    v2.present(2.22);
    expect([v1.seeks.at(-1), v2.seeks.at(-1)]).toEqual([1000, 1250]);
    player.dispose();
  });

  it("play from outside the zone starts at it; marks that cross let the other go; clear ends it", async () => {
    const { player, v1 } = await twoVideos();
    player.pause();
    player.setLoopStart(3);
    player.setLoopEnd(4);
    player.position = 0.5;
    player.seek(0.5);
    player.play();
    expect(v1.seeks.at(-1)).toBe(3000);
    // An end before the start: the start is let go, the zone runs from 0.
    player.setLoopEnd(2);
    expect([player.loop.start, player.loop.end, player.loopZone]).toEqual([
      null,
      2,
      { start: 0, end: 2 },
    ]);
    player.setLoopStart(2.5);
    expect([player.loop.start, player.loop.end]).toEqual([2.5, null]);
    expect(player.loopZone).toEqual({ start: 2.5, end: 5 });
    player.clearLoop();
    expect(player.loopZone).toBeNull();
    v1.isPlaying = true;
    const seeks = v1.seeks.length;
    v1.present(4.98);
    expect(v1.seeks.length).toBe(seeks);
    player.dispose();
  });

  it("lets a recording play its span through", async () => {
    const { player, v1 } = await twoVideos();
    player.setLoopStart(1);
    player.setLoopEnd(2);
    player.exporting = true;
    v1.isPlaying = true;
    v1.present(1.96);
    v1.present(2.0);
    expect(v1.seeks.length).toBe(0);
    player.dispose();
  });
});
