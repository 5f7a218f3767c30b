import { useRef, useState } from "react";
import { DrawingTool, type PicturePoint, SELECT, toPicture } from "../models/video_drawing";
import { type DrawnShape, shapeOf, slotGeometry } from "../providers/drawn_shapes";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";

type Pt = { x: number; y: number };

/** How near (screen pixels) a tap must come to a drawing to pick it up. */
const PICK_PX = 16;

function Shape(props: { shape: DrawnShape; selected?: boolean }) {
  const { tool, color, points, width } = props.shape;
  const common = {
    stroke: color,
    strokeWidth: width,
    fill: "none",
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
  };
  const label = props.shape.label ? (
    <text
      x={props.shape.label.x}
      y={props.shape.label.y}
      fill={color}
      className="player-angle-label"
      textAnchor="middle"
      dominantBaseline="central"
    >{`${props.shape.degrees}°`}</text>
  ) : null;
  const body = (() => {
    switch (tool) {
      case DrawingTool.free:
        return <polyline {...common} points={points.map((p) => `${p.x},${p.y}`).join(" ")} />;
      case DrawingTool.line:
      case DrawingTool.arrow: {
        const head = props.shape.head;
        return (
          <g>
            <line {...common} x1={points[0].x} y1={points[0].y} x2={points[1].x} y2={points[1].y} />
            {head ? (
              <polyline
                {...common}
                points={`${head[0].x},${head[0].y} ${points[1].x},${points[1].y} ${head[1].x},${head[1].y}`}
              />
            ) : null}
          </g>
        );
      }
      case DrawingTool.circle:
        return <circle {...common} cx={points[0].x} cy={points[0].y} r={props.shape.radius ?? 0} />;
      case DrawingTool.text:
        return (
          <text
            x={points[0].x}
            y={points[0].y}
            fill={color}
            className="player-drawing-text"
            style={{ fontSize: 12 + width * 2 }}
            dominantBaseline="central"
          >
            {props.shape.text}
          </text>
        );
      case DrawingTool.plumb: {
        const v = props.shape.vertical;
        return (
          <g className="player-plumb" data-degrees={props.shape.degrees}>
            {v ? (
              <line
                {...common}
                strokeWidth={Math.max(1, width - 1)}
                strokeDasharray="6 6"
                x1={points[0].x}
                y1={points[0].y}
                x2={v.x}
                y2={v.y}
              />
            ) : null}
            <line {...common} x1={points[0].x} y1={points[0].y} x2={points[1].x} y2={points[1].y} />
            {label}
          </g>
        );
      }
      default: {
        const [a, v, b] = points;
        return (
          <g className="player-angle" data-degrees={props.shape.degrees}>
            {points.map((p, i) => (
              <circle key={i} cx={p.x} cy={p.y} r={4} fill={color} />
            ))}
            {v ? <line {...common} x1={a.x} y1={a.y} x2={v.x} y2={v.y} /> : null}
            {b ? <line {...common} x1={v.x} y1={v.y} x2={b.x} y2={b.y} /> : null}
            {label}
          </g>
        );
      }
    }
  })();
  if (!props.selected) return body;
  return (
    <g className="player-drawing-selected" data-tool={tool}>
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={7} fill="none" stroke="#fff" strokeWidth={2} />
      ))}
      {body}
    </g>
  );
}

/** How far a screen point lies from a drawn shape, in screen pixels. */
export function distanceTo(shape: DrawnShape, q: Pt): number {
  const seg = (a: Pt, b: Pt) => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((q.x - a.x) * dx + (q.y - a.y) * dy) / l2));
    return Math.hypot(q.x - (a.x + t * dx), q.y - (a.y + t * dy));
  };
  const pts = shape.points;
  if (shape.tool === DrawingTool.circle) {
    return Math.abs(Math.hypot(q.x - pts[0].x, q.y - pts[0].y) - (shape.radius ?? 0));
  }
  if (shape.tool === DrawingTool.text) {
    // The text runs to the right of its point: its box, roughly.
    const w = shape.text.length * (6 + shape.width);
    const inside = q.x >= pts[0].x - 4 && q.x <= pts[0].x + w && Math.abs(q.y - pts[0].y) < 14;
    return inside ? 0 : Math.hypot(q.x - pts[0].x, q.y - pts[0].y);
  }
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < pts.length; i++) best = Math.min(best, seg(pts[i - 1], pts[i]));
  return pts.length === 1 ? Math.hypot(q.x - pts[0].x, q.y - pts[0].y) : best;
}

/**
 * The drawings over each video, in the video's frame: those of the moment shown, playing or
 * paused, each for its hold, and the one being drawn.
 */
export function DrawingOverlay(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
}) {
  const { player: p, drawings: d } = props;
  const layers = [];
  for (const slot of [2, 1] as const) {
    const params = p.params(slot);
    const g = slotGeometry(p, params);
    const c = params?.controller;
    if (!g || !c) continue;
    const shown = d.shown(slot, c.position, p.frameDuration(slot));
    const pending = d.pending?.slot === slot ? [d.pending.drawing] : [];
    if (shown.length === 0 && pending.length === 0) continue;
    const f = g.frame;
    const selected = d.selected?.slot === slot ? d.selected.drawing : null;
    layers.push(
      <svg
        key={slot}
        className="player-drawing"
        data-slot={slot}
        style={{ left: f.left, top: f.top, width: f.width, height: f.height }}
        aria-hidden="true"
      >
        {[...shown, ...pending].map((x, i) => (
          <Shape key={i} shape={shapeOf(x, g)} selected={x === selected} />
        ))}
      </svg>,
    );
  }
  return <>{layers}</>;
}

