import { describe, expect, it } from "vitest";
import { ArrangeVideos, clampOffset, fitInFrame, slotFrames, videoMatrix } from "./player_layout";

const screen = { width: 400, height: 800 };

describe("player layout", () => {
  it.each([
    [
      ArrangeVideos.vertical,
      [
        { left: 0, top: 0, width: 400, height: 400 },
        { left: 0, top: 400, width: 400, height: 400 },
      ],
    ],
    [
      ArrangeVideos.horizontal,
      [
        { left: 0, top: 0, width: 200, height: 800 },
        { left: 200, top: 0, width: 200, height: 800 },
      ],
    ],
    [
      ArrangeVideos.onTop,
      [
        { left: 0, top: 0, width: 400, height: 800 },
        { left: 0, top: 0, width: 400, height: 800 },
      ],
    ],
  ])("puts the slots of %s in their frames", (arrangement, frames) => {
    expect(slotFrames(arrangement, screen)).toEqual(frames);
  });

  it.each([
    // wide picture in a square: full width, centred in height
    [{ width: 640, height: 360 }, 0, { left: 0, top: 87.5, width: 400, height: 225 }],
    // a quarter turn stands it up: full height, centred in width
    [{ width: 640, height: 360 }, 1, { left: 87.5, top: 0, width: 225, height: 400 }],
    [{ width: 640, height: 360 }, 2, { left: 0, top: 87.5, width: 400, height: 225 }],
    // an unknown size has no fit
    [{ width: 0, height: 360 }, 0, null],
  ])("fits %o turned %i times", (natural, rotation, fitted) => {
    expect(fitInFrame(natural, rotation, { left: 0, top: 400, width: 400, height: 400 })).toEqual(
      fitted,
    );
  });

  it.each([
    // a picture smaller than the screen moves within the room left
    [{ dx: 500, dy: -500 }, 1, { dx: 87.5, dy: -287.5 }],
    [{ dx: -10, dy: 10 }, 1, { dx: -10, dy: 10 }],
    // zoomed past the screen, the room is what sticks out
    [{ dx: 500, dy: 500 }, 4, { dx: 250, dy: 50 }],
  ])("keeps a pan of %o at zoom %d on the screen", (offset, zoom, kept) => {
    const fitted = { left: 0, top: 87.5, width: 225, height: 225 };
    expect(clampOffset(screen, fitted, zoom, offset)).toEqual(kept);
  });

  it("draws a mirrored, panned video through one affine matrix about its centre", () => {
    const fitted = { left: 0, top: 0, width: 400, height: 400 };
    const m = videoMatrix(screen, {
      fitted,
      offset: { dx: 10, dy: -20 },
      zoom: 1,
      rotation: 0,
      flipped: true,
    });
    const at = (x: number, y: number) => [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
    // The centre stays put but for the pan; the left edge goes to the right.
    expect(at(200, 200).map((v) => Math.round(v))).toEqual([210, 180]);
    expect(at(0, 200)[0]).toBeCloseTo(200 + 200 * 0.9999 + 10);
  });
});
