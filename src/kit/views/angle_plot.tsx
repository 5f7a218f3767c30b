import { JOINTS, jointAngles, type PoseTrack } from "../models/pose";
import "./pose_layer.css";
import { useListen } from "../providers/change_notifier";
import type { ProviderVideoPoses } from "../providers/video_poses";

const WIDTH = 1000;
const HEIGHT = 100;

/** One curve of a joint's angle: each kept pose as a point at video 1's time. */
export interface PlotCurve {
  path: string;
  /** The picture's width / height, for angles in pixels. */
  aspect: number;
  /** Added to this video's time to give video 1's time of the same moment. */
  shift: number;
}

/** Polyline points of a joint's angle; a gap of more than `gap` seconds breaks the line. */
export function curvePoints(
  track: PoseTrack,
  joint: number,
  curve: PlotCurve,
  duration: number,
  gap = 0.35,
): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const t of [...track.keys()].sort((a, b) => a - b)) {
    const angle = jointAngles(track.get(t) ?? [], curve.aspect)[joint];
    const x = t + curve.shift;
    if (angle === null || x < 0 || x > duration) continue;
    if (t - last > gap && line.length > 0) {
      lines.push(line.join(" "));
      line = [];
    }
    last = t;
    line.push(
      `${((x / duration) * WIDTH).toFixed(1)},${(HEIGHT - (angle / 180) * HEIGHT).toFixed(1)}`,
    );
  }
  if (line.length > 0) lines.push(line.join(" "));
  return lines;
}

/**
 * A joint's angle across the clip for each video, on video 1's time line (video 2's moved by
 * the sync offset), the current frame marked; a tap seeks there.
 */
export function AnglePlot(props: {
  poses: ProviderVideoPoses;
  joint: number;
  onJoint: (joint: number) => void;
  curves: PlotCurve[];
  duration: number;
  position: number;
  onSeek: (seconds: number) => void;
}) {
  const { poses, duration } = props;
  useListen(poses);
  const sampling = props.curves
    .map((c) => poses.sampling.get(c.path))
    .filter((f): f is number => f !== undefined);
  const progress = sampling.length > 0 ? Math.min(...sampling) : null;
  const at = duration > 0 ? (props.position / duration) * WIDTH : 0;
  return (
    <div className="angle-plot">
      <div className="angle-plot-head">
        <select
          aria-label="Joint"
          value={props.joint}
          onChange={(e) => props.onJoint(Number(e.currentTarget.value))}
        >
          {JOINTS.map((j, i) => (
            <option key={j.label} value={i}>
              {j.label}
            </option>
          ))}
        </select>
        {progress !== null ? (
          <>
            <span id="angle-plot-progress">Reading poses…</span>
            <progress
              aria-labelledby="angle-plot-progress"
              max={100}
              value={Math.round(progress * 100)}
            />
          </>
        ) : null}
      </div>
      <svg
        className="angle-plot-chart"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={`${JOINTS[props.joint]?.label ?? ""} angle over time`}
        onPointerDown={(e) => {
          if (duration <= 0) return;
          const r = e.currentTarget.getBoundingClientRect();
          const f = Math.max(0, Math.min(1, (e.clientX - r.left) / (r.width || 1)));
          props.onSeek(f * duration);
        }}
      >
        <line className="angle-plot-grid" x1={0} x2={WIDTH} y1={HEIGHT / 2} y2={HEIGHT / 2} />
        {props.curves.map((c, i) =>
          curvePoints(poses.track(c.path), props.joint, c, duration).map((points, k) => (
            <polyline
              key={`${i}-${k}`}
              className={`angle-plot-curve angle-plot-curve-${i + 1}`}
              data-video={i + 1}
              points={points}
              vectorEffect="non-scaling-stroke"
            />
          )),
        )}
        <line
          className="angle-plot-now"
          x1={at}
          x2={at}
          y1={0}
          y2={HEIGHT}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}
