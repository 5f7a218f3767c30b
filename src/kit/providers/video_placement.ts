import * as layout from "./player_layout";
import { ArrangeVideos, type Offset, type Size } from "./player_layout";
import { type PlayVideoParams, type SlotNumber, VideoSlot } from "./video_slot";

/**
 * The two slots and where each video sits on the screen: arrangement, fit, zoom, pan, turn.
 * The player owns one and tells its listeners of every change made here.
 */
export class VideoPlacement {
  /** Slot 1 leads the time line, slot 2 follows it at the sync offset. */
  readonly slots: readonly [VideoSlot, VideoSlot] = [new VideoSlot(1), new VideoSlot(2)];
  arrangeVideos: ArrangeVideos = ArrangeVideos.vertical;

  constructor(
    public screenSize: Size,
    private readonly notifyListeners: () => void,
  ) {}

  /** What a slot shows; null while nothing is loaded there. */
  params(which: SlotNumber): PlayVideoParams | null {
    return this.slots[which - 1].params;
  }

  /** Both slots hold a video. */
  get two(): boolean {
    return this.slots.every((s) => s.params !== null);
  }

  /** Lays the videos out anew in an arrangement: zoom and pan back to none. */
  arrange(arrangement: ArrangeVideos): void {
    this.arrangeVideos = arrangement;
    const frames = layout.slotFrames(arrangement, this.screenSize);
    const two = this.two;
    for (const s of this.slots) {
      const p = s.params;
      if (!p) continue;
      p.frame = frames[s.which - 1];
      p.offset = { dx: 0, dy: 0 };
      p.zoom = 1;
      this.fit(p);
    }
    const p1 = this.slots[0].params;
    if (two && p1) p1.opacity = arrangement === ArrangeVideos.onTop ? 0.5 : 1;
    this.notifyListeners();
  }

  /**
   * The screen turned or was resized: the same arrangement laid out again, each video fitted
   * to its new frame, its zoom, pan and transparency kept within the new limits.
   */
  setScreenSize(size: Size): void {
    if (size.width === this.screenSize.width && size.height === this.screenSize.height) return;
    this.screenSize = { width: size.width, height: size.height };
    const frames = layout.slotFrames(this.arrangeVideos, this.screenSize);
    for (const s of this.slots) {
      const p = s.params;
      if (!p) continue;
      p.frame = frames[s.which - 1];
      this.fit(p);
      p.offset = layout.clampOffset(this.screenSize, p.fitted, p.zoom, p.offset);
    }
    this.notifyListeners();
  }

  arrangeVideosAdjustOpacity(value: number): void {
    const p1 = this.slots[0].params;
    if (this.arrangeVideos !== ArrangeVideos.onTop || !p1) return;
    p1.opacity = value;
    this.notifyListeners();
  }

  private fit(p: PlayVideoParams): void {
    if (p.controller && !p.controller.isInitialized) return;
    p.fitted = layout.fitInFrame(p.naturalSize, p.rotation, p.frame) ?? p.fitted;
  }

  /** Changes what a slot shows (0 or an empty slot: nothing), its pan kept on the screen. */
  private change(which: number, f: (p: PlayVideoParams) => void): void {
    const p = which === 1 || which === 2 ? this.params(which) : null;
    if (p) f(p);
    this.notifyListeners();
  }

  setVideoZoom(which: number, zoom: number): void {
    this.change(which, (p) => {
      p.zoom = zoom;
      p.offset = layout.clampOffset(this.screenSize, p.fitted, p.zoom, p.offset);
    });
  }

  setVideoOffset(which: number, offset: Offset): void {
    this.change(which, (p) => {
      p.offset = layout.clampOffset(this.screenSize, p.fitted, p.zoom, offset);
    });
  }

  /** The CSS matrix (column-major 4 × 4) with which a video is drawn in its frame. */
  getVideoMatrix(p: PlayVideoParams): number[] {
    return layout.videoMatrix(this.screenSize, p);
  }

  /** Turns a slot's video a quarter turn, clockwise as it is seen (mirrored: the other way). */
  rotate(which: SlotNumber): void {
    this.change(which, (p) => {
      p.rotation = (((p.rotation + (p.flipped ? -1 : 1)) % 4) + 4) % 4;
    });
  }

  /** Mirrors a slot's video. */
  flip(which: SlotNumber): void {
    this.change(which, (p) => {
      p.flipped = !p.flipped;
    });
  }
}
