import type {
  ImageDecoder,
  VideoComponent,
  VideoComponentFactory,
} from "../../platform/video_component";
import { PlaySpeed, playRates } from "../enum/play_speed";
import type { PlayVideo } from "../models/play_video";
import { ChangeNotifier } from "./change_notifier";
import { keepFollowerInStep, resumeFollower, roundAway } from "./follower_sync";
import { FALLBACK_FRAME_S, frameAt, frameStart, stepTargets } from "./frame_steps";
import { LoopMarks, type LoopZone, pastEnd } from "./loop_zone";
import { BARS_TICKS, barsTick } from "./player_bottom_bar";
import type { ArrangeVideos, Offset, Size } from "./player_layout";
import { VideoPlacement } from "./video_placement";
import * as opening from "./video_slot";
import { PlayVideoParams, type SlotNumber, type VideoSlot } from "./video_slot";

export { PlaySpeed, playRates } from "../enum/play_speed";
export { ArrangeVideos, type Offset, type Rect, type Size } from "./player_layout";
export { PlayVideoParams, type SlotNumber, VideoSlot } from "./video_slot";

const TICK_MS = 100;

/** One or two videos under one set of controls; video 1 is the master of the time line. */
export class ProviderVideoPlayer extends ChangeNotifier {
  private readonly placement: VideoPlacement;
  /** Slot 1 leads the time line, slot 2 follows it at the sync offset. */
  readonly slots: VideoPlacement["slots"];
  isPlaying = false;
  playSpeed: PlaySpeed = PlaySpeed.full;
  duration = 0;
  syncOffset = 0;
  position = 0;
  lastPosition = 0;
  uiCountdown = BARS_TICKS;
  /** The marks of the working zone playback repeats. */
  readonly loop = new LoopMarks();
  /** Set while a recording plays its span once: the zone does not send it back. */
  exporting = false;
  /** Frame steps move this video alone, the other held (for lining them up); null: both. */
  stepAlone: SlotNumber | null = null;
  /** The bars stay up while the teacher reviews, until hidden. */
  barsHeld = false;
  /** The teacher hid the bars: they stay away until the next touch. */
  private barsHidden = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private progressListener: (() => void) | null = null;
  private rate2 = 1;

