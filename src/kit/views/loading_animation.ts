/** When each of the eight dots starts; the last step is 60 ms, not 120. */
export const LOADING_DELAYS = [0, 120, 240, 360, 480, 600, 720, 780] as const;
const HALF_CYCLE = 500;

/**
 * The eight dot controllers of the busy indicator: each runs 0→1→0… (500 ms each way) from its
 * own delayed start; dot i's scale goes 1.0→0.4 and its alpha 255→77 with its position.
 */
export class LoadingAnimation {
  private readonly startedAt: Array<number | null> = LOADING_DELAYS.map(() => null);
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  private disposed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  start(): void {
    LOADING_DELAYS.forEach((delay, i) => {
      this.timers.push(
        setTimeout(() => {
          if (!this.disposed) this.startedAt[i] = this.now();
        }, delay),
      );
    });
  }

  get startedDots(): number {
    return this.startedAt.filter((t) => t !== null).length;
  }

  /** The position of dot i's controller, 0 until it started. */
  position(i: number): number {
    const start = this.startedAt[i];
    if (start === null || start === undefined) return 0;
    const phase = ((this.now() - start) % (2 * HALF_CYCLE)) / HALF_CYCLE;
    return phase <= 1 ? phase : 2 - phase;
  }

  scale(i: number): number {
    return 1.0 - 0.6 * this.position(i);
  }

  alpha(i: number): number {
    return Math.round(255 - 178 * this.position(i));
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
  }
}

export interface DotCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

/** Paints the ring of eight dots, dot 0 at the right, then clockwise. */
export function paintLoading(
  canvas: DotCanvas,
  w: number,
  h: number,
  rgb: [number, number, number],
  scales: readonly number[],
  alphas: readonly number[],
): void {
  const r = w / 10;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    canvas.save();
    canvas.translate(w / 2 + (w / 2 - r) * Math.cos(a), h / 2 + (w / 2 - r) * Math.sin(a));
    canvas.scale(scales[i], scales[i]);
    canvas.fillStyle = `rgb(${rgb[0]} ${rgb[1]} ${rgb[2]} / ${alphas[i] / 255})`;
    canvas.beginPath();
    canvas.arc(0, 0, r, 0, 2 * Math.PI);
    canvas.fill();
    canvas.restore();
  }
}
