/*
 * Checks that a recorder failing at either of two points stops each track of the canvas's stream
 * and still throws to the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebCanvasRecorder } from "./canvas_recorder";

describe("WebCanvasRecorder", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(["construct", "start"])(
    "stops the canvas's capture when the recorder fails to %s",
    (at) => {
      // Two tracks, so stopping just the first would not pass.
      const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
      class FailingRecorder {
        static isTypeSupported = () => true;
        state = "inactive";
        constructor() {
          if (at === "construct") throw new Error("NotSupportedError");
        }
        /**
         * Needed in the "start" case, where listeners are added before recording begins.
         */
        addEventListener() {}
        start() {
          throw new Error("InvalidStateError");
        }
      }
      // Replaced globally, since the code under test looks it up by name.
      vi.stubGlobal("MediaRecorder", FailingRecorder);
      vi.stubGlobal("HTMLCanvasElement", class {});
      const canvas = {
        captureStream: () => ({ getTracks: () => tracks, addTrack: vi.fn() }),
      } as unknown as HTMLCanvasElement;
      expect(() => new WebCanvasRecorder().start(canvas, 30)).toThrow();
      for (const t of tracks) expect(t.stop).toHaveBeenCalled();
    },
  );
});
