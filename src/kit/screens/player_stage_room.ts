import { BottomBarType } from "../providers/player_bottom_bar";
import type { Size } from "../providers/video_player";

/** The width of the bars' column beside the picture on a phone in landscape. */
export const SIDE_BARS_WIDTH = 300;

export const reviewing = (face: BottomBarType) =>
  face === BottomBarType.review || face === BottomBarType.draw;

/**
 * Whether the bars go beside the picture: reviewing on a phone turned to landscape, where over
 * the picture they would cover its lower part (the feet).
 */
export function barsBeside(screen: Size, face: BottomBarType): boolean {
  return reviewing(face) && screen.width > screen.height && screen.height < 500;
}

/** The bars' heights above and below the picture while reviewing (they stay up then). */
export interface BarInsets {
  top: number;
  bottom: number;
}

/**
 * The room the videos are laid out in while reviewing: beside the bars' column on a phone in
 * landscape, else between the top and bottom bars; otherwise the whole screen, the bars over it.
 */
export function stageSize(screen: Size, face: BottomBarType, insets: BarInsets): Size {
  if (!reviewing(face)) return screen;
  if (barsBeside(screen, face)) {
    return { width: Math.max(0, screen.width - SIDE_BARS_WIDTH), height: screen.height };
  }
  return { width: screen.width, height: Math.max(0, screen.height - insets.top - insets.bottom) };
}