  constructor(
    screenSize: Size,
    private readonly components: VideoComponentFactory,
    private readonly images: ImageDecoder,
  ) {
    super();
    this.placement = new VideoPlacement(screenSize, () => this.notifyListeners());
    this.slots = this.placement.slots;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  get arrangeVideos(): ArrangeVideos {
    return this.placement.arrangeVideos;
  }
  get screenSize(): Size {
    return this.placement.screenSize;
  }
  get two(): boolean {
    return this.placement.two;
  }
  readonly params = (which: SlotNumber) => this.placement.params(which);
  readonly arrange = (arrangement: ArrangeVideos) => this.placement.arrange(arrangement);
  readonly setScreenSize = (size: Size) => this.placement.setScreenSize(size);
  readonly arrangeVideosAdjustOpacity = (v: number) => this.placement.arrangeVideosAdjustOpacity(v);
  readonly setVideoZoom = (which: number, zoom: number) => this.placement.setVideoZoom(which, zoom);
  readonly setVideoOffset = (which: number, o: Offset) => this.placement.setVideoOffset(which, o);
  readonly getVideoMatrix = (p: PlayVideoParams) => this.placement.getVideoMatrix(p);
  readonly rotate = (which: SlotNumber) => this.placement.rotate(which);
  readonly flip = (which: SlotNumber) => this.placement.flip(which);

  /**
   * Opens a video in a slot in place of the one there. Slot 1 loops, carries the time line and
   * starts both once both slots are loaded.
   */
  async load(which: SlotNumber, video: PlayVideo): Promise<void> {
    const slot = this.slots[which - 1];
    const lead = which === 1;
    const old = slot.params?.controller;
    if (lead && old && this.progressListener) old.removeListener(this.progressListener);
    old?.dispose();
    slot.params = null;
    slot.loaded = false;
    const params = new PlayVideoParams(video, opening.createComponent(this.components, video));
    slot.params = params;
    const current = () => !this.disposed && slot.params === params;
    const loaded = (duration: number | null) => {
      if (duration !== null) this.seek(0);
      if (lead && duration !== null) this.duration = duration;
      slot.loaded = true;
      this.notifyListeners();
    };
    const c = params.controller;
    if (!c) {
      const size = await opening.decodeStill(this.images, video);
      if (!current()) return;
      if (size) params.naturalSize = size;
      else params.failed = true;
      return loaded(0);
    }
    if (lead) {
      c.setLooping(true);
      this.progressListener = () => this.onProgress(c);
      c.addListener(this.progressListener);
    }
    slot.stopFrames?.();
    slot.stopFrames = c.onFrame((t) => (lead ? this.onFrame(c, t) : this.onFollowerFrame(c, t)));
    const opened = await opening.openVideo(c, video);
    if (!current()) return;
    if (!opened) {
      params.failed = true;
      return loaded(null);
    }
    params.naturalSize = { ...c.size };
    loaded(c.duration);
    if (!lead) return;
    await this.waitInitialized();
    if (current()) this.play();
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
        if (this.slots.every((s) => s.loaded)) {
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

  private onProgress(c: VideoComponent): void {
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
    if (zone && this.isPlaying && !this.exporting && !this.loop.goingBack && p >= zone.end) {
      this.loopBack(zone.start);
    }
  }

  /** Each frame video 1 puts on screen: one outside the zone sends playback back to its start. */
  private onFrame(c: VideoComponent, mediaTime: number): void {
    const zone = this.loopZone;
    if (!zone || this.exporting || !c.isPlaying) return;
    if (this.loop.leaves(zone, mediaTime, this.frameDuration(1))) this.loopBack(zone.start);
  }

  /**
   * Each frame video 2 puts on screen: it shows the zone moved by the sync offset, and a video
   * running a little ahead of video 1 would show a frame past that end first: both go back.
   */
  private onFollowerFrame(c: VideoComponent, mediaTime: number): void {
    const zone = this.loopZone;
    const c1 = this.slots[0].ready;
    if (!zone || this.exporting || this.loop.goingBack || !c.isPlaying) return;
    if (!c1?.isPlaying) return;
    const end = zone.end + this.syncOffset;
    if (pastEnd(mediaTime, this.frameDuration(2), end)) this.loopBack(zone.start);
  }

  private loopBack(start: number): void {
    this.loop.goingBack = true;
    this.moveTo(start);
  }

  /** Seeks and shows the time line at `to` at once. */
  private moveTo(to: number): void {
    this.seek(to);
    this.position = to;
    this.lastPosition = to;
    this.notifyListeners();
  }

  /** The zone playback repeats, its open ends filled in; null when none is marked. */
  get loopZone(): LoopZone | null {
    return this.loop.zone(this.duration);
  }

  /** Marks the zone's start at the current position; an end not after it is let go. */
  setLoopStart(at = this.position): void {
    this.loop.mark("start", at, this.duration, this.frameDuration(1));
    this.notifyListeners();
  }

  /** Marks the zone's end at the current position; a start not before it is let go. */
  setLoopEnd(at = this.position): void {
    this.loop.mark("end", at, this.duration, this.frameDuration(1));
    this.notifyListeners();
  }

  clearLoop(): void {
    this.loop.clear();
    this.notifyListeners();
  }

  /** Seconds per frame of a slot's video, as its frames on screen showed; else 1/30 s. */
  frameDuration(which: SlotNumber): number {
    return this.params(which)?.controller?.frameDuration ?? FALLBACK_FRAME_S;
  }

  /** The time line's own video: video 1, or video 2 when video 1 is a still; null for none. */
  private stepMaster(): VideoSlot | null {
    return this.slots.find((s) => s.ready) ?? null;
  }

  /**
   * Moves `count` frames (back when negative) and pauses. The time line's video lands on the
   * middle of its frame, so the picture is that frame whatever the rounding; video 2 keeps the
   * sync offset and shows its own frame at that time.
   */
  stepFrames(count: number): void {
    const master = this.stepMaster();
    const lead = master?.ready;
    if (!master || !lead) return;
    this.pauseOnly();
    const c2 = master.which === 1 ? this.slots[1].ready : null;
    const clip = (c: VideoComponent, which: SlotNumber) => ({
      position: c.position,
      duration: c.duration,
      frame: this.frameDuration(which),
    });
    const follower = c2 ? { ...clip(c2, 2), offset: this.syncOffset } : null;
    const to = stepTargets(count, clip(lead, master.which), follower);
    lead.seekTo(to.lead * 1000);
    if (c2 && to.follower !== null) c2.seekTo(to.follower * 1000);
    this.position = master.which === 1 ? to.lead : this.position;
    this.lastPosition = this.position;
    this.notifyListeners();
  }

  /** Which video the frame steps move: both (null), or one alone. */
  setStepAlone(which: SlotNumber | null): void {
    this.stepAlone = which !== null && this.two ? which : null;
    this.notifyListeners();
  }

  /** A frame step as chosen: both videos, or the one set to step alone. */
  step(count: number): void {
    if (this.stepAlone !== null && this.two) this.stepOne(this.stepAlone, count);
    else this.stepFrames(count);
  }

  /**
   * Moves one video `count` frames, the other held: what the two show apart becomes the sync
   * offset, so they play on lined up as the teacher set them.
   */
  stepOne(which: SlotNumber, count: number): void {
    const c = this.slots[which - 1].ready;
    const other = this.slots[which === 1 ? 1 : 0].ready;
    if (!c) return;
    this.pauseOnly();
    const d = this.frameDuration(which);
    const now = frameAt(c.position, d, c.duration, Math.floor);
    const next = frameAt((now + count + 0.5) * d, d, c.duration, Math.floor);
    const target = (next + 0.5) * d;
    c.seekTo(target * 1000);
    if (other) {
      const d2 = this.frameDuration(which === 1 ? 2 : 1);
      const start = (t: number, f: number) => frameStart(t, f);
      const p1 = which === 1 ? next * d : start(other.position, d2);
      const p2 = which === 2 ? next * d : start(other.position, d2);
      this.syncOffset = p2 - p1;
    }
    if (which === 1) {
      this.position = target;
      this.lastPosition = target;
    }
    this.notifyListeners();
  }

  /** Where the frame shown at `position` starts on the time line: the time a step shows. */
  frameStart(position = this.position): number {
    return frameStart(position, this.frameDuration(this.stepMaster()?.which === 2 ? 2 : 1));
  }

  /** Moves by whole seconds, within the time line, keeping play or pause. */
  stepSeconds(seconds: number): void {
    if (!this.stepMaster()) return;
    this.moveTo(Math.max(0, Math.min(this.duration, this.position + seconds)));
  }

  seek(seconds: number): void {
    let x = seconds;
    if (x + this.syncOffset < 0) x = -this.syncOffset;
    const [c1, c2] = this.slots.map((s) => s.ready);
    c1?.seekTo(roundAway(x * 1000));
    if (c2) {
      c2.seekTo(roundAway((x + this.syncOffset) * 1000));
      resumeFollower(c1, c2, this.syncOffset, this.rate2);
    }
  }

  /** Puts video 2 at `offset` seconds ahead of video 1 (what sync by music found). */
  setSyncOffset(offset: number): void {
    this.syncOffset = offset;
    this.seek(this.position);
    this.notifyListeners();
  }

  /** Moves video 2 a quarter second later (+1) or earlier (-1) against video 1. */
  shiftSyncOffset(direction: 1 | -1): void {
    this.syncOffset += 0.25 * direction;
    this.seek(this.position);
    this.notifyListeners();
  }

  play(): void {
    const rate = playRates[this.playSpeed];
    const [c1, c2] = this.slots.map((s) => s.ready);
    const zone = this.exporting ? null : this.loopZone;
    if (c1 && zone) {
      // Started outside the zone: it starts at the zone.
      const p = c1.position;
      if (p < zone.start || pastEnd(p, this.frameDuration(1), zone.end)) this.seek(zone.start);
    }
    if (c1) {
      if (c1.position >= c1.duration) this.seek(0);
      c1.play();
      c1.setPlaybackSpeed(rate);
    }
    if (c2) {
      c2.play();
      c2.setPlaybackSpeed(rate);
    }
    this.rate2 = rate;
  }

  /**
   * Pauses both; video 2, which played a little ahead or behind, is put on its frame at video
   * 1's time plus the offset, as a frame step puts it.
   */
  pause(): void {
    const [c1, c2] = this.slots.map((s) => s.ready);
    const wasPlaying = c1?.isPlaying === true || c2?.isPlaying === true;
    this.pauseOnly();
    if (!wasPlaying || !c1 || !c2) return;
    const target = c1.position + this.syncOffset;
    if (target < 0 || target >= c2.duration) return;
    const to = stepTargets(
      0,
      { position: c1.position, duration: c1.duration, frame: this.frameDuration(1) },
      {
        position: c2.position,
        duration: c2.duration,
        frame: this.frameDuration(2),
        offset: this.syncOffset,
      },
    );
    if (to.follower !== null) c2.seekTo(to.follower * 1000);
  }

  private pauseOnly(): void {
    for (const s of this.slots) s.ready?.pause();
  }

  playRate(speed: PlaySpeed): void {
    if (speed === this.playSpeed) return;
    this.playSpeed = speed;
    for (const s of this.slots) s.ready?.setPlaybackSpeed(playRates[speed]);
    this.rate2 = playRates[speed];
    this.notifyListeners();
  }

  /** Keeps video 2 at video 1's position plus the offset while both play. */
  keepInStep(): void {
    const [c1, c2] = this.slots.map((s) => s.ready);
    resumeFollower(c1, c2, this.syncOffset, this.rate2);
    const nominal = playRates[this.playSpeed];
    this.rate2 = keepFollowerInStep(c1, c2, this.syncOffset, nominal, this.rate2);
  }

  /** Holds the bars up (reviewing) or lets them fade again while playing. */
  holdBars(held: boolean): void {
    if (held === this.barsHeld) return;
    this.barsHeld = held;
    if (held) this.uiCountdown = BARS_TICKS;
    this.notifyListeners();
  }

  /** The teacher hides the bars held up for review; a tap brings them back. */
  hideBars(): void {
    if (this.uiCountdown < 1) return;
    this.barsHidden = true;
    this.uiCountdown = 0;
    this.notifyListeners();
  }

  private tick(): void {
    this.keepInStep();
    if (this.barsHidden || (this.barsHeld && this.uiCountdown >= 1)) return;
    const next = barsTick(this.uiCountdown, this.isPlaying);
    this.uiCountdown = next.countdown;
    if (next.changed) this.notifyListeners();
  }

  uiTimerPing(): void {
    this.barsHidden = false;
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
    for (const s of this.slots) s.stopFrames?.();
    for (const s of this.slots) s.params?.controller?.dispose();
    super.dispose();
  }
}
