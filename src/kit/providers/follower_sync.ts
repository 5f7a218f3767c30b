import type { VideoComponent } from "../../platform/video_component";

/** Beyond this (seconds) video 2 is sought back in step rather than nudged. */
const STEP_SEEK_S = 0.3;

/** Rounds to a whole number, halves away from zero. */
export function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Video 2 does not loop: at its end it stops, and a seek (video 1's loop among them) does not
 * start it again. While video 1 plays and video 2 has footage at the synced time, it plays.
 */
export function resumeFollower(
  c1: VideoComponent | null,
  c2: VideoComponent | null,
  offset: number,
  rate: number,
): void {
  if (!c1 || !c2 || !c1.isPlaying || c2.isPlaying) return;
  const target = c1.position + offset;
  if (target < 0 || target >= c2.duration) return;
  c2.play();
  c2.setPlaybackSpeed(rate);
}

/**
 * Keeps video 2 at video 1's position plus the offset while both play: small differences are
 * taken up by a slight change of video 2's rate, which does not stutter; only a large one is
 * sought away. Returns the rate video 2 now plays at.
 */
export function keepFollowerInStep(
  c1: VideoComponent | null,
  c2: VideoComponent | null,
  offset: number,
  nominal: number,
  rate: number,
): number {
  if (!c1 || !c2 || !c1.isPlaying || !c2.isPlaying) return rate;
  const target = c1.position + offset;
  if (target < 0 || target > c2.duration) return rate;
  const drift = c2.position - target;
  if (Math.abs(drift) > STEP_SEEK_S) {
    c2.seekTo(roundAway(target * 1000));
    c2.setPlaybackSpeed(nominal);
    return nominal;
  }
  // Close the gap within about half a second, never changing the rate by more than 10 %.
  const correction = Math.max(-0.1, Math.min(0.1, drift / 0.5));
  const next = Math.abs(drift) < 0.005 ? nominal : nominal * (1 - correction);
  if (Math.abs(next - rate) <= 0.002) return rate;
  c2.setPlaybackSpeed(next);
  return next;
}
