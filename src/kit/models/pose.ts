// A body's pose on one frame: 17 keypoints in the picture's own coordinates (0 to 1 across its
// width and height, unrotated and unmirrored), and the joint angles read from them.

/** One keypoint: where it is and how sure the model is (0 to 1). */
export interface PosePoint {
  x: number;
  y: number;
  score: number;
}

export const KEYPOINTS = [
  "nose",
  "leftEye",
  "rightEye",
  "leftEar",
  "rightEar",
  "leftShoulder",
  "rightShoulder",
  "leftElbow",
  "rightElbow",
  "leftWrist",
  "rightWrist",
  "leftHip",
  "rightHip",
  "leftKnee",
  "rightKnee",
  "leftAnkle",
  "rightAnkle",
] as const;

const at = (name: (typeof KEYPOINTS)[number]) => KEYPOINTS.indexOf(name);

/** The limbs drawn between keypoints. */
export const BONES: ReadonlyArray<readonly [number, number]> = [
  [at("leftEar"), at("leftEye")],
  [at("leftEye"), at("nose")],
  [at("nose"), at("rightEye")],
  [at("rightEye"), at("rightEar")],
  [at("leftShoulder"), at("rightShoulder")],
  [at("leftShoulder"), at("leftElbow")],
  [at("leftElbow"), at("leftWrist")],
  [at("rightShoulder"), at("rightElbow")],
  [at("rightElbow"), at("rightWrist")],
  [at("leftShoulder"), at("leftHip")],
  [at("rightShoulder"), at("rightHip")],
  [at("leftHip"), at("rightHip")],
  [at("leftHip"), at("leftKnee")],
  [at("leftKnee"), at("leftAnkle")],
  [at("rightHip"), at("rightKnee")],
  [at("rightKnee"), at("rightAnkle")],
];

/** A joint: the angle at `at` between the limbs to `from` and to `to`. */
export interface Joint {
  label: string;
  from: number;
  at: number;
  to: number;
}

export const JOINTS: readonly Joint[] = [
  { label: "Left knee", from: at("leftHip"), at: at("leftKnee"), to: at("leftAnkle") },
  { label: "Right knee", from: at("rightHip"), at: at("rightKnee"), to: at("rightAnkle") },
  { label: "Left hip", from: at("leftShoulder"), at: at("leftHip"), to: at("leftKnee") },
  { label: "Right hip", from: at("rightShoulder"), at: at("rightHip"), to: at("rightKnee") },
  { label: "Left elbow", from: at("leftShoulder"), at: at("leftElbow"), to: at("leftWrist") },
  { label: "Right elbow", from: at("rightShoulder"), at: at("rightElbow"), to: at("rightWrist") },
  { label: "Left shoulder", from: at("leftElbow"), at: at("leftShoulder"), to: at("leftHip") },
  { label: "Right shoulder", from: at("rightElbow"), at: at("rightShoulder"), to: at("rightHip") },
];

/** Below this score a keypoint is taken as not found. */
export const MIN_SCORE = 0.3;
/** Joints whose angles differ by more than this between the two videos are marked. */
export const DEFAULT_ANGLE_THRESHOLD = 15;

/**
 * The angle at `b` between the limbs to `a` and to `c`, 0 to 180 degrees, in a picture of the
 * given aspect (width / height): the points are fractions of the width and the height, and an
 * angle is only true in pixels. Null when a limb has no length.
 */
export function angleAt(a: PosePoint, b: PosePoint, c: PosePoint, aspect = 1): number | null {
  const ux = (a.x - b.x) * aspect;
  const uy = a.y - b.y;
  const vx = (c.x - b.x) * aspect;
  const vy = c.y - b.y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu === 0 || lv === 0) return null;
  const cos = Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv)));
  return (Math.acos(cos) * 180) / Math.PI;
}

/** Each joint's angle, or null when one of its three keypoints is missing or unsure. */
export function jointAngles(points: readonly PosePoint[], aspect = 1): Array<number | null> {
  return JOINTS.map((j) => {
    const [a, b, c] = [points[j.from], points[j.at], points[j.to]];
    if (!a || !b || !c || Math.min(a.score, b.score, c.score) < MIN_SCORE) return null;
    return angleAt(a, b, c, aspect);
  });
}

/** "178°", or "–" when the angle is not known. */
export function angleText(angle: number | null): string {
  return angle === null ? "–" : `${Math.round(angle)}°`;
}

/** Per joint, how far the angles of the two videos are apart; null where either is missing. */
export function angleDifferences(
  mine: ReadonlyArray<number | null>,
  other: ReadonlyArray<number | null>,
): Array<number | null> {
  return mine.map((a, i) => {
    const b = other[i];
    return a === null || b === null || b === undefined ? null : Math.abs(a - b);
  });
}

/** The keypoints that sit at a joint differing by more than `threshold` degrees. */
export function markedKeypoints(
  differences: ReadonlyArray<number | null>,
  threshold: number,
): Set<number> {
  const out = new Set<number>();
  differences.forEach((d, i) => {
    if (d !== null && d > threshold) out.add(JOINTS[i].at);
  });
  return out;
}

export { posesPathOf } from "./pose_path";

/** A video's poses, by the media time of their frame (seconds). */
export type PoseTrack = Map<number, PosePoint[]>;

/** Times are kept to the microsecond so that a frame's time finds its pose again. */
export const timeKey = (seconds: number) => Math.round(seconds * 1e6) / 1e6;

export function writePoses(track: PoseTrack, model: string): string {
  const r = (n: number) => Math.round(n * 1e4) / 1e4;
  return JSON.stringify({
    version: 1,
    model,
    frames: [...track.entries()]
      .sort(([a], [b]) => a - b)
      .map(([time, points]) => ({
        time,
        points: points.map((p) => [r(p.x), r(p.y), r(p.score)]),
      })),
  });
}

/**
 * A kept track, or an empty one when the text is not one of ours or was made by another model
 * (its points would not match this model's): the model then runs again.
 */
export function readPoses(text: string, model: string): PoseTrack {
  const track: PoseTrack = new Map();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return track;
  }
  const v = value as { version?: unknown; model?: unknown; frames?: unknown } | null;
  if (v?.version !== 1 || v.model !== model || !Array.isArray(v.frames)) return track;
  for (const f of v.frames as unknown[]) {
    const frame = f as { time?: unknown; points?: unknown } | null;
    if (typeof frame?.time !== "number" || !Array.isArray(frame.points)) continue;
    const points: PosePoint[] = [];
    for (const p of frame.points as unknown[]) {
      if (!Array.isArray(p) || p.length !== 3 || !p.every((n) => typeof n === "number")) break;
      points.push({ x: p[0], y: p[1], score: p[2] });
    }
    if (points.length === KEYPOINTS.length) track.set(timeKey(frame.time), points);
  }
  return track;
}
