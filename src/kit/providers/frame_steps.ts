// Frame arithmetic of the player's steps: times put on whole frames of a video.

/** The frame time taken until the frames on screen have shown the file's own. */
export const FALLBACK_FRAME_S = 1 / 30;
/** Rounding room when a time is put on a frame. */
export const FRAME_EPS = 1e-4;

/** A video as a step sees it: where it is, how long it is, its frame time (seconds). */
export interface StepClip {
  position: number;
  duration: number;
  frame: number;
}

/** The frame number of time `t`, `at` rounding, within the video's first and last frame. */
export function frameAt(t: number, frame: number, length: number, at: (x: number) => number) {
  const last = Math.max(0, Math.ceil(length / frame - FRAME_EPS) - 1);
  return Math.max(0, Math.min(last, at(t / frame + FRAME_EPS)));
}

/** Where the frame shown at `position` starts. */
export function frameStart(position: number, frame: number): number {
  return Math.floor(position / frame + FRAME_EPS) * frame;
}

/**
 * The times `count` frames from the lead's position (back when negative): the lead lands on the
 * middle of its frame, so the picture is that frame whatever the rounding; a follower `offset`
 * seconds ahead lands on its own frame that starts nearest to that moment.
 */
export function stepTargets(
  count: number,
  lead: StepClip,
  follower: (StepClip & { offset: number }) | null,
): { lead: number; follower: number | null } {
  const d = lead.frame;
  const now = frameAt(lead.position, d, lead.duration, Math.floor);
  let next = frameAt((now + count + 0.5) * d, d, lead.duration, Math.floor);
  // The follower has no footage before its start: the time line stops where it begins.
  if (follower && next * d + follower.offset < 0) {
    next = frameAt(-follower.offset, d, lead.duration, Math.ceil);
  }
  if (!follower) return { lead: (next + 0.5) * d, follower: null };
  const d2 = follower.frame;
  const n2 = frameAt(Math.max(0, next * d + follower.offset), d2, follower.duration, Math.round);
  return { lead: (next + 0.5) * d, follower: (n2 + 0.5) * d2 };
}
