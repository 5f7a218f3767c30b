import { ChangeNotifier } from "./change_notifier";

export const BottomBarType = {
  play: "play",
  tools: "tools",
  sync: "sync",
  transform: "transform",
  arrange: "arrange",
  /** Frame steps, the loop, and the way to drawing and sending. */
  review: "review",
  draw: "draw",
} as const;

export type BottomBarType = (typeof BottomBarType)[keyof typeof BottomBarType];

/** Which face the player's bottom bar shows. */
export class ProviderPlayerBottomBar extends ChangeNotifier {
  bottomBar: BottomBarType = BottomBarType.play;

  setBottomBar(type: BottomBarType): void {
    this.bottomBar = type;
    this.notifyListeners();
  }
}

/** Ticks (of 100 ms) the bars stay up while the videos play. */
export const BARS_TICKS = 30;

/**
 * The bars' countdown one tick on: while playing it runs down to 0, when the bars fade; paused,
 * it starts again. `changed` when the bars are to be drawn anew.
 */
export function barsTick(countdown: number, playing: boolean) {
  if (!playing) return { countdown: BARS_TICKS, changed: countdown < 1 };
  if (countdown <= 0) return { countdown, changed: false };
  return { countdown: countdown - 1, changed: countdown === 1 };
}
