/** How a video given to the player is shown. */
export const PlayVideoType = {
  syllabusVideo: "syllabusVideo",
  syllabusImage: "syllabusImage",
  userVideo: "userVideo",
} as const;

export type PlayVideoType = (typeof PlayVideoType)[keyof typeof PlayVideoType];

/** One local video or picture for the player. */
export class PlayVideo {
  constructor(
    readonly type: PlayVideoType,
    readonly name: string,
    readonly path: string,
    /** Quarter turns clockwise. */
    readonly rotation: number,
  ) {}
}

/** What a screen hands to the player: one video, or two to compare. */
export class ScreenVideoPlayerArguments {
  constructor(
    readonly video1: PlayVideo,
    readonly video2: PlayVideo | null = null,
  ) {}
}

/** Degrees to quarter turns, halves away from zero. */
export function quarterTurns(degrees: number): number {
  const q = degrees / 90;
  return Math.sign(q) * Math.round(Math.abs(q));
}
