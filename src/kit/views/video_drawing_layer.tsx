import { useRef } from "react";
import { DrawingTool, toPicture } from "../models/video_drawing";
import {
  type DrawnShape,
  type ProviderVideoDrawings,
  shapeOf,
  slotGeometry,
} from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";

type Pt = { x: number; y: number };

const STROKE = 3;

function Shape(props: { shape: DrawnShape }) {
  const { tool, color, points } = props.shape;
  const common = {
    stroke: color,
    strokeWidth: STROKE,
    fill: "none",
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
  };
  switch (tool) {
    case DrawingTool.free:
      return <polyline {...common} points={points.map((p) => `${p.x},${p.y}`).join(" ")} />;
    case DrawingTool.line:
      return (
        <line {...common} x1={points[0].x} y1={points[0].y} x2={points[1].x} y2={points[1].y} />
      );
    case DrawingTool.circle:
      return <circle {...common} cx={points[0].x} cy={points[0].y} r={props.shape.radius ?? 0} />;
    default: {
      const [a, v, b] = points;
      return (
        <g className="player-angle" data-degrees={props.shape.degrees}>
          {points.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={4} fill={color} />
          ))}
          {v ? <line {...common} x1={a.x} y1={a.y} x2={v.x} y2={v.y} /> : null}
          {b ? <line {...common} x1={v.x} y1={v.y} x2={b.x} y2={b.y} /> : null}
          {props.shape.label ? (
            <text
              x={props.shape.label.x}
              y={props.shape.label.y}
              fill={color}
              className="player-angle-label"
              textAnchor="middle"
              dominantBaseline="central"
            >{`${props.shape.degrees}°`}</text>
          ) : null}
        </g>
      );
    }
  }
}

/**
 * The drawings over each video, in the video's frame: those of the moment shown while paused,
 * and the one being drawn.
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
    const shown = p.isPlaying ? [] : d.shown(slot, c.position, p.frameDuration(slot));
    const pending = d.pending?.slot === slot ? [d.pending.drawing] : [];
    if (shown.length === 0 && pending.length === 0) continue;
    const f = g.frame;
    layers.push(
      <svg
        key={slot}
        className="player-drawing"
        data-slot={slot}
        style={{ left: f.left, top: f.top, width: f.width, height: f.height }}
        aria-hidden="true"
      >
        {[...shown, ...pending].map((x, i) => (
          <Shape key={i} shape={shapeOf(x, g)} />
        ))}
      </svg>,
    );
  }
  return <>{layers}</>;
}

/** Takes the finger while a drawing tool is chosen: it draws on the video it starts on. */
export function DrawingSurface(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
}) {
  const { player: p, drawings: d } = props;
  const down = useRef<number | null>(null);
  const slotRef = useRef<1 | 2>(1);
  if (!d.tool) return null;
  const local = (e: React.PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const inSlot = (slot: 1 | 2, q: Pt) => {
    const g = slotGeometry(p, p.params(slot));
    if (!g) return null;
    const f = g.frame;
    if (q.x < f.left || q.x > f.left + f.width || q.y < f.top || q.y > f.top + f.height)
      return null;
    return toPicture({ x: q.x - f.left, y: q.y - f.top }, g.box, g.m);
  };
  return (
    <div
      className="player-draw-surface"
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
          e.currentTarget.setPointerCapture?.(e.pointerId);
          down.current = e.pointerId;
          slotRef.current = slot;
          d.press(slot, c.position, at);
          return;
        }
      }}
      onPointerMove={(e) => {
        e.stopPropagation();
        if (down.current !== e.pointerId) return;
        const at = inSlot(slotRef.current, local(e));
        if (at) d.move(at);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        if (down.current !== e.pointerId) return;
        down.current = null;
        d.release();
      }}
      onPointerCancel={(e) => {
        e.stopPropagation();
        down.current = null;
        d.release();
      }}
    />
  );
}
