/** The player's speeds and the rate each plays at. */
export const PlaySpeed = {
  full: "full",
  half: "half",
  quarter: "quarter",
  /** Slower than the play face offers: for review. */
  tenth: "tenth",
} as const;
export type PlaySpeed = (typeof PlaySpeed)[keyof typeof PlaySpeed];
export const playRates: Readonly<Record<PlaySpeed, number>> = {
  full: 1.0,
  half: 0.5,
  quarter: 0.25,
  tenth: 0.1,
};
