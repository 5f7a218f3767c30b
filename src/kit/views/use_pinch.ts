import { useRef } from "react";

export interface Focal {
  dx: number;
  dy: number;
}

/**
 * Pinch and drag from pointer events: `onStart` with the focal point whenever a finger
 * touches or lifts (the gesture starts again from there), `onUpdate` with the focal point
 * and the scale since that start.
 */
export function usePinch(handlers: {
  onStart: (focal: Focal) => void;
  onUpdate: (focal: Focal, scale: number) => void;
}) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef(0);
  const latest = useRef(handlers);
  latest.current = handlers;
  const focal = () => {
    const all = [...pointers.current.values()];
    const dx = all.reduce((n, q) => n + q.x, 0) / all.length;
    const dy = all.reduce((n, q) => n + q.y, 0) / all.length;
    const distance = all.length >= 2 ? Math.hypot(all[0].x - all[1].x, all[0].y - all[1].y) : 0;
    return { focal: { dx, dy }, distance };
  };
  const begin = () => {
    const f = focal();
    startDistance.current = f.distance;
    latest.current.onStart(f.focal);
  };
  const lift = (e: React.PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) begin();
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      begin();
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const f = focal();
      const s = startDistance.current;
      latest.current.onUpdate(f.focal, s > 0 && f.distance > 0 ? f.distance / s : 1);
    },
    onPointerUp: lift,
    onPointerCancel: lift,
  };
}
