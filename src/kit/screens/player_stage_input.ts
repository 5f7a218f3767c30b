import { useEffect, useRef } from "react";
import type { BottomBarType } from "../providers/player_bottom_bar";
import type { PlayVideoParams, ProviderVideoPlayer } from "../providers/video_player";
import { type Focal, usePinch } from "../views/use_pinch";
import {
  actionForKey,
  isEnabled,
  type PlayerContext,
  runAction,
} from "../views/video_player_actions";
import { reviewing } from "./player_stage_room";

/**
 * Keys of a tablet's keyboard: Space plays and pauses, the arrows step a frame (a second with
 * Shift), [ and ] mark the loop, Esc leaves the drawing under way, then the tool's face.
 */
export function useReviewKeys(context: PlayerContext, off: boolean) {
  const { player, bar, drawings } = context;
  useEffect(() => {
    if (off) return;
    const at = { player, bar, drawings, onSend: null };
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest("[role=dialog]")) return;
      const action = actionForKey(e.key, e.shiftKey);
      if (!action || !isEnabled(action, at)) return;
      e.preventDefault();
      runAction(action, at);
    };
    // Space also lifts: a focused button would take it for a press.
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key === " " && !(e.target as HTMLElement | null)?.closest("[role=dialog]")) {
        e.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", onKeyUp);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", onKeyUp);
    };
  }, [player, bar, drawings, off]);
}

/**
 * Tap shows the bars; pinch and drag zoom and pan the video they started on. Reviewing two
 * videos, they move both together, or the one chosen to step alone.
 */
export function useVideoGestures(p: ProviderVideoPlayer, face: BottomBarType) {
  const together = useRef<Array<{ which: 1 | 2; zoom: number; offset: Focal }>>([]);
  const start = useRef<{ video: number; zoom: number; offset: Focal }>({
    video: 0,
    zoom: 1,
    offset: { dx: 0, dy: 0 },
  });
  return usePinch({
    onStart: (f) => {
      p.uiTimerPing();
      const inFrame = (q: PlayVideoParams | null) =>
        q &&
        f.dx >= q.frame.left &&
        f.dx <= q.frame.left + q.frame.width &&
        f.dy >= q.frame.top &&
        f.dy <= q.frame.top + q.frame.height;
      const video = p.slots.find((x) => inFrame(x.params))?.which ?? 0;
      together.current =
        reviewing(face) && p.two && p.stepAlone === null && video !== 0
          ? p.slots.flatMap((x) =>
              x.params
                ? [
                    {
                      which: x.which,
                      zoom: x.params.zoom,
                      offset: { dx: x.params.offset.dx - f.dx, dy: x.params.offset.dy - f.dy },
                    },
                  ]
                : [],
            )
          : [];
      const alone = reviewing(face) && p.two ? p.stepAlone : null;
      const which = video !== 0 && alone !== null ? alone : video;
      const params = which === 0 ? null : p.params(which);
      start.current = params
        ? {
            video: which,
            zoom: params.zoom,
            offset: { dx: params.offset.dx - f.dx, dy: params.offset.dy - f.dy },
          }
        : { video: 0, zoom: 1, offset: { dx: 0, dy: 0 } };
    },
    onUpdate: (f, scale) => {
      p.uiTimerPing();
      const zoomed = (z: number) => Math.min(5, Math.max(0.5, z * scale));
      if (together.current.length > 0) {
        for (const t of together.current) {
          p.setVideoOffset(t.which, { dx: t.offset.dx + f.dx, dy: t.offset.dy + f.dy });
          p.setVideoZoom(t.which, zoomed(t.zoom));
        }
        return;
      }
      const s = start.current;
      if (s.video === 0) return;
      p.setVideoOffset(s.video, { dx: s.offset.dx + f.dx, dy: s.offset.dy + f.dy });
      p.setVideoZoom(s.video, zoomed(s.zoom));
    },
  });
}
