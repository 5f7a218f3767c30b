import type {
  ImageDecoder,
  VideoComponent,
  VideoComponentFactory,
} from "../../platform/video_component";
import type { Offset, Rect, Size } from "../models/geometry";
import type { PlayVideo } from "../models/play_video";
import { PlayVideoType } from "../models/play_video";
import { errorText, Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";

export const PlaySpeed = { full: "full", half: "half", quarter: "quarter" } as const;
export type PlaySpeed = (typeof PlaySpeed)[keyof typeof PlaySpeed];
export const playRates: Readonly<Record<PlaySpeed, number>> = {
  full: 1.0,
  half: 0.5,
  quarter: 0.25,
};

export const ArrangeVideos = {
  vertical: "vertical",
  horizontal: "horizontal",
  onTop: "onTop",
} as const;
export type ArrangeVideos = (typeof ArrangeVideos)[keyof typeof ArrangeVideos];

export type { Offset, Rect, Size } from "../models/geometry";

const zeroRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** One loaded video and how it is shown. */
export class PlayVideoParams {
  naturalSize: Size = { width: 0, height: 0 };
  frame: Rect = zeroRect;
  fitted: Rect = zeroRect;
  offset: Offset = { dx: 0, dy: 0 };
  zoom = 1;
  rotation: number;
  flipped = false;
  opacity = 1;
  /** The file could not be opened or decoded: the slot shows that it cannot be played. */
  failed = false;

  constructor(
    readonly video: PlayVideo,
    readonly controller: VideoComponent | null,
  ) {
    this.rotation = video.rotation;
  }
}

/** Rounds to a whole number, halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const TICK_MS = 100;
/** The frame time taken until the frames on screen have shown the file's own. */
export const FALLBACK_FRAME_S = 1 / 30;
/** Rounding room when a time is put on a frame. */
const FRAME_EPS = 1e-4;
/** Beyond this (seconds) video 2 is sought back in step rather than nudged. */
const STEP_SEEK_S = 0.3;
const BARS_TICKS = 30;

/** One or two videos under one set of controls; video 1 is the master of the time line. */
export class ProviderVideoPlayer extends ChangeNotifier {
  loaded1 = true;
  loaded2 = true;
  params1: PlayVideoParams | null = null;
  params2: PlayVideoParams | null = null;
  isPlaying = false;
  arrangeVideos: ArrangeVideos = ArrangeVideos.vertical;
  playSpeed: PlaySpeed = PlaySpeed.full;
  duration = 0;
  syncOffset = 0;
  position = 0;
  lastPosition = 0;
  uiCountdown = BARS_TICKS;
  /** The working zone playback repeats, on video 1's time line; an open end is null. */
  loopStart: number | null = null;
  loopEnd: number | null = null;
  /** Set while a recording plays its span once: the zone does not send it back. */
  exporting = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private progressListener: (() => void) | null = null;
  private stopFrames: (() => void) | null = null;
  private stopFrames2: (() => void) | null = null;
  /** A jump back to the zone's start is under way: frames from before it are not judged. */
  private loopingBack = false;

  constructor(
    public screenSize: Size,
    private readonly components: VideoComponentFactory,
    private readonly images: ImageDecoder,
  ) {
    super();
    this.timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _create(video: PlayVideo): VideoComponent | null {
    if (video.type === PlayVideoType.syllabusImage) return null;
    return this.components.create(video.path, { mixWithOthers: true, pauseInBackground: true });
  }

  private _ready(c: VideoComponent | null | undefined): c is VideoComponent {
    return c?.isInitialized === true;
  }

  /** A still's pixel size; null (logged) when the file is missing or not a picture. */
  private async _decode(video: PlayVideo): Promise<Size | null> {
    try {
      return await this.images.decode(video.path);
    } catch (e) {
      Log.print(`Cannot show ${video.path}: ${errorText(e)}`);
      return null;
    }
  }

  /** False (logged) when the file is missing or not a playable video. */
  private async _initialize(c: VideoComponent, video: PlayVideo): Promise<boolean> {
    try {
      await c.initialize();
      return true;
    } catch (e) {
      Log.print(`Cannot play ${video.path}: ${errorText(e)}`);
      return false;
    }
  }

  async loadVideo1(video: PlayVideo): Promise<void> {
    if (this.params1?.controller && this.progressListener) {
      this.params1.controller.removeListener(this.progressListener);
    }
    this.params1?.controller?.dispose();
    this.params1 = null;
    this.loaded1 = false;
    const params = new PlayVideoParams(video, this._create(video));
    this.params1 = params;
    const c = params.controller;
    if (!c) {
      const size = await this._decode(video);
      if (this.disposed || this.params1 !== params) return;
      if (size) params.naturalSize = size;
      else params.failed = true;
      this.seek(0);
      this.duration = 0;
      this.loaded1 = true;
      this.notifyListeners();
      return;
    }
    c.setLooping(true);
    this.progressListener = () => this._onProgress(c);
    c.addListener(this.progressListener);
    this.stopFrames?.();
    this.stopFrames = c.onFrame((t) => this._onFrame(c, t));
    const opened = await this._initialize(c, video);
    if (this.disposed || this.params1 !== params) return;
    if (!opened) {
      params.failed = true;
      this.loaded1 = true;
      this.notifyListeners();
      return;
    }
    params.naturalSize = { ...c.size };
    this.seek(0);
    this.duration = c.duration;
    this.loaded1 = true;
    this.notifyListeners();
    await this.waitInitialized();
    if (!this.disposed && this.params1 === params) this.play();
  }

  async loadVideo2(video: PlayVideo): Promise<void> {
    this.params2?.controller?.dispose();
    this.params2 = null;
    this.loaded2 = false;
    const params = new PlayVideoParams(video, this._create(video));
    this.params2 = params;
    const c = params.controller;
    if (!c) {
      const size = await this._decode(video);
      if (this.disposed || this.params2 !== params) return;
      if (size) params.naturalSize = size;
      else params.failed = true;
      this.seek(0);
      this.loaded2 = true;
      this.notifyListeners();
      return;
    }
    this.stopFrames2?.();
    this.stopFrames2 = c.onFrame((t) => this._onFrame2(c, t));
    const opened = await this._initialize(c, video);
    if (this.disposed || this.params2 !== params) return;
    if (!opened) {
      params.failed = true;
      this.loaded2 = true;
      this.notifyListeners();
      return;
    }
    params.naturalSize = { ...c.size };
    this.seek(0);
    this.loaded2 = true;
    this.notifyListeners();
  }

  /**
   * Completes once both slots are loaded, looking every 100 ms and at each change (a slot that
   * finishes loading says so, and the first frame should not wait for the next look); never
   * after disposal.
   */
  waitInitialized(): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        clearTimeout(timer);
        this.removeListener(look);
      };
      const look = () => {
        if (this.disposed) return stop();
        if (this.loaded1 && this.loaded2) {
          stop();
          resolve();
          return;
        }
        clearTimeout(timer);
        timer = setTimeout(look, TICK_MS);
      };
      this.addListener(look);
      look();
    });
  }

  private _onProgress(c: VideoComponent): void {
    const p = c.position;
    if (c.isPlaying !== this.isPlaying || p !== this.position) {
      this.isPlaying = c.isPlaying;
      this.position = Math.min(p, this.duration);
      this.notifyListeners();
    }
    if (this.isPlaying && this.lastPosition > this.position) this.seek(this.position);
    this.lastPosition = this.position;
    // Without frame reports, the coarser time reports keep the zone.
    const zone = this.loopZone;
    if (zone && this.isPlaying && !this.exporting && !this.loopingBack && p >= zone.end) {
      this._loopBack(zone.start);
    }
  }

  /**
   * Each frame video 1 puts on screen: when the next one would lie past the zone's end (or this
   * one lies before its start), playback goes back to the start now, so no frame outside shows.
   */
  private _onFrame(c: VideoComponent, mediaTime: number): void {
    const zone = this.loopZone;
    if (!zone || this.exporting || !c.isPlaying) return;
    const d = this.frameDuration(1);
    const outside = mediaTime + d >= zone.end - FRAME_EPS || mediaTime < zone.start - d;
    if (this.loopingBack) {
      if (!outside) this.loopingBack = false;
      return;
    }
    if (outside) this._loopBack(zone.start);
  }

  /**
   * Each frame video 2 puts on screen: it shows the zone moved by the sync offset, and a video
   * running a little ahead of video 1 would show a frame past that end first: both go back.
   */
  private _onFrame2(c: VideoComponent, mediaTime: number): void {
    const zone = this.loopZone;
    const c1 = this.params1?.controller;
    if (!zone || this.exporting || this.loopingBack || !c.isPlaying) return;
    if (!this._ready(c1) || !c1.isPlaying) return;
    const end = zone.end + this.syncOffset;
    if (mediaTime + this.frameDuration(2) >= end - FRAME_EPS) this._loopBack(zone.start);
  }

  private _loopBack(start: number): void {
    this.loopingBack = true;
    this.seek(start);
    this.position = start;
    this.lastPosition = start;
    this.notifyListeners();
  }

  /** The zone playback repeats, its open ends filled in; null when none is marked. */
  get loopZone(): { start: number; end: number } | null {
    if (this.loopStart === null && this.loopEnd === null) return null;
    const start = this.loopStart ?? 0;
    const end = this.loopEnd ?? this.duration;
    return end > start ? { start, end } : null;
  }

  /** Marks the zone's start at the current position; an end not after it is let go. */
  setLoopStart(at = this.position): void {
    this.loopStart = Math.max(0, Math.min(at, this.duration));
    if (this.loopEnd !== null && this.loopEnd <= this.loopStart + this.frameDuration(1) / 2) {
      this.loopEnd = null;
    }
    this.notifyListeners();
  }

  /** Marks the zone's end at the current position; a start not before it is let go. */
  setLoopEnd(at = this.position): void {
    this.loopEnd = Math.max(0, Math.min(at, this.duration));
    if (this.loopStart !== null && this.loopStart >= this.loopEnd - this.frameDuration(1) / 2) {
      this.loopStart = null;
    }
    this.notifyListeners();
  }

  clearLoop(): void {
    this.loopStart = null;
    this.loopEnd = null;
    this.loopingBack = false;
    this.notifyListeners();
  }

  /** Seconds per frame of a slot's video, as its frames on screen showed; else 1/30 s. */
  frameDuration(which: 1 | 2): number {
    const p = which === 1 ? this.params1 : this.params2;
    return p?.controller?.frameDuration ?? FALLBACK_FRAME_S;
  }

  /** The time line's own video: video 1, or video 2 when video 1 is a still. */
  private _stepMaster(): 1 | 2 | 0 {
    if (this._ready(this.params1?.controller)) return 1;
    if (this._ready(this.params2?.controller)) return 2;
    return 0;
  }

  /**
   * Moves `count` frames (back when negative) and pauses. The time line's video lands on the
   * middle of its frame, so the picture is that frame whatever the rounding; video 2 keeps the
   * sync offset and shows its own frame at that time.
   */
  stepFrames(count: number): void {
    const master = this._stepMaster();
    if (master === 0) return;
    this.pause();
    const c1 = this.params1?.controller;
    const c2 = this.params2?.controller;
    const offset = master === 1 ? this.syncOffset : 0;
    const lead = master === 1 ? c1 : c2;
    if (!this._ready(lead)) return;
    const d = this.frameDuration(master);
    // Frame numbers: `at` rounds a time to a frame, within the video's first and last.
    const frameAt = (t: number, frame: number, length: number, at: (x: number) => number) => {
      const last = Math.max(0, Math.ceil(length / frame - FRAME_EPS) - 1);
      return Math.max(0, Math.min(last, at(t / frame + FRAME_EPS)));
    };
    const now = frameAt(lead.position, d, lead.duration, Math.floor);
    let next = frameAt((now + count + 0.5) * d, d, lead.duration, Math.floor);
    // Video 2 has no footage before its start: the time line stops where it begins.
    if (master === 1 && this._ready(c2) && next * d + offset < 0) {
      next = frameAt(-offset, d, lead.duration, Math.ceil);
    }
    const target = (next + 0.5) * d;
    lead.seekTo(target * 1000);
    if (master === 1 && this._ready(c2)) {
      // Video 2's frame that starts nearest to the moment video 1's frame starts, plus the offset.
      const d2 = this.frameDuration(2);
      const n2 = frameAt(Math.max(0, next * d + offset), d2, c2.duration, Math.round);
      c2.seekTo((n2 + 0.5) * d2 * 1000);
    }
    this.position = master === 1 ? target : this.position;
    this.lastPosition = this.position;
    this.notifyListeners();
  }

  /** Where the frame shown at `position` starts on the time line: the time a step shows. */
  frameStart(position = this.position): number {
    const d = this.frameDuration(this._stepMaster() === 2 ? 2 : 1);
    return Math.floor(position / d + FRAME_EPS) * d;
  }

  /** Moves by whole seconds, within the time line, keeping play or pause. */
  stepSeconds(seconds: number): void {
    if (this._stepMaster() === 0) return;
    const to = Math.max(0, Math.min(this.duration, this.position + seconds));
    this.seek(to);
    this.position = to;
    this.lastPosition = to;
    this.notifyListeners();
  }

  seek(seconds: number): void {
    let x = seconds;
    if (x + this.syncOffset < 0) x = -this.syncOffset;
    const c1 = this.params1?.controller;
    const c2 = this.params2?.controller;
    if (this._ready(c1)) c1.seekTo(roundAway(x * 1000));
    if (this._ready(c2)) {
      c2.seekTo(roundAway((x + this.syncOffset) * 1000));
      this._resume2();
    }
  }

  /**
   * Video 2 does not loop: at its end it stops, and a seek (video 1's loop among them) does not
   * start it again. While video 1 plays and video 2 has footage at the synced time, it plays.
   */
  private _resume2(): void {
    const c1 = this.params1?.controller;
    const c2 = this.params2?.controller;
    if (!this._ready(c1) || !this._ready(c2) || !c1.isPlaying || c2.isPlaying) return;
    const target = c1.position + this.syncOffset;
    if (target < 0 || target >= c2.duration) return;
    c2.play();
    c2.setPlaybackSpeed(this._rate2);
  }

  incrementSyncOffset(): void {
    this.syncOffset += 0.25;
    this.seek(this.position);
    this.notifyListeners();
  }

  decrementSyncOffset(): void {
    this.syncOffset -= 0.25;
    this.seek(this.position);
    this.notifyListeners();
  }

  play(): void {
    const rate = playRates[this.playSpeed];
    const c1 = this.params1?.controller;
    const c2 = this.params2?.controller;
    const zone = this.exporting ? null : this.loopZone;
    if (this._ready(c1) && zone) {
      // Started outside the zone: it starts at the zone.
      const p = c1.position;
      if (p < zone.start || p + this.frameDuration(1) >= zone.end - FRAME_EPS) {
        this.seek(zone.start);
      }
    }
    if (this._ready(c1)) {
      if (c1.position >= c1.duration) this.seek(0);
      c1.play();
      c1.setPlaybackSpeed(rate);
    }
    if (this._ready(c2)) {
      c2.play();
      c2.setPlaybackSpeed(rate);
    }
    this._rate2 = rate;
  }

  pause(): void {
    for (const c of [this.params1?.controller, this.params2?.controller])
      if (this._ready(c)) c.pause();
  }

  playRate(speed: PlaySpeed): void {
    if (speed === this.playSpeed) return;
    this.playSpeed = speed;
    for (const c of [this.params1?.controller, this.params2?.controller]) {
      if (this._ready(c)) c.setPlaybackSpeed(playRates[speed]);
    }
    this._rate2 = playRates[speed];
    this.notifyListeners();
  }

  private _arrange(arrangement: ArrangeVideos, f1: Rect, f2: Rect, opacity1: number): void {
    this.arrangeVideos = arrangement;
    const two = this.params2 !== null;
    for (const [p, frame] of [
      [this.params1, f1],
      [this.params2, f2],
    ] as const) {
      if (!p) continue;
      p.frame = frame;
      p.offset = { dx: 0, dy: 0 };
      p.zoom = 1;
      this._fit(p);
    }
    if (two && this.params1) this.params1.opacity = opacity1;
    this.notifyListeners();
  }

  /** The frames of the two slots in an arrangement, for the current screen size. */
  private _frames(arrangement: ArrangeVideos): [Rect, Rect] {
    const { width: W, height: H } = this.screenSize;
    switch (arrangement) {
      case ArrangeVideos.vertical:
        return [
          { left: 0, top: 0, width: W, height: H / 2 },
          { left: 0, top: H / 2, width: W, height: H / 2 },
        ];
      case ArrangeVideos.horizontal:
        return [
          { left: 0, top: 0, width: W / 2, height: H },
          { left: W / 2, top: 0, width: W / 2, height: H },
        ];
      default: {
        const whole = { left: 0, top: 0, width: W, height: H };
        return [whole, whole];
      }
    }
  }

  arrangeVideosVertical(): void {
    this._arrange(ArrangeVideos.vertical, ...this._frames(ArrangeVideos.vertical), 1);
  }

  arrangeVideosHorizontal(): void {
    this._arrange(ArrangeVideos.horizontal, ...this._frames(ArrangeVideos.horizontal), 1);
  }

  arrangeVideosOnTop(): void {
    this._arrange(ArrangeVideos.onTop, ...this._frames(ArrangeVideos.onTop), 0.5);
  }

  /**
   * The screen turned or was resized: the same arrangement laid out again, each video fitted
   * to its new frame, its zoom, pan and transparency kept within the new limits.
   */
  setScreenSize(size: Size): void {
    if (size.width === this.screenSize.width && size.height === this.screenSize.height) return;
    this.screenSize = { width: size.width, height: size.height };
    const [f1, f2] = this._frames(this.arrangeVideos);
    for (const [p, frame] of [
      [this.params1, f1],
      [this.params2, f2],
    ] as const) {
      if (!p) continue;
      p.frame = frame;
      this._fit(p);
      this._clamp(p);
    }
    this.notifyListeners();
  }

  arrangeVideosAdjustOpacity(value: number): void {
    if (this.arrangeVideos !== ArrangeVideos.onTop || !this.params1) return;
    this.params1.opacity = value;
    this.notifyListeners();
  }

  private _fit(p: PlayVideoParams): void {
    if (p.controller && !p.controller.isInitialized) return;
    let { width: w, height: h } = p.naturalSize;
    if (p.rotation % 2 !== 0) [w, h] = [h, w];
    if (w <= 0 || h <= 0) return;
    const s = Math.min(p.frame.height / h, p.frame.width / w);
    p.fitted = {
      left: (p.frame.width - w * s) / 2,
      top: (p.frame.height - h * s) / 2,
      width: w * s,
      height: h * s,
    };
  }

  private _slot(which: number): PlayVideoParams | null {
    return which === 1 ? this.params1 : which === 2 ? this.params2 : null;
  }

  private _clamp(p: PlayVideoParams): void {
    const limitX = Math.abs(this.screenSize.width - p.fitted.width * p.zoom) / 2;
    const limitY = Math.abs(this.screenSize.height - p.fitted.height * p.zoom) / 2;
    p.offset = {
      dx: Math.max(-limitX, Math.min(limitX, p.offset.dx)),
      dy: Math.max(-limitY, Math.min(limitY, p.offset.dy)),
    };
  }

  setVideoZoom(which: number, zoom: number): void {
    const p = this._slot(which);
    if (p) {
      p.zoom = zoom;
      this._clamp(p);
    }
    this.notifyListeners();
  }

  setVideoOffset(which: number, offset: Offset): void {
    const p = this._slot(which);
    if (p) {
      p.offset = { ...offset };
      this._clamp(p);
    }
    this.notifyListeners();
  }

  /** The CSS matrix (column-major 4 × 4) with which a video is drawn in its frame. */
  getVideoMatrix(p: PlayVideoParams): number[] {
    const { width: W, height: H } = this.screenSize;
    const odd = p.rotation % 2 !== 0;
    const k = odd ? Math.max(p.fitted.height / W, H / p.fitted.width) : 1;
    const cx = p.fitted.left + p.fitted.width / 2;
    const cy = p.fitted.top + p.fitted.height / 2;
    const angle = (p.rotation * Math.PI) / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const m = p.flipped ? -1 : 1;
    const s = k * p.zoom * 0.9999;
    // translate(c + offset) · mirror · rotate · scale · translate(-c), as a 2-D affine map.
    const a = m * cos * s;
    const b = sin * s;
    const c = m * -sin * s;
    const d = cos * s;
    const tx = cx + p.offset.dx - (a * cx + c * cy);
    const ty = cy + p.offset.dy - (b * cx + d * cy);
    return [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1];
  }

  private _turn(p: PlayVideoParams | null): void {
    if (!p) return;
    p.rotation = (((p.rotation + (p.flipped ? -1 : 1)) % 4) + 4) % 4;
    this.notifyListeners();
  }

  rotateVideo1(): void {
    this._turn(this.params1);
  }

  rotateVideo2(): void {
    this._turn(this.params2);
  }

  private _mirror(p: PlayVideoParams | null): void {
    if (!p) return;
    p.flipped = !p.flipped;
    this.notifyListeners();
  }

  flipVideo1(): void {
    this._mirror(this.params1);
  }

  flipVideo2(): void {
    this._mirror(this.params2);
  }

  /**
   * Keeps video 2 at video 1's position plus the offset while both play: small differences
   * are taken up by a slight change of video 2's rate, which does not stutter; only a large
   * one is sought away.
   */
  _keepInStep(): void {
    const c1 = this.params1?.controller;
    const c2 = this.params2?.controller;
    this._resume2();
    if (!this._ready(c1) || !this._ready(c2) || !c1.isPlaying || !c2.isPlaying) return;
    const target = c1.position + this.syncOffset;
    if (target < 0 || target > c2.duration) return;
    const drift = c2.position - target;
    const nominal = playRates[this.playSpeed];
    if (Math.abs(drift) > STEP_SEEK_S) {
      c2.seekTo(roundAway(target * 1000));
      this._rate2 = nominal;
      c2.setPlaybackSpeed(nominal);
      return;
    }
    // Close the gap within about half a second, never changing the rate by more than 10 %.
    const correction = Math.max(-0.1, Math.min(0.1, drift / 0.5));
    const rate = Math.abs(drift) < 0.005 ? nominal : nominal * (1 - correction);
    if (Math.abs(rate - this._rate2) > 0.002) {
      this._rate2 = rate;
      c2.setPlaybackSpeed(rate);
    }
  }

  private _rate2 = 1;

  private _tick(): void {
    this._keepInStep();
    if (this.isPlaying) {
      if (this.uiCountdown > 0) {
        this.uiCountdown -= 1;
        if (this.uiCountdown === 0) this.notifyListeners();
      }
    } else {
      if (this.uiCountdown < 1) {
        this.uiCountdown = BARS_TICKS;
        this.notifyListeners();
      }
      this.uiCountdown = BARS_TICKS;
    }
  }

  uiTimerPing(): void {
    this.uiCountdown = BARS_TICKS;
    this.notifyListeners();
  }

  uiTimerRemoveUI(): void {
    if (this.uiCountdown !== 0) return;
    this.uiCountdown = -1;
    this.notifyListeners();
  }

  override dispose(): void {
    clearInterval(this.timer);
    this.stopFrames?.();
    this.stopFrames2?.();
    this.params1?.controller?.dispose();
    this.params2?.controller?.dispose();
    super.dispose();
  }
}
