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
    /**
     * What the drawings of a video that is not the teacher's own are kept under (a syllabus
     * video's curriculum and id); "" keeps them for the visit only. A student video's drawings
     * lie beside its file.
     */
    readonly drawingsKey: string = "",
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
