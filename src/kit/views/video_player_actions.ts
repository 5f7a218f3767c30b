import type { ProviderPlayerAnalysis } from "../providers/player_analysis";
import { BottomBarType, type ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import {
  ArrangeVideos,
  type ProviderVideoPlayer,
  type SlotNumber,
} from "../providers/video_player";
import type { KitAssets } from "./kit_assets";
import type { GlyphName } from "./video_player_review_bars";

/** What the player's actions work on. */
export interface PlayerContext {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  drawings: ProviderVideoDrawings | null;
  /** Sends the comparison; null when it cannot be sent. */
  onSend: (() => void) | null;
  /** Records the comparison with the teacher's voice; null or absent when it cannot. */
  onRecordVoice?: (() => void) | null;
  /** Saves the picture now as an image; null or absent when it cannot. */
  onSaveFrame?: (() => void) | null;
  /** Sync by music, pose and the angle plot; none where the player has them not. */
  analysis?: ProviderPlayerAnalysis | null;
}

type Live<T> = T | ((c: PlayerContext) => T);

/**
 * One thing the teacher can do in the player, for its button and its key alike. `key` is a
 * `KeyboardEvent.key`, with "Shift+" before it when it wants Shift; `icon` a glyph or one of the
 * kit's images. An action without an icon has no button, one without a key no key.
 */
export interface PlayerAction {
  name: string;
  label: Live<string>;
  key?: string;
  icon?: Live<GlyphName | keyof typeof KitAssets>;
  /** A held button repeats it. */
  repeat?: boolean;
  enabled?: (c: PlayerContext) => boolean;
  run: (c: PlayerContext) => void;
}

export function resolve<T>(value: Live<T>, c: PlayerContext): T {
  return typeof value === "function" ? (value as (c: PlayerContext) => T)(c) : value;
}

function named<T extends Record<string, Omit<PlayerAction, "name">>>(unnamed: T) {
  const entries = Object.entries(unnamed).map(([name, fields]) => [name, { name, ...fields }]);
  return Object.fromEntries(entries) as { [K in keyof T]: PlayerAction };
}

type UnnamedAction = Omit<PlayerAction, "name">;
/** An action of its label, icon and run; a capitalised icon names a toolbar image. */
function act(
  label: string,
  icon: string | null,
  more: Partial<UnnamedAction>,
  run: (p: ProviderVideoPlayer, c: PlayerContext) => void,
): UnnamedAction {
  const image = icon && /^[A-Z]/.test(icon) ? `_globalPlayerToolbar${icon}` : icon;
  return {
    label,
    icon: (image ?? undefined) as UnnamedAction["icon"],
    ...more,
    run: (c) => run(c.player, c),
  };
}
const key = (k: string, repeat = false) => ({ key: k, repeat });
const go = (type: BottomBarType) => (_: ProviderVideoPlayer, c: PlayerContext) =>
  c.bar.setBottomBar(type);
const { review, play, draw } = BottomBarType;

export const playerActions = named({
  playPause: {
    ...act("", null, key(" "), (p) => (p.isPlaying ? p.pause() : p.play())),
    label: (c) => (c.player.isPlaying ? "Pause" : "Play"),
    icon: (c) => (c.player.isPlaying ? "pause" : "play"),
  },
  frameBack: act("Frame back", "frameBack", key("ArrowLeft", true), (p) => p.step(-1)),
  frameForward: act("Frame forward", "frameForward", key("ArrowRight", true), (p) => p.step(1)),
  secondBack: act("Second back", null, key("Shift+ArrowLeft"), (p) => p.stepSeconds(-1)),
  secondForward: act("Second forward", null, key("Shift+ArrowRight"), (p) => p.stepSeconds(1)),
  loopStart: act("Loop start", "loopStart", key("["), (p) => p.setLoopStart()),
  loopEnd: act("Loop end", "loopEnd", key("]"), (p) => p.setLoopEnd()),
  clearLoop: act(
    "Clear loop",
    "clearLoop",
    { enabled: ({ player: p }) => p.loop.start !== null || p.loop.end !== null },
    (p) => p.clearLoop(),
  ),
  draw: act("Draw", "draw", {}, (p, { bar, drawings: d }) => {
    if (!d) return;
    // Drawings go on a still frame.
    p.pause();
    d.setTool(d.lastTool);
    bar.setBottomBar(draw);
  }),
  send: act("Send comparison", "send", { enabled: (c) => c.onSend !== null }, (_, c) =>
    c.onSend?.(),
  ),
  recordVoice: act(
    "Record with voice",
    "voice",
    { enabled: (c) => (c.onRecordVoice ?? null) !== null },
    (_, c) => c.onRecordVoice?.(),
  ),
  saveFrame: act(
    "Save frame",
    "saveFrame",
    { enabled: (c) => (c.onSaveFrame ?? null) !== null },
    (_, c) => c.onSaveFrame?.(),
  ),
  pose: act("Show pose", "pose", { enabled: (c) => !!c.analysis }, (_, c) => {
    void c.analysis?.togglePose();
  }),
  plot: act("Angle plot", "plot", { enabled: (c) => !!c.analysis?.poses.shown }, (p, c) => {
    void c.analysis?.togglePlot(
      p.slots.flatMap((s) => (s.ready && s.params ? [s.params.video.path] : [])),
    );
  }),
  review: act("Review tools", "review", {}, (_, { bar, drawings }) => {
    drawings?.setTool(null);
    bar.setBottomBar(bar.bottomBar === review ? play : review);
  }),
  /** Leaves the drawing under way, then the drawing face, then the review face. */
  leave: act("Leave", null, key("Escape"), (_, { bar, drawings }) => {
    if (drawings?.cancelPending()) return;
    if (bar.bottomBar === draw) {
      drawings?.setTool(null);
      bar.setBottomBar(review);
    } else if (bar.bottomBar === review) bar.setBottomBar(play);
  }),
  settings: act("Settings", "_globalIconGear", {}, (p, c) =>
    go(p.two ? BottomBarType.tools : BottomBarType.transform)(p, c),
  ),
  sync: act("Synchronise", "Sync", {}, go(BottomBarType.sync)),
  transform: act("Rotate and mirror", "Rotate", {}, go(BottomBarType.transform)),
  arrange: act("Arrange", "Arrange", {}, go(BottomBarType.arrange)),
  syncBack: act("Sync back", "SyncBack", {}, (p) => p.shiftSyncOffset(-1)),
  syncForward: act("Sync forward", "SyncForward", {}, (p) => p.shiftSyncOffset(1)),
  vertical: act("One above the other", "ArrangeVertical", {}, (p) => p.arrange("vertical")),
  horizontal: act("Side by side", "ArrangeHorizontal", {}, (p) => p.arrange("horizontal")),
  onTop: act(
    "One over the other",
    "ArrangeUserVideo",
    { enabled: (c) => c.player.arrangeVideos !== ArrangeVideos.onTop },
    (p) => p.arrange(ArrangeVideos.onTop),
  ),
});

/** Rotate and mirror of the video in a slot. */
export const slotActions = (which: SlotNumber): PlayerAction[] => [
  { name: `rotate${which}`, ...act(`Rotate video ${which}`, "Rotate", {}, (p) => p.rotate(which)) },
  { name: `flip${which}`, ...act(`Mirror video ${which}`, "Flip", {}, (p) => p.flip(which)) },
];

const byKey = new Map(Object.values(playerActions).flatMap((a) => (a.key ? [[a.key, a]] : [])));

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
