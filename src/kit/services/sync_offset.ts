// The offset a teacher reads is video 1's time minus video 2's at one moment: a student video
// that starts later into the music reads positive. The player keeps the other sign (how far
// video 2's time runs ahead), so the two are turned here only.

/** The offset shown for the player's `syncOffset`. */
export function shownOffset(syncOffset: number): number {
  return -syncOffset;
}

/** The player's `syncOffset` for an offset as shown. */
export function playerOffset(shown: number): number {
  return -shown;
}

/** "+1.37 s", "-0.25 s"; zero reads "+0.00 s". */
export function offsetText(shown: number): string {
  const rounded = Math.round(shown * 100) / 100;
  const sign = rounded < 0 ? "-" : "+";
  return `${sign}${Math.abs(rounded).toFixed(2)} s`;
}
