import { describe, expect, it } from "vitest";
import { KEYPOINTS, type PosePoint, type PoseTrack } from "../models/pose";
import { curvePoints } from "./angle_plot";

/** A pose whose left knee is straight (180°) or at a right angle (90°). */
function knee(straight: boolean): PosePoint[] {
  const pts = KEYPOINTS.map(() => ({ x: 0.5, y: 0.5, score: 0.9 }));
  pts[KEYPOINTS.indexOf("leftHip")] = { x: 0.5, y: 0.2, score: 0.9 };
  pts[KEYPOINTS.indexOf("leftKnee")] = { x: 0.5, y: 0.5, score: 0.9 };
  pts[KEYPOINTS.indexOf("leftAnkle")] = straight
    ? { x: 0.5, y: 0.8, score: 0.9 }
    : { x: 0.8, y: 0.5, score: 0.9 };
  return pts;
}

describe("curvePoints", () => {
  const track: PoseTrack = new Map([
    [0, knee(true)],
    [0.1, knee(false)],
    [0.2, knee(true)],
    // A second away: the line breaks instead of drawing across the unread time.
    [1.2, knee(false)],
  ]);

  it("puts each angle at video 1's time, moved by the offset, and breaks over gaps", () => {
    const lines = curvePoints(track, 0, { path: "", aspect: 1, shift: 0 }, 10);
    expect(lines).toEqual(["0.0,0.0 10.0,50.0 20.0,0.0", "120.0,50.0"]);
    // Video 2 started 1.37 s later into the music: its time 0 is video 1's 1.37 s.
    const moved = curvePoints(track, 0, { path: "", aspect: 1, shift: 1.37 }, 10);
    expect(moved[0].startsWith("137.0,0.0 ")).toBe(true);
  });

  it("leaves out what falls outside video 1's time line", () => {
    const lines = curvePoints(track, 0, { path: "", aspect: 1, shift: -0.15 }, 10);
    expect(lines).toEqual(["5.0,0.0", "105.0,50.0"]);
  });
});