/**
 * Takes the finger while a drawing tool is chosen: it draws on the video it starts on, inside
 * the picture (not on the bands beside it). "Select" picks a drawing up to move or delete it.
 */
export function DrawingSurface(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
}) {
  const { player: p, drawings: d } = props;
  const down = useRef<number | null>(null);
  const slotRef = useRef<1 | 2>(1);
  const last = useRef<PicturePoint | null>(null);
  const [textAt, setTextAt] = useState<{
    slot: 1 | 2;
    time: number;
    at: PicturePoint;
    screen: Pt;
  } | null>(null);
  if (!d.tool) return null;
  const local = (e: React.PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const geometry = (slot: 1 | 2) => slotGeometry(p, p.params(slot));
  /** The picture point under a screen point; outside the picture only when `clamp` pulls it in. */
  const inSlot = (slot: 1 | 2, q: Pt, clamp = false) => {
    const g = geometry(slot);
    if (!g) return null;
    const f = g.frame;
    const at = toPicture({ x: q.x - f.left, y: q.y - f.top }, g.box, g.m);
    if (!at) return null;
    const inside =
      q.x >= f.left &&
      q.x <= f.left + f.width &&
      q.y >= f.top &&
      q.y <= f.top + f.height &&
      at.x >= 0 &&
      at.x <= 1 &&
      at.y >= 0 &&
      at.y <= 1;
    if (inside) return at;
    if (!clamp) return null;
    return { x: Math.max(0, Math.min(1, at.x)), y: Math.max(0, Math.min(1, at.y)) };
  };
  const pick = (slot: 1 | 2, q: Pt) => {
    const g = geometry(slot);
    const c = p.params(slot)?.controller;
    if (!g || !c) return null;
    const local = { x: q.x - g.frame.left, y: q.y - g.frame.top };
    let best: { drawing: (typeof shown)[number]; distance: number } | null = null;
    const shown = d.shown(slot, c.position, p.frameDuration(slot));
    for (const drawing of shown) {
      const distance = distanceTo(shapeOf(drawing, g), local);
      if (distance <= PICK_PX && (!best || distance <= best.distance)) best = { drawing, distance };
    }
    return best?.drawing ?? null;
  };
  return (
    <div
      className="player-draw-surface"
      data-tool={d.tool}
      onPointerDown={(e) => {
        // The finger draws; it does not also pan or zoom the video under it.
        e.stopPropagation();
        p.uiTimerPing();
        const q = local(e);
        // An angle's later taps stay on the video it began on.
        const pending = d.pending;
        const order: Array<1 | 2> = pending ? [pending.slot] : [1, 2];
        for (const slot of order) {
          const at = inSlot(slot, q);
          const c = p.params(slot)?.controller;
          if (!at || !c) continue;
          if (p.isPlaying) p.pause();
          if (d.tool === SELECT) {
            const hit = pick(slot, q);
            d.select(slot, hit);
            if (!hit) return;
          } else if (d.tool === DrawingTool.text) {
            setTextAt({ slot, time: c.position, at, screen: q });
            return;
          } else d.press(slot, c.position, at);
          e.currentTarget.setPointerCapture?.(e.pointerId);
          down.current = e.pointerId;
          slotRef.current = slot;
          last.current = at;
          return;
        }
      }}
      onPointerMove={(e) => {
        e.stopPropagation();
        if (down.current !== e.pointerId) return;
        const at = inSlot(slotRef.current, local(e), true);
        if (!at) return;
        if (d.tool === SELECT) {
          const from = last.current ?? at;
          d.moveSelected(at.x - from.x, at.y - from.y);
          last.current = at;
        } else d.move(at);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        if (down.current !== e.pointerId) return;
        down.current = null;
        if (d.tool === SELECT) d.endMove();
        else d.release();
      }}
      onPointerCancel={(e) => {
        e.stopPropagation();
        if (down.current !== e.pointerId) return;
        down.current = null;
        // The system took the finger (a gesture, a call): what it was drawing is not kept.
        if (d.tool === SELECT) d.endMove();
        else d.cancelStroke();
      }}
    >
      {textAt ? (
        <input
          className="player-drawing-input"
          aria-label="Drawing text"
          maxLength={200}
          // biome-ignore lint/a11y/noAutofocus: the tap that placed it asks for the text
          autoFocus
          style={{ left: textAt.screen.x, top: textAt.screen.y }}
          onPointerDown={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            e.stopPropagation();
            if (e.key === "Enter") e.currentTarget.blur();
            if (e.key === "Escape") setTextAt(null);
          }}
          onBlur={(e) => {
            d.placeText(textAt.slot, textAt.time, textAt.at, e.currentTarget.value);
            setTextAt(null);
          }}
        />
      ) : null}
    </div>
  );
}
