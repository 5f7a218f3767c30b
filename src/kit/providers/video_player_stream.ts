import type { VideoComponent, VideoComponentFactory } from "../../platform/video_component";
import { ChangeNotifier } from "./change_notifier";

/** Ticks of 100 ms before the full-screen bar hides. */
const BAR_TICKS = 30;
/** A stream that has not started after this long is reported rather than left spinning. */
export const STREAM_TIMEOUT_MS = 20_000;
export const STREAM_TIMEOUT_TEXT = "The video took too long to load";
const MIN_ZOOM = 0.3;
const MAX_ZOOM = 4;

export interface Point {
  dx: number;
  dy: number;
}

/** Where the picture goes in full screen: its laid-out box, centred in the space, and its transform. */
export interface StreamLayout {
  width: number;
  height: number;
  transform: string;
}

export function streamUrl(baseUrl: string, stream: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/videos-stream/${stream}/index.m3u8`;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const toMs = (seconds: number) => Math.round(seconds * 1000);

/**
 * State of the embedded stream view: the component's reports, the time-slider drag,
 * full screen with its bar countdown, zoom and pan.
 */
export class VideoPlayerStreamState extends ChangeNotifier {
  readonly component: VideoComponent;
  initialized = false;
  isPlaying = false;
  buffering = false;
  duration = 0;
  position = 0;
  dragging = false;
  dragValue = 0;
  wasPlaying = false;
  fullScreen = false;
  uiCountdown = BAR_TICKS;
  zoom = 1;
  startZoom = 1;
  pan: Point = { dx: 0, dy: 0 };
  startFocal: Point = { dx: 0, dy: 0 };
  /** Why the stream did not load ("No connection", the error); null while loading or playing. */
  error: string | null = null;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly timeout: ReturnType<typeof setTimeout>;
  private readonly onChange = () => this._changed();

  constructor(
    url: string,
    videos: VideoComponentFactory,
    /** The screen's size now: the embedded picture follows it when the phone turns. */
    private readonly screen: () => { width: number; height: number },
  ) {
    super();
    this.component = videos.createNetwork(url, { mixWithOthers: true, pauseInBackground: true });
    this.component.addListener(this.onChange);
    this.component.setLooping(true);
    void this.component.initialize().then(
      () => this._initialized(),
      (e: unknown) => this._failed(e instanceof Error ? e.message : String(e)),
    );
    this.component.play();
    this.timer = setInterval(() => this._tick(), 100);
    this.timeout = setTimeout(() => {
      if (!this.initialized) this._failed(STREAM_TIMEOUT_TEXT);
    }, STREAM_TIMEOUT_MS);
  }

  private _failed(text: string): void {
    if (this.disposed || this.initialized || this.error !== null) return;
    this.error = text;
    this.component.pause();
    this.notifyListeners();
  }

  private _initialized(): void {
    if (this.disposed || this.error !== null) return;
    clearTimeout(this.timeout);
    this.initialized = true;
    this._changed();
  }

  /** The embedded picture's height: the screen's width at its ratio, at most half the screen. */
  get videoHeight(): number {
    if (!this.initialized) return 0;
    const { width, height } = this.component.size;
    const screen = this.screen();
    const half = screen.height / 2;
    return width > 0 ? Math.min((screen.width * height) / width, half) : half;
  }

  /** Width over height of the picture; 16:9 until the component knows. */
  get aspectRatio(): number {
    const { width, height } = this.component.size;
    return width > 0 && height > 0 ? width / height : 16 / 9;
  }

  get barShown(): boolean {
    return this.uiCountdown !== 0;
  }

  private _changed(): void {
    if (!this.initialized || this.disposed) return;
    const c = this.component;
    this.isPlaying = c.isPlaying;
    this.buffering = c.isBuffering;
    this.duration = c.duration;
    if (!this.buffering) this.position = c.position;
    if (this.dragging) this.position = this.dragValue;
    this.position = clamp(this.position, 0, this.duration);
    this.notifyListeners();
  }

  private _tick(): void {
    if (this.isPlaying) {
      if (this.uiCountdown > 0) {
        this.uiCountdown -= 1;
        if (this.uiCountdown === 0) this.notifyListeners();
      }
    } else if (this.uiCountdown !== BAR_TICKS) {
      const wasHidden = this.uiCountdown === 0;
      this.uiCountdown = BAR_TICKS;
      if (wasHidden) this.notifyListeners();
    }
  }

  ping(): void {
    const wasHidden = this.uiCountdown === 0;
    this.uiCountdown = BAR_TICKS;
    if (wasHidden) this.notifyListeners();
  }

  togglePlay(): void {
    this.ping();
    if (this.isPlaying) this.component.pause();
    else this.component.play();
  }

  /** Reviewing a stream: its frames are not known, so a step is a thirtieth of a second. */
  reviewing = false;

  toggleReview(): void {
    this.ping();
    this.reviewing = !this.reviewing;
    this._changed();
  }

  /** Pauses and moves by `count` steps of a thirtieth of a second (back when negative). */
  stepTime(count: number): void {
    this.ping();
    this.component.pause();
    const to = clamp(this.component.position + count / 30, 0, this.duration);
    this.component.seekTo(toMs(to));
    this.position = to;
    this._changed();
  }

  dragStart(value: number): void {
    this.ping();
    this.wasPlaying = this.isPlaying;
    this.dragging = true;
    this.dragValue = value;
    this.component.pause();
    this.component.seekTo(toMs(value));
    this._changed();
  }

  dragChange(value: number): void {
    this.ping();
    this.dragValue = value;
    this.component.seekTo(toMs(value));
    this._changed();
  }

  dragEnd(value: number): void {
    if (!this.dragging) return;
    this.ping();
    this.dragging = false;
    this.component.seekTo(toMs(value));
    this.position = clamp(value, 0, this.duration);
    if (this.wasPlaying) this.component.play();
    this.notifyListeners();
  }

  /** Answers the new value, for the host. */
  toggleFullScreen(): boolean {
    this.ping();
    this.zoom = 1;
    this.pan = { dx: 0, dy: 0 };
    this.fullScreen = !this.fullScreen;
    this.notifyListeners();
    return this.fullScreen;
  }

  gestureStart(focal: Point): void {
    this.startZoom = this.zoom;
    this.startFocal = { dx: focal.dx - this.pan.dx, dy: focal.dy - this.pan.dy };
  }

  gestureUpdate(focal: Point, scale: number): void {
    const w = this.screen().width;
    this.zoom = clamp(this.startZoom * (1 + (scale - 1) / 2), MIN_ZOOM, MAX_ZOOM);
    this.pan = {
      dx: clamp(focal.dx - this.startFocal.dx, -w, w),
      dy: clamp(focal.dy - this.startFocal.dy, -w, w),
    };
    this.notifyListeners();
  }

  /** The full-screen picture for a space of `w` × `h`. */
  layout(w: number, h: number): StreamLayout {
    const a = this.aspectRatio;
    const z = this.zoom >= 0.95 && this.zoom <= 1.05 ? 1 : this.zoom;
    const space = w / h;
    // Laid out at its aspect ratio within the space.
    const fit = a > space ? { width: w, height: w / a } : { width: h * a, height: h };
    const sameWay = (space > 1 && a > 1) || (space < 1 && a < 1) || space === 1 || a === 1;
    if (sameWay) {
      return { ...fit, transform: `scale(${z}) translate(${this.pan.dx}px, ${this.pan.dy}px)` };
    }
    // A quarter turn counter-clockwise, then as large as the space holds.
    const c = Math.min(w / fit.height, h / fit.width) * z;
    const dead = (v: number) => (Math.abs(v) <= 5 ? 0 : v);
    const qx = dead(this.pan.dx / c);
    const qy = dead(this.pan.dy / c);
    return {
      ...fit,
      transform: `rotate(-90deg) scale(${c}) translate(${-qy}px, ${qx}px)`,
    };
  }

  override dispose(): void {
    clearInterval(this.timer);
    clearTimeout(this.timeout);
    this.component.removeListener(this.onChange);
    this.component.pause();
    this.component.dispose();
    super.dispose();
  }
}
