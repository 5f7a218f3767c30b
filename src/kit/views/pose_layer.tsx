import { useEffect, useState } from "react";
import type { VideoComponent } from "../../platform/video_component";
import {
  angleDifferences,
  angleText,
  BONES,
  JOINTS,
  jointAngles,
  MIN_SCORE,
  markedKeypoints,
  type PosePoint,
} from "../models/pose";
import { type Affine, toFrame } from "../models/video_drawing";
import { useListen } from "../providers/change_notifier";
import type { ProviderVideoPoses } from "../providers/video_poses";
import "./pose_layer.css";

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the pose views need of one video on screen. */
export interface PoseSlot {
  slot: 1 | 2;
  path: string;
  controller: VideoComponent;
  /** The video's frame on screen, the picture's box in it and the frame's transform. */
  frame: Rect;
  box: Rect;
  m: Affine;
  picture: { width: number; height: number };
  frameDuration: number | null;
}

/** The pose to draw for a video: the paused frame's, or while playing the latest read. */
export function useSlotPose(poses: ProviderVideoPoses, s: PoseSlot | null): PosePoint[] | null {
  useListen(poses);
  const [latest, setLatest] = useState<PosePoint[] | null>(null);
  const c = s?.controller ?? null;
  const path = s?.path ?? "";
  const { width, height } = s?.picture ?? { width: 0, height: 0 };
  const on = poses.status === "on" && c !== null;
  const playing = c?.isPlaying ?? false;
  const position = c?.position ?? 0;
  const frameDuration = s?.frameDuration ?? null;

  // Playing: each frame put on screen is read unless the model is still on an earlier one.
  useEffect(() => {
    if (!on || !c || !playing) return;
    return c.onFrame((time) => {
      const picture = c.picture;
      if (!picture || poses.isBusy(path)) return;
      void poses.estimate(path, time, picture, width, height, frameDuration).then((p) => {
        if (p) setLatest(p);
      });
    });
  }, [on, c, playing, poses, path, width, height, frameDuration]);

  // Paused: the frame on screen, once its seek has landed; a frame skipped while the model was
  // busy is read when the model tells it is done (this view rebuilds then).
  const version = poses.version;
  useEffect(() => {
    void version;
    const picture = c?.picture;
    if (!on || !c || playing || !picture) return;
    const read = () => {
      const at = c.position;
      if (poses.poseAt(path, at, frameDuration) || poses.isBusy(path)) return;
      void poses.estimate(path, at, picture, width, height, frameDuration);
    };
    if (!picture.seeking) {
      read();
      return;
    }
    picture.addEventListener("seeked", read, { once: true });
    return () => picture.removeEventListener("seeked", read);
  }, [on, c, playing, position, poses, path, width, height, frameDuration, version]);

  if (!on || !s) return null;
  if (playing) return latest;
  return poses.poseAt(path, position, frameDuration);
}

/** The skeleton over one video's picture; joints in `marked` stand out. */
export function PoseSkeleton(props: { slot: PoseSlot; points: PosePoint[]; marked: Set<number> }) {
  const { frame: f, box, m } = props.slot;
  const at = props.points.map((p) => toFrame(p, box, m));
  const found = (i: number) => (props.points[i]?.score ?? 0) >= MIN_SCORE;
  return (
    <svg
      className="pose-skeleton"
      data-slot={props.slot.slot}
      style={{ left: f.left, top: f.top, width: f.width, height: f.height }}
      aria-hidden="true"
    >
      {BONES.map(([a, b]) =>
        found(a) && found(b) ? (
          <line
            key={`${a}-${b}`}
            className={
              props.marked.has(a) || props.marked.has(b) ? "pose-bone pose-marked" : "pose-bone"
            }
            x1={at[a].x}
            y1={at[a].y}
            x2={at[b].x}
            y2={at[b].y}
          />
        ) : null,
      )}
      {at.map((q, i) =>
        found(i) ? (
          <circle
            key={i}
            className={props.marked.has(i) ? "pose-point pose-marked" : "pose-point"}
            cx={q.x}
            cy={q.y}
            r={props.marked.has(i) ? 6 : 4}
          />
        ) : null,
      )}
    </svg>
  );
}

/** Angles of a pose in its picture's pixels; all unknown without a pose. */
export function anglesOf(points: PosePoint[] | null, picture: { width: number; height: number }) {
  if (!points) return JOINTS.map(() => null);
  return jointAngles(points, picture.height > 0 ? picture.width / picture.height : 1);
}

/**
 * The angles of one video as text ("Left knee 178°"), with the difference to the other video's
 * at the synced frame ("Δ 12°") in a comparison; a difference over the threshold is marked.
 */
export function PoseReadout(props: {
  title: string;
  frame: Rect;
  /** Room kept free at the top of the screen (the top bar while it shows). */
  clear: number;
  angles: Array<number | null>;
  others: Array<number | null> | null;
  threshold: number;
}) {
  const differences = props.others ? angleDifferences(props.angles, props.others) : null;
  return (
    <section
      className="pose-readout"
      aria-label={props.title}
      style={{ left: props.frame.left + 4, top: Math.max(props.frame.top + 4, props.clear) }}
    >
      <h2 className="pose-readout-title">{props.title}</h2>
      <ul>
        {JOINTS.map((j, i) => {
          const d = differences?.[i] ?? null;
          const over = d !== null && d > props.threshold;
          return (
            <li key={j.label} className={over ? "pose-marked-text" : undefined}>
              {j.label} {angleText(props.angles[i])}
              {differences ? <span className="pose-delta"> Δ {angleText(d)}</span> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The keypoints to mark on a video: at joints whose angle differs by more than the threshold. */
export function markedOf(
  angles: Array<number | null>,
  others: Array<number | null> | null,
  threshold: number,
): Set<number> {
  return others ? markedKeypoints(angleDifferences(angles, others), threshold) : new Set();
}
