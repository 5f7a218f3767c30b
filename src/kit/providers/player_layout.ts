// Where the player's videos go on the screen: sizes in, rectangles out, no state.

export const ArrangeVideos = {
  vertical: "vertical",
  horizontal: "horizontal",
  onTop: "onTop",
} as const;
export type ArrangeVideos = (typeof ArrangeVideos)[keyof typeof ArrangeVideos];

export interface Size {
  width: number;
  height: number;
}
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface Offset {
  dx: number;
  dy: number;
}

export const zeroRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** How one video is placed in its frame. */
export interface Placement {
  fitted: Rect;
  offset: Offset;
  zoom: number;
  /** Quarter turns. */
  rotation: number;
  flipped: boolean;
}

/** The frames of the two slots in an arrangement on a screen of `screen`'s size. */
export function slotFrames(arrangement: ArrangeVideos, screen: Size): [Rect, Rect] {
  const { width: W, height: H } = screen;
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

/**
 * The picture of `natural` size, turned by `rotation` quarter turns, as large as fits in
 * `frame` and centred in it (in the frame's coordinates); null while the size is unknown.
 */
export function fitInFrame(natural: Size, rotation: number, frame: Rect): Rect | null {
  let { width: w, height: h } = natural;
  if (rotation % 2 !== 0) [w, h] = [h, w];
  if (w <= 0 || h <= 0) return null;
  const s = Math.min(frame.height / h, frame.width / w);
  return {
    left: (frame.width - w * s) / 2,
    top: (frame.height - h * s) / 2,
    width: w * s,
    height: h * s,
  };
}

/** A pan kept within what the zoomed picture leaves of the screen. */
export function clampOffset(screen: Size, fitted: Rect, zoom: number, offset: Offset): Offset {
  const limitX = Math.abs(screen.width - fitted.width * zoom) / 2;
  const limitY = Math.abs(screen.height - fitted.height * zoom) / 2;
  return {
    dx: Math.max(-limitX, Math.min(limitX, offset.dx)),
    dy: Math.max(-limitY, Math.min(limitY, offset.dy)),
  };
}

/** The CSS matrix (column-major 4 × 4) with which a video is drawn in its frame. */
export function videoMatrix(screen: Size, p: Placement): number[] {
  const { width: W, height: H } = screen;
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
