import { Colors } from "./color";

/**
 * Style settings of the player's bars; the app sets them at start. Apart from the bars, so the
 * start does not load the player with them.
 */
export const VideoPlayerBottomBarStyle = {
  topFontColor: Colors.white as number,
  topBackgroundColor: Colors.black as number,
  bottomFontColor: Colors.white as number,
  bottomBackgroundColor: Colors.black as number,
  settingBackgroundColor: Colors.black as number,
  speedBackgroundColor: Colors.blue as number,
  /** The theme's accent: the loop's zone on the time line. */
  accentColor: Colors.blue as number,
};
