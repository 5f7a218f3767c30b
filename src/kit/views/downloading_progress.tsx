/*
 * Draws a round progress ring as inline SVG and gives screen readers the same figure. The fraction
 * is clamped once, and that clamped value feeds the arc, the aria attributes and the text in the
 * middle. Colors passed as null or left out come from a shared mutable style object read during
 * render, so a change there shows only at the next render.
 */
import { Colors, cssColor, withAlpha } from "./color";
import { FitText } from "./fit_text";

export const DownloadingProgressStyle = {
  _globalBackgroundColor: Colors.white as number,
  _globalFontColor: Colors.black as number,
  _globalProgressColor: Colors.black as number,
};

export interface DownloadingProgressProps {
  size: number;
  /**
   * A fraction, not a percentage: 0.256 shows as 25.6%.
   */
  progress: number;
  /** What is downloading, the ring's name for screen readers; its value is the text it shows. */
  label?: string;
  description?: string;
  fontColor?: number | null;
  progressColor?: number | null;
  backgroundColor?: number | null;
}

/** The percentage with one decimal, as the ring shows it. */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

/** A round progress ring with the percentage and an optional description inside. */
export function DownloadingProgress(props: DownloadingProgressProps) {
  const s = props.size;
  // Input that is not finite, even Infinity, counts as 0; finite input is held to 0..1, so 1.3
  // draws a full ring.
  const p = Math.min(1, Math.max(0, Number.isFinite(props.progress) ? props.progress : 0));
  // A color of 0 is kept, because ?? falls back only on null and undefined.
  const font = props.fontColor ?? DownloadingProgressStyle._globalFontColor;
  const ring = props.progressColor ?? DownloadingProgressStyle._globalProgressColor;
  const background = props.backgroundColor ?? DownloadingProgressStyle._globalBackgroundColor;
  const stroke = s / 20;
  // A stroke straddles its path, so half of it lies outside r: size 100 gives stroke 5 and r 47.5,
  // which puts the outer edge at 50, just inside the box.
  const r = (s - stroke) / 2;
  // The arc is one dash of circumference * p, and the gap of a whole circumference keeps it from
  // repeating: r 47.5 gives about 298.5, so p 0.25 draws about 74.6.
  const circumference = 2 * Math.PI * r;
  const description = props.description ?? "";
  return (
    <div
      className="downloading-progress"
      style={{ width: s, height: s }}
      role="progressbar"
      aria-label={props.label ?? "Download progress"}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number((p * 100).toFixed(1))}
      aria-valuetext={description ? `${progressText(p)} ${description}` : progressText(p)}
    >
      <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true">
        <circle cx={s / 2} cy={s / 2} r={s / 2} fill={cssColor(background)} />
        <circle
          cx={s / 2}
          cy={s / 2}
          r={r}
          fill="none"
          stroke={cssColor(withAlpha(ring, 50))}
          strokeWidth={stroke}
        />
        <circle
          cx={s / 2}
          cy={s / 2}
          r={r}
          fill="none"
          stroke={cssColor(ring)}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * p} ${circumference}`}
          transform={`rotate(-90 ${s / 2} ${s / 2})`}
        />
      </svg>
      <div className="downloading-progress-text" style={{ inset: s / 6, color: cssColor(font) }}>
        <FitText text={progressText(p)} fontSize={50} />
        {description !== "" ? (
          <FitText text={description} fontSize={16} style={{ marginTop: 4 }} />
        ) : null}
      </div>
    </div>
  );
}
