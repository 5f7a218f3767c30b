import { useRef } from "react";

const WITHIN_MS = 300;
const NEAR_PX = 30;
/** A finger that moved more than this was a drag, not a tap. */
const STILL_PX = 10;

/** A press this short that did not move is a tap. */
const TAP_MS = 300;

/**
 * Calls `onTap` for each short tap of one finger that did not move, and `onDoubleTap` for two
 * of them close together; pinches and drags break the pair. Pointer handlers to spread on the
 * element beside its others.
 */
export function useTaps(handlers: { onTap?: () => void; onDoubleTap: () => void }) {
  const down = useRef(new Map<number, { x: number; y: number; t: number }>());
  const last = useRef<{ x: number; y: number; t: number } | null>(null);
  const many = useRef(false);
  const handler = useRef(handlers);
  handler.current = handlers;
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
      const still =
        Math.hypot(e.clientX - start.x, e.clientY - start.y) <= STILL_PX &&
        e.timeStamp - start.t <= TAP_MS;
      const tap = { x: e.clientX, y: e.clientY, t: e.timeStamp };
      if (still) handler.current.onTap?.();
      const prev = last.current;
      if (
        still &&
        prev &&
        tap.t - prev.t <= WITHIN_MS &&
        Math.hypot(tap.x - prev.x, tap.y - prev.y) <= NEAR_PX
      ) {
        last.current = null;
        handler.current.onDoubleTap();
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
