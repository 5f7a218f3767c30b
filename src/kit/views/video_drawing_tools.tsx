/*
 * Renders the controls that choose a drawing tool, its line width and how long a drawing stays.
 * The components keep no state of their own: they read the drawings provider through `useListen`,
 * and a tap calls the provider, whose change renders them again. Handlers ping the player's UI
 * timer before acting, so using a control counts as activity. The table of tools drives both rows
 * of buttons, and the hints are looked up by the same tool values.
 */
import type { ReactNode } from "react";
import {
  type DrawingHold,
  DrawingHolds,
  type DrawingMode,
  DrawingTool,
  DrawingWidths,
  SELECT,
} from "../models/video_drawing";
import { useListen } from "../providers/change_notifier";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";

/**
 * Spread into the glyphs; `currentColor` lets a button's text colour, set by styles, colour its
 * picture too.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2.2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
};

/** The tools in the order a coach reaches for them, each with its picture and name. */
export const DRAWING_TOOLS: ReadonlyArray<{ tool: DrawingMode; label: string; glyph: ReactNode }> =
  [
    {
      tool: DrawingTool.free,
      label: "Free line",
      glyph: <path d="M3 17c2.5-6 5 1 7.5-4S15 12 21 6" {...stroke} />,
    },
    { tool: DrawingTool.line, label: "Straight line", glyph: <path d="M4 20L20 4" {...stroke} /> },
    {
      tool: DrawingTool.arrow,
      label: "Arrow",
      glyph: <path d="M4 20L20 4M11 4h9v9" {...stroke} />,
    },
    {
      tool: DrawingTool.circle,
      label: "Circle",
      glyph: <circle cx="12" cy="12" r="8" {...stroke} />,
    },
    {
      tool: DrawingTool.text,
      label: "Text",
      glyph: <path d="M5 6V4h14v2M12 4v16M9 20h6" {...stroke} />,
    },
    {
      tool: DrawingTool.angle,
      label: "Angle",
      glyph: <path d="M4 20h16M4 20L15 5M11 20a7 7 0 0 0-2.6-5.6" {...stroke} />,
    },
    {
      tool: DrawingTool.plumb,
      label: "Plumb line",
      glyph: <path d="M9 3v18M9 3l8 17M9 14a6 6 0 0 0 3-.8" {...stroke} strokeDasharray="0" />,
    },
    {
      tool: SELECT,
      label: "Select",
      glyph: <path d="M6 3l12 9-5.5 1.2L16 20l-2.5 1.2-3.4-6.8L6 18z" {...stroke} />,
    },
  ];

/** What a tool asks of the finger, shown while it is chosen. */
export const TOOL_HINTS: Partial<Record<DrawingMode, string>> = {
  [DrawingTool.angle]: "Tap three points: end, corner, end",
  [DrawingTool.plumb]: "Drag along the body: its lean from the vertical",
  [DrawingTool.text]: "Tap where the text goes",
  [SELECT]: "Tap a drawing to move or delete it",
};

/**
 * The children are SVG shapes drawn in a 24 by 24 box, not HTML. Leaving `pressed` out omits
 * `aria-pressed`, so the button is announced as a plain one and not as a toggle.
 */
function ToolButton(props: {
  label: string;
  pressed?: boolean;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="player-icon player-glyph"
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        {props.children}
      </svg>
    </button>
  );
}

/** The drawing tools in two rows of six and two; `children` (undo, clear) end the second. */
export function DrawingToolRow(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
  children?: ReactNode;
}) {
  const { player: p } = props;
  const d = useListen(props.drawings);
  // A tap passes the tool on even when it is already chosen, so what a second tap does is up to
  // `setTool`.
  const button = (t: (typeof DRAWING_TOOLS)[number]) => (
    <ToolButton
      key={t.tool}
      label={t.label}
      pressed={d.tool === t.tool}
      onTap={() => {
        p.uiTimerPing();
        d.setTool(t.tool);
      }}
    >
      {t.glyph}
    </ToolButton>
  );
  // The split is by position in `DRAWING_TOOLS`: the first six fill the upper row, and the plumb
  // line and Select go below. Inserting a tool near the front pushes the sixth down.
  return (
    <>
      <div className="player-row">{DRAWING_TOOLS.slice(0, 6).map(button)}</div>
      <div className="player-row">
        {DRAWING_TOOLS.slice(6).map(button)}
        <span className="player-grow" />
        {props.children}
      </div>
    </>
  );
}

/** The thick line's toggle, beside the colours. */
export function ThickLineButton(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
}) {
  const d = useListen(props.drawings);
  // Any width other than the thick one counts as not pressed, and a tap then sets thick. The
  // glyph's own stroke, 6 or 2.5, shows the current state.
  const thick = d.width === DrawingWidths.thick;
  return (
    <ToolButton
      label="Thick line"
      pressed={thick}
      onTap={() => {
        props.player.uiTimerPing();
        d.setWidth(thick ? DrawingWidths.thin : DrawingWidths.thick);
      }}
    >
      <path d="M4 12h16" fill="none" stroke="currentColor" strokeWidth={thick ? 6 : 2.5} />
    </ToolButton>
  );
}

/**
 * A drawing's options: how long it stays, deleting the one selected, and what the tool in hand
 * asks of the finger.
 */
export function DrawingOptionsRow(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
}) {
  const { player: p } = props;
  const d = useListen(props.drawings);
  // Undefined with no tool in hand and for tools without an entry, such as the circle; the hint is
  // then left out.
  const hint = d.tool ? TOOL_HINTS[d.tool] : undefined;
  // Gives -1 when the current hold is not in the list. The menu then shows the first entry, but
  // the provider's value is not changed by that.
  const holdIndex = DrawingHolds.findIndex((h) => h.value === d.hold);
  return (
    <div className="player-row player-row-scroll player-drawing-options">
      <label className="player-hold">
        <span>Show for</span>
        <select
          aria-label="Show for"
          value={String(Math.max(0, holdIndex))}
          onChange={(e) => {
            p.uiTimerPing();
            // Option values are list positions written as text, so "2" picks `DrawingHolds[2]`. A
            // position outside the list gives undefined and is ignored.
            const chosen = DrawingHolds[Number(e.currentTarget.value)];
            if (chosen) d.setHold(chosen.value as DrawingHold);
          }}
        >
          {DrawingHolds.map((h, i) => (
            <option key={h.label} value={String(i)}>
              {h.label}
            </option>
          ))}
        </select>
      </label>
      {d.selected ? (
        <button
          type="button"
          className="player-text-button"
          onClick={() => {
            // The button exists just while something is selected, so it goes away once the
            // provider clears the selection.
            p.uiTimerPing();
            d.deleteSelected();
          }}
        >
          Delete
        </button>
      ) : null}
      {hint ? (
        <span className="player-note player-tool-hint" role="status">
          {hint}
        </span>
      ) : null}
    </div>
  );
}
