import { type ReactNode, useEffect, useRef } from "react";
import { DrawingColors } from "../models/video_drawing";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import { NOT_SAVED } from "../services/not_saved";
import { cssColor } from "./color";
import { DrawingOptionsRow, DrawingToolRow, ThickLineButton } from "./video_drawing_tools";
import { VideoPlayerBottomBarStyle } from "./video_player_style";

/** Small line pictures of the review tools, drawn in the bar's font colour. */
const GLYPHS = {
  frameBack: <path d="M6 5h2.5v14H6zM19 5l-9 7 9 7z" fill="currentColor" />,
  frameForward: <path d="M15.5 5H18v14h-2.5zM5 5l9 7-9 7z" fill="currentColor" />,
  play: <path d="M7 4.5v15l12.5-7.5z" fill="currentColor" />,
  pause: <path d="M6 4.5h4v15H6zM14 4.5h4v15h-4z" fill="currentColor" />,
  loopStart: (
    <>
      <path d="M9 4H5v16h4" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M11 8l8 4-8 4z" fill="currentColor" />
    </>
  ),
  loopEnd: (
    <>
      <path d="M15 4h4v16h-4" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M5 8l8 4-8 4z" fill="currentColor" />
    </>
  ),
  clearLoop: (
    <path
      d="M7 4H4v16h3M17 4h3v16h-3M9 9l6 6M15 9l-6 6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
    />
  ),
  draw: (
    <path
      d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
      fill="currentColor"
    />
  ),
  send: (
    <path
      d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7l7-4.1A3 3 0 1 0 15 5c0 .2 0 .5.1.7L8 9.8a3 3 0 1 0 0 4.4l7.1 4.2-.1.6a2.9 2.9 0 1 0 3-2.9z"
      fill="currentColor"
    />
  ),
  free: (
    <path
      d="M3 17c2.5-6 5 1 7.5-4S15 12 21 6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
    />
  ),
  line: <path d="M4 20L20 4" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />,
  circle: <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.2" />,
  angle: (
    <path
      d="M4 20h16M4 20L15 5M11 20a7 7 0 0 0-2.6-5.6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
    />
  ),
  undo: (
    <path
      d="M12.5 8c-2.6 0-5 1-6.9 2.6L2 7v9h9l-3.6-3.6A8 8 0 0 1 20.1 16.6l2.4-.8A10.5 10.5 0 0 0 12.5 8z"
      fill="currentColor"
    />
  ),
  clear: (
    <path
      d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"
      fill="currentColor"
    />
  ),
  voice: (
    <path
      d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1A7 7 0 0 0 19 11z"
      fill="currentColor"
    />
  ),
  saveFrame: (
    <>
      <rect
        x="3"
        y="5"
        width="18"
        height="14"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <circle cx="9" cy="10" r="2" fill="currentColor" />
      <path d="M5 17l5-4 3 2 3-3 3 5z" fill="currentColor" />
    </>
  ),
  review: (
    <>
      <path d="M3 20h18M3 20L14 6" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M10 20a7 7 0 0 0-2.4-5.3" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="18" cy="8" r="3" fill="currentColor" />
    </>
  ),
  pose: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="12" cy="4.5" r="2.2" fill="currentColor" />
      <path d="M12 7.5v6.5M6 10.5l6-2 6 2M12 14l-4 7M12 14l4 3.5-1 3.5" />
    </g>
  ),
  plot: (
    <path
      d="M3 4v16h18M6 15l4-5 4 3 5-7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
} satisfies Record<string, ReactNode>;

export type GlyphName = keyof typeof GLYPHS;

/**
 * A 44 × 44 button showing one of the glyphs. A held button repeats its action after a pause
 * (frame steps); a keyboard press acts once, through the click it makes.
 */
export function GlyphButton(props: {
  glyph: GlyphName;
  label: string;
  onTap: () => void;
  pressed?: boolean;
  repeat?: boolean;
  disabled?: boolean;
  /** The label (or this text) shows beside the glyph where the bar has room. */
  text?: boolean | string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tap = useRef(props.onTap);
  tap.current = props.onTap;
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const repeating = props.repeat
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          if (e.button !== 0) return;
          stop();
          tap.current();
          const again = (delay: number) => {
            timer.current = setTimeout(() => {
              tap.current();
              again(90);
            }, delay);
          };
          again(400);
        },
        onPointerUp: stop,
        onPointerLeave: stop,
        onPointerCancel: stop,
        // The pointer already acted; a click from the keyboard has no pointer (detail 0).
        onClick: (e: React.MouseEvent) => {
          if (e.detail === 0) tap.current();
        },
        onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
      }
    : { onClick: () => tap.current() };
  return (
    <button
      type="button"
      className={
        props.text ? "player-icon player-glyph player-glyph-labelled" : "player-icon player-glyph"
      }
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      {...repeating}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        {GLYPHS[props.glyph]}
      </svg>
      {props.text ? (
        <span className="player-glyph-text" aria-hidden="true">
          {typeof props.text === "string" ? props.text : props.label}
        </span>
      ) : null}
    </button>
  );
}

/** Minutes, seconds and hundredths: a frame step shows in the time. */
export function frameTimeString(seconds: number): string {
  const cs = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 100) : 0;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(cs / 6000))}:${pad(Math.trunc(cs / 100) % 60)}.${pad(cs % 100)}`;
}

/** The marked zone drawn under the time slider, as fractions of the time line. */
export function LoopBand(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  const zone = p.loopZone;
  if (!zone || p.duration <= 0) return null;
  const left = (zone.start / p.duration) * 100;
  const width = ((zone.end - zone.start) / p.duration) * 100;
  const accent = cssColor(VideoPlayerBottomBarStyle.accentColor);
  return (
    <>
      <span
        className="player-loop-band"
        data-loop={`${zone.start.toFixed(2)}-${zone.end.toFixed(2)}`}
        style={{ left: `${left}%`, width: `${width}%`, borderColor: accent, background: accent }}
      />
      <span className="player-loop-mark" style={{ left: `${left}%`, color: accent }}>
        A-B
      </span>
    </>
  );
}

/** The drawing face: the tools, undo and clear; the colours; each drawing's options. */
export function DrawFaceContent(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
  onClear: () => void;
}) {
  const { player: p, drawings: d } = props;
  const ping = (f: () => void) => () => {
    p.uiTimerPing();
    f();
  };
  return (
    <div className="player-face-content player-rows player-review">
      <DrawingToolRow player={p} drawings={d}>
        <GlyphButton glyph="undo" label="Undo" disabled={!d.canUndo} onTap={ping(() => d.undo())} />
        <GlyphButton glyph="clear" label="Clear" onTap={ping(props.onClear)} />
      </DrawingToolRow>
      <div className="player-row">
        {DrawingColors.map((c) => (
          <button
            key={c.value}
            type="button"
            className="player-icon player-swatch"
            aria-label={c.name}
            aria-pressed={d.color === c.value}
            onClick={ping(() => d.setColor(c.value))}
          >
            <span style={{ background: c.value }} />
          </button>
        ))}
        <ThickLineButton player={p} drawings={d} />
        {d.saveFailed ? (
          <span className="player-note" role="status">
            {NOT_SAVED}
          </span>
        ) : null}
      </div>
      <DrawingOptionsRow player={p} drawings={d} />
    </div>
  );
}
