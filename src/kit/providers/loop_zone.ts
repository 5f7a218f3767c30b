import { FRAME_EPS } from "./frame_steps";

/** The working zone playback repeats, on video 1's time line. */
export interface LoopZone {
  start: number;
  end: number;
}

/** The next frame after one at `t`, `frame` seconds long, would lie past `end`. */
export function pastEnd(t: number, frame: number, end: number): boolean {
  return t + frame >= end - FRAME_EPS;
}

/** The marks of the zone and the state of keeping playback in it. */
export class LoopMarks {
  /** An open end is null. */
  start: number | null = null;
  end: number | null = null;
  /** A jump back to the zone's start is under way: frames from before it are not judged. */
  goingBack = false;

  /** The zone, its open ends filled in; null when none is marked. */
  zone(duration: number): LoopZone | null {
    if (this.start === null && this.end === null) return null;
    const zone = { start: this.start ?? 0, end: this.end ?? duration };
    return zone.end > zone.start ? zone : null;
  }

  /** Sets one mark at `at`, within the time line; the other one, crossed, is let go. */
  mark(which: "start" | "end", at: number, duration: number, frame: number): void {
    const t = Math.max(0, Math.min(at, duration));
    if (which === "start") {
      this.start = t;
      if (this.end !== null && this.end <= t + frame / 2) this.end = null;
    } else {
      this.end = t;
      if (this.start !== null && this.start >= t - frame / 2) this.start = null;
    }
  }

  clear(): void {
    this.start = null;
    this.end = null;
    this.goingBack = false;
  }

  /**
   * A frame video 1 put on screen at `t`: true when the next one would lie past the zone's end
   * (or this one lies before its start), so playback goes back before a frame outside shows.
   */
  leaves(zone: LoopZone, t: number, frame: number): boolean {
    const outside = pastEnd(t, frame, zone.end) || t < zone.start - frame;
    if (!this.goingBack) return outside;
    if (!outside) this.goingBack = false;
    return false;
  }
}
