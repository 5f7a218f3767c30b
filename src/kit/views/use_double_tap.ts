import { useRef } from "react";

const WITHIN_MS = 300;
const NEAR_PX = 30;
/** A finger that moved more than this was a drag, not a tap. */
const STILL_PX = 10;

/**
 * Calls `onDoubleTap` for two short taps of one finger close together; pinches and drags in
 * between break the pair. Pointer handlers to spread on the element beside its others.
 */
export function useDoubleTap(onDoubleTap: () => void) {
  const down = useRef(new Map<number, { x: number; y: number; t: number }>());
  const last = useRef<{ x: number; y: number; t: number } | null>(null);
  const many = useRef(false);
  const handler = useRef(onDoubleTap);
  handler.current = onDoubleTap;
  return {
    onPointerDown: (e: React.PointerEvent) => {
      down.current.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (down.current.size > 1) many.current = true;
    },
    onPointerUp: (e: React.PointerEvent) => {
      const start = down.current.get(e.pointerId);
      down.current.delete(e.pointerId);
      const wasMany = many.current;
      if (down.current.size === 0) many.current = false;
      if (!start || wasMany) {
        last.current = null;
        return;
      }
      const still = Math.hypot(e.clientX - start.x, e.clientY - start.y) <= STILL_PX;
      const tap = { x: e.clientX, y: e.clientY, t: e.timeStamp };
      const prev = last.current;
      if (
        still &&
        prev &&
        tap.t - prev.t <= WITHIN_MS &&
        Math.hypot(tap.x - prev.x, tap.y - prev.y) <= NEAR_PX
      ) {
        last.current = null;
        handler.current();
        return;
      }
      last.current = still ? tap : null;
    },
    onPointerCancel: (e: React.PointerEvent) => {
      down.current.delete(e.pointerId);
      last.current = null;
    },
  };
}
