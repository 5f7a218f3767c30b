import { afterEach, describe, expect, it, vi } from "vitest";
import type { PoseEstimator, PoseKeypoint } from "../../platform/pose_estimator";
import { KEYPOINTS, posesPathOf } from "../models/pose";
import { Log } from "../services/log";
import { type PoseFiles, ProviderVideoPoses } from "./video_poses";

/**
 * An empty object is enough, because the fake estimator ignores its arguments.
 */
const picture = {} as HTMLCanvasElement;
const pose = (x: number): PoseKeypoint[] => KEYPOINTS.map(() => ({ x, y: 0.5, score: 0.9 }));

/**
 * While release is null an estimate answers at once, the first with x = 1 / 10 = 0.1. hold() makes
 * release non-null, so the next estimate waits and puts its own resolver there for free() to call.
 * Calling free() before that estimate has begun runs the empty function and leaves it waiting.
 */
function model(name = "m") {
  const calls: number[] = [];
  let release: (() => void) | null = null;
  const estimator: PoseEstimator = {
    model: name,
    estimate: vi.fn(async () => {
      calls.push(calls.length);
      if (release === null) return pose(calls.length / 10);
      await new Promise<void>((r) => {
        release = r;
      });
      return pose(0.9);
    }),
  };
  return { estimator, calls, hold: () => (release = () => {}), free: () => release?.() };
}

/**
 * A refused read throws, whereas a missing file gives null; the provider treats the two
 * differently.
 */
function memoryFiles(fail: "read" | "write" | null = null) {
  const stored = new Map<string, string>();
  const files: PoseFiles = {
    read: async (p) => {
      if (fail === "read") throw new Error("refused");
      return stored.get(p) ?? null;
    },
    write: async (p, t) => {
      if (fail === "write") throw new Error("full");
      stored.set(p, t);
    },
  };
  return { files, stored };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The developer log's lines, kept from the test's output. */
function logLines(): () => string[] {
  const print = vi.spyOn(Log, "print").mockImplementation(() => {});
  return () => print.mock.calls.map(([line]) => line);
}

describe("ProviderVideoPoses", () => {
  it("runs the model once per frame and keeps the result beside the video", async () => {
    const m = model();
    const { files, stored } = memoryFiles();
    const poses = new ProviderVideoPoses({ load: async () => m.estimator }, files);
    expect(await poses.show()).toBe(true);
    const first = await poses.estimate("/v.mp4", 1.5, picture, 640, 360, 0.04);
    // The same frame again, and a time inside it, read no more.
    expect(await poses.estimate("/v.mp4", 1.5, picture, 640, 360, 0.04)).toBe(first);
    // The pose is kept under 1.5, and 1.51 lies 0.01 s later, inside the 0.04 s frame. Below, 1.6
    // is 0.1 s later and 1.49 comes before the kept time, so neither finds it.
    expect(await poses.estimate("/v.mp4", 1.51, picture, 640, 360, 0.04)).toBe(first);
    expect(poses.poseAt("/v.mp4", 1.6, 0.04)).toBeNull();
    expect(poses.poseAt("/v.mp4", 1.49, 0.04)).toBeNull();
    expect(m.calls).toHaveLength(1);
    await poses.save();
    expect(stored.has(posesPathOf("/v.mp4"))).toBe(true);
    // Another visit reads the kept file instead of running the model.
    const m2 = model();
    const again = new ProviderVideoPoses({ load: async () => m2.estimator }, files);
    await again.show();
    // Equal but not identical: these points were parsed from the stored text.
    expect(await again.estimate("/v.mp4", 1.5, picture, 640, 360)).toEqual(first);
    expect(m2.calls).toHaveLength(0);
  });

  it("skips a video's frames while its previous frame is read", async () => {
    const m = model();
    const poses = new ProviderVideoPoses({ load: async () => m.estimator }, null);
    await poses.show();
    m.hold();
    const slow = poses.estimate("/v.mp4", 0, picture, 640, 360);
    // estimate() awaits the kept file before it marks the video busy and calls the model. These
    // turns let it get that far, so the next ask meets a busy video.
    await Promise.resolve();
    await Promise.resolve();
    expect(await poses.estimate("/v.mp4", 0.04, picture, 640, 360)).toBeNull();
    m.free();
    expect(await slow).not.toBeNull();
    expect(m.calls).toHaveLength(1);
  });

  it("two asks while the model loads both find it on; hiding meanwhile keeps it off", async () => {
    const m = model();
    let loaded: () => void = () => {};
    const gate = new Promise<void>((r) => {
      loaded = r;
    });
    const poses = new ProviderVideoPoses({ load: () => gate.then(() => m.estimator) }, null);
    const first = poses.show();
    // The status is already "loading", so this call waits on the gate too and then finds pose on.
    const second = poses.show();
    loaded();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(poses.status).toBe("on");
    poses.hide();
    const again = new ProviderVideoPoses({ load: () => gate.then(() => m.estimator) }, null);
    const shown = again.show();
    // Runs before the awaited load resumes, so show() sees "off" and answers false.
    again.hide();
    expect(await shown).toBe(false);
    expect(again.status).toBe("off");
  });

  it("says so when the model cannot load, and can try again", async () => {
    const logged = logLines();
    const m = model();
    let online = false;
    const poses = new ProviderVideoPoses(
      { load: async () => (online ? m.estimator : Promise.reject(new Error("offline"))) },
      null,
    );
    expect(await poses.show()).toBe(false);
    expect(poses.status).toBe("failed");
    expect(await poses.estimate("/v.mp4", 0, picture, 640, 360)).toBeNull();
    online = true;
    // A failed load leaves no estimator behind, so show() calls the loader again.
    expect(await poses.show()).toBe(true);
    expect(poses.status).toBe("on");
    expect(logged()).toEqual(["Pose model: offline"]);
  });

  it("never overwrites a kept file it could not read", async () => {
    const logged = logLines();
    const m = model();
    const { files, stored } = memoryFiles("read");
    const poses = new ProviderVideoPoses({ load: async () => m.estimator }, files);
    await poses.show();
    expect(await poses.estimate("/v.mp4", 0, picture, 640, 360)).not.toBeNull();
    await poses.save();
    // The new pose is usable in memory, but save() skips a path whose read failed.
    expect(stored.size).toBe(0);
    expect(logged()).toEqual(["Poses of /v.mp4: refused"]);
  });

  it("writes a refused track again with the next save", async () => {
    const logged = logLines();
    // Must precede estimate(), which starts the save timer.
    vi.useFakeTimers();
    const m = model();
    let refuse = true;
    const stored = new Map<string, string>();
    const files: PoseFiles = {
      read: async () => null,
      write: async (p, t) => {
        if (refuse) throw new Error("full");
        stored.set(p, t);
      },
    };
    const poses = new ProviderVideoPoses({ load: async () => m.estimator }, files);
    await poses.show();
    await poses.estimate("/v.mp4", 0, picture, 640, 360);
    // Reaches the one-second save delay; the async form also lets the refused write settle, which
    // marks the track dirty again for the later save().
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored.size).toBe(0);
    refuse = false;
    await poses.save();
    expect(stored.size).toBe(1);
    expect(logged()).toEqual(["Poses of /v.mp4 not kept: full"]);
  });
});
