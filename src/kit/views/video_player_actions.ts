import { BottomBarType, type ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import type { GlyphName } from "./video_player_review_bars";

/** What the player's actions work on. */
export interface PlayerContext {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  drawings: ProviderVideoDrawings | null;
  /** Sends the comparison; null when it cannot be sent. */
  onSend: (() => void) | null;
}

type Live<T> = T | ((c: PlayerContext) => T);

/**
 * One thing the teacher can do in the player, for its button and its key alike. `key` is a
 * `KeyboardEvent.key`, "Shift+" before it when it wants Shift; an action without `glyph` has no
 * button, one without `key` no key.
 */
export interface PlayerAction {
  name: string;
  label: Live<string>;
  key?: string;
  glyph?: Live<GlyphName>;
  /** A held button repeats it. */
  repeat?: boolean;
  enabled?: (c: PlayerContext) => boolean;
  run: (c: PlayerContext) => void;
}

export function resolve<T>(value: Live<T>, c: PlayerContext): T {
  return typeof value === "function" ? (value as (c: PlayerContext) => T)(c) : value;
}

const togglePlay = ({ player: p }: PlayerContext) => (p.isPlaying ? p.pause() : p.play());

export const playerActions = {
  playPause: {
    name: "playPause",
    label: (c) => (c.player.isPlaying ? "Pause" : "Play"),
    key: " ",
    glyph: (c) => (c.player.isPlaying ? "pause" : "play"),
    run: togglePlay,
  },
  frameBack: {
    name: "frameBack",
    label: "Frame back",
    key: "ArrowLeft",
    glyph: "frameBack",
    repeat: true,
    run: (c) => c.player.stepFrames(-1),
  },
  frameForward: {
    name: "frameForward",
    label: "Frame forward",
    key: "ArrowRight",
    glyph: "frameForward",
    repeat: true,
    run: (c) => c.player.stepFrames(1),
  },
  secondBack: {
    name: "secondBack",
    label: "Second back",
    key: "Shift+ArrowLeft",
    run: (c) => c.player.stepSeconds(-1),
  },
  secondForward: {
    name: "secondForward",
    label: "Second forward",
    key: "Shift+ArrowRight",
    run: (c) => c.player.stepSeconds(1),
  },
  loopStart: {
    name: "loopStart",
    label: "Loop start",
    key: "[",
    glyph: "loopStart",
    run: (c) => c.player.setLoopStart(),
  },
  loopEnd: {
    name: "loopEnd",
    label: "Loop end",
    key: "]",
    glyph: "loopEnd",
    run: (c) => c.player.setLoopEnd(),
  },
  clearLoop: {
    name: "clearLoop",
    label: "Clear loop",
    glyph: "clearLoop",
    enabled: (c) => c.player.loop.start !== null || c.player.loop.end !== null,
    run: (c) => c.player.clearLoop(),
  },
  draw: {
    name: "draw",
    label: "Draw",
    glyph: "draw",
    run: ({ player, bar, drawings: d }) => {
      if (!d) return;
      // Drawings go on a still frame.
      player.pause();
      d.setTool(d.lastTool);
      bar.setBottomBar(BottomBarType.draw);
    },
  },
  send: {
    name: "send",
    label: "Send comparison",
    glyph: "send",
    enabled: (c) => c.onSend !== null,
    run: (c) => c.onSend?.(),
  },
  review: {
    name: "review",
    label: "Review tools",
    glyph: "review",
    run: ({ bar, drawings }) => {
      drawings?.setTool(null);
      const shown = bar.bottomBar === BottomBarType.review;
      bar.setBottomBar(shown ? BottomBarType.play : BottomBarType.review);
    },
  },
  /** Leaves the drawing under way, then the drawing face, then the review face. */
  leave: {
    name: "leave",
    label: "Leave",
    key: "Escape",
    run: ({ bar, drawings }) => {
      if (drawings?.cancelPending()) return;
      if (bar.bottomBar === BottomBarType.draw) {
        drawings?.setTool(null);
        bar.setBottomBar(BottomBarType.review);
      } else if (bar.bottomBar === BottomBarType.review) {
        bar.setBottomBar(BottomBarType.play);
      }
    },
  },
} satisfies Record<string, PlayerAction>;

const byKey = new Map<string, PlayerAction>(
  Object.values(playerActions as Record<string, PlayerAction>).flatMap((a) =>
    a.key ? [[a.key, a] as const] : [],
  ),
);

/** The action a key press asks for, Shift's own first; none when it names no action. */
export function actionForKey(key: string, shift: boolean): PlayerAction | undefined {
  return (shift ? byKey.get(`Shift+${key}`) : undefined) ?? byKey.get(key);
}

export function isEnabled(action: PlayerAction, c: PlayerContext): boolean {
  return action.enabled?.(c) ?? true;
}

/** Runs an action; whatever it does also brings the bars back. */
export function runAction(action: PlayerAction, c: PlayerContext): void {
  c.player.uiTimerPing();
  action.run(c);
}
