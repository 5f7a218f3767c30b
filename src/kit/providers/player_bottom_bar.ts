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
