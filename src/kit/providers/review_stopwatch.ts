import { ChangeNotifier } from "./change_notifier";

/** The number of the frame shown at `position` (the first frame is 1), by the frame's length. */
export function frameNumber(position: number, frame: number): number {
  if (!(frame > 0) || !Number.isFinite(position) || position < 0) return 1;
  return Math.floor(position / frame + 1e-4) + 1;
}

/** A time from the mark: "+0.48 s", "−0.12 s", hundredths. */
export function stopwatchText(seconds: number): string {
  const cs = Math.round(Math.abs(seconds) * 100);
  const sign = seconds < 0 && cs > 0 ? "−" : "+";
  return `${sign}${(cs / 100).toFixed(2)} s`;
}

/** "Mark" sets a moment on the time line; the bar then shows the time from it. */
export class ReviewStopwatch extends ChangeNotifier {
  /** The marked moment on video 1's time line; null when none is set. */
  mark: number | null = null;

  setMark(at: number): void {
    this.mark = at;
    this.notifyListeners();
  }

  clearMark(): void {
    if (this.mark === null) return;
    this.mark = null;
    this.notifyListeners();
  }

  /** The time from the mark to `position`; null without a mark. */
  since(position: number): number | null {
    return this.mark === null ? null : position - this.mark;
  }
}
