/*
 * Checks pose geometry from single angles up to whole bodies, then the text form poses are kept
 * in. Hand-placed points go through the angle code, whose per-joint lists feed the comparison
 * between two videos. Those lists carry no names, so the order of JOINTS is what ties an angle or
 * a difference to its joint. The last group writes a track and reads it back under matching and
 * foreign conditions.
 */
import { describe, expect, it } from "vitest";
import {
  angleAt,
  angleDifferences,
  angleText,
  JOINTS,
  jointAngles,
  KEYPOINTS,
  markedKeypoints,
  type PosePoint,
  readPoses,
  writePoses,
} from "./pose";

const p = (x: number, y: number, score = 0.9): PosePoint => ({ x, y, score });

describe("angleAt", () => {
  it.each([
    { name: "a straight leg", a: p(0.5, 0.2), b: p(0.5, 0.5), c: p(0.5, 0.8), aspect: 1, deg: 180 },
    { name: "a right angle", a: p(0.5, 0.2), b: p(0.5, 0.5), c: p(0.8, 0.5), aspect: 1, deg: 90 },
    { name: "folded shut", a: p(0.5, 0.2), b: p(0.5, 0.5), c: p(0.5, 0.21), aspect: 1, deg: 0 },
    {
      name: "45° either way round",
      a: p(0.2, 0.5),
      b: p(0.5, 0.5),
      c: p(0.2, 0.2),
      aspect: 1,
      deg: 45,
    },
    // Fractions of a 16:9 picture: 0.3 across is 1.78 times 0.3 down in pixels.
    {
      name: "a wide picture's pixels",
      a: p(0.5, 0.2),
      b: p(0.5, 0.5),
      c: p(0.8, 0.2),
      aspect: 16 / 9,
      deg: 60.6,
    },
  ])("$name", ({ a, b, c, aspect, deg }) => {
    // Within 0.05 degrees. In the wide case 0.3 across becomes 0.533, so the cosine is 0.3 / 0.612
    // = 0.49, which gives 60.6; without the aspect it would be 45.
    expect(angleAt(a, b, c, aspect)).toBeCloseTo(deg, 1);
  });

  it("has no angle for a limb of no length", () => {
    // The first two points coincide, so one limb has length 0 and the cosine would divide by zero.
    expect(angleAt(p(0.5, 0.5), p(0.5, 0.5), p(0.2, 0.2))).toBeNull();
  });
});

describe("jointAngles", () => {
  // Standing straight, arms out level: knees and elbows 180°, hips 180°, shoulders 90°.
  const standing = (): PosePoint[] => {
    // Keypoints not placed below (nose, eyes, ears) stay here; no joint uses them.
    const pts = KEYPOINTS.map(() => p(0.5, 0.1));
    const set = (name: (typeof KEYPOINTS)[number], x: number, y: number, score = 0.9) => {
      pts[KEYPOINTS.indexOf(name)] = p(x, y, score);
    };
    set("leftShoulder", 0.6, 0.3);
    set("rightShoulder", 0.4, 0.3);
    set("leftElbow", 0.75, 0.3);
    set("rightElbow", 0.25, 0.3);
    set("leftWrist", 0.9, 0.3);
    set("rightWrist", 0.1, 0.3);
    set("leftHip", 0.6, 0.55);
    set("rightHip", 0.4, 0.55);
    set("leftKnee", 0.6, 0.75);
    set("rightKnee", 0.4, 0.75);
    set("leftAnkle", 0.6, 0.95);
    // Just under MIN_SCORE (0.3), which costs the right knee its angle, as this ankle is one of
    // its three keypoints.
    set("rightAnkle", 0.4, 0.95, 0.29);
    return pts;
  };

  it("reads every joint, and none whose keypoint is unsure", () => {
    const angles = jointAngles(standing());
    const by = Object.fromEntries(JOINTS.map((j, i) => [j.label, angles[i]]));
    expect(by["Left knee"]).toBeCloseTo(180);
    expect(by["Right knee"]).toBeNull();
    expect(by["Left hip"]).toBeCloseTo(180);
    expect(by["Left elbow"]).toBeCloseTo(180);
    expect(by["Left shoulder"]).toBeCloseTo(90);
    expect(by["Right shoulder"]).toBeCloseTo(90);
    expect(angleText(by["Right knee"])).toBe("–");
    expect(angleText(by["Left knee"])).toBe("180°");
  });

  it("marks the joints that differ by more than the threshold", () => {
    const d = angleDifferences([178, 90, null, 100], [160, 80, 50, null]);
    // |178 - 160| = 18 and |90 - 80| = 10; a null on either side leaves null.
    expect(d).toEqual([18, 10, null, null]);
    expect([...markedKeypoints(d, 15)]).toEqual([JOINTS[0].at]);
    expect([...markedKeypoints(d, 20)]).toEqual([]);
  });
});

describe("kept poses", () => {
  it("come back as written, and not for another model or a broken file", () => {
    const points = KEYPOINTS.map((_, i) => p(i / 20, 1 - i / 20, 0.5));
    // Later time first, to show that writing sorts the frames.
    const track = new Map([
      [1.2, points],
      [0.04, points],
    ]);
    const text = writePoses(track, "m1");
    const again = readPoses(text, "m1");
    expect([...again.keys()]).toEqual([0.04, 1.2]);
    expect(again.get(1.2)?.[3]).toEqual(points[3]);
    expect(readPoses(text, "m2").size).toBe(0);
    expect(readPoses("{", "m1").size).toBe(0);
    // Version and model match, so only the count, 1 point instead of 17, makes the frame be
    // skipped.
    const short = JSON.stringify({
      version: 1,
      model: "m1",
      frames: [{ time: 1, points: [[0, 0, 1]] }],
    });
    expect(readPoses(short, "m1").size).toBe(0);
  });
});
