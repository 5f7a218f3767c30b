import {
  type Affine,
  affineOf,
  angleDegrees,
  DrawingTool,
  pictureBox,
  plumbDegrees,
  toFrame,
  type VideoDrawing,
} from "../models/video_drawing";
import type { PlayVideoParams, ProviderVideoPlayer, Rect } from "./video_player";

type Pt = { x: number; y: number };

/** How one slot's picture maps to the screen: its frame, the picture's box and the transform. */
export interface SlotGeometry {
  frame: Rect;
  box: Rect;
  m: Affine;
  picture: { width: number; height: number };
}

/** A moving video's geometry; null for a still, a failed slot or one not ready. */
export function slotGeometry(
  player: ProviderVideoPlayer,
  p: PlayVideoParams | null,
): SlotGeometry | null {
  if (!p || p.failed || !p.controller?.isInitialized) return null;
  const frame = p.frame;
  return {
    frame,
    box: pictureBox(frame, p.naturalSize),
    m: affineOf(player.getVideoMatrix(p)),
    picture: p.naturalSize,
  };
}

/** A drawing as screen shapes inside its frame: what both the overlay and a recording draw. */
export interface DrawnShape {
  tool: VideoDrawing["tool"];
  color: string;
  width: number;
  text: string;
  points: Pt[];
  /** An arrow's two head strokes, from its tip. */
  head?: [Pt, Pt];
  /** A plumb line's vertical, from its first point. */
  vertical?: Pt;
  /** A circle's radius on screen. */
  radius?: number;
  /** An angle's reading and where it is written. */
  degrees?: number;
  label?: Pt;
}

export function shapeOf(d: VideoDrawing, g: SlotGeometry): DrawnShape {
  const points = d.points.map((p) => toFrame(p, g.box, g.m));
  const shape: DrawnShape = { tool: d.tool, color: d.color, width: d.width, text: d.text, points };
  if (d.tool === DrawingTool.arrow && points.length === 2) {
    const [a, b] = points;
    const u = unit(a, b);
    const l = 10 + d.width * 2;
    const side = (k: number) => ({
      x: b.x + l * (u.x * Math.cos(k) - u.y * Math.sin(k)),
      y: b.y + l * (u.x * Math.sin(k) + u.y * Math.cos(k)),
    });
    shape.head = [side(Math.PI / 7), side(-Math.PI / 7)];
  }
  if (d.tool === DrawingTool.plumb && points.length === 2) {
    shape.degrees = plumbDegrees(d.points, g.picture);
    shape.vertical = toFrame({ x: d.points[0].x, y: d.points[1].y }, g.box, g.m);
    const [a, b] = points;
    shape.label = { x: (a.x + b.x) / 2 + 24, y: (a.y + b.y) / 2 };
  }
  if (d.tool === DrawingTool.circle && points.length === 2) {
    shape.radius = Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
  }
  if (d.tool === DrawingTool.angle && points.length === 3) {
    shape.degrees = angleDegrees(d.points, g.picture);
    const [a, v, b] = points;
    const ua = unit(a, v);
    const ub = unit(b, v);
    let bx = ua.x + ub.x;
    let by = ua.y + ub.y;
    const len = Math.hypot(bx, by);
    // Arms in one line: the reading goes beside the vertex.
    if (len < 1e-6) [bx, by] = [-ua.y, ua.x];
    else [bx, by] = [bx / len, by / len];
    shape.label = { x: v.x + bx * 30, y: v.y + by * 30 };
  }
  return shape;
}

function unit(p: Pt, from: Pt): Pt {
  const dx = p.x - from.x;
  const dy = p.y - from.y;
  const l = Math.hypot(dx, dy) || 1;
  return { x: dx / l, y: dy / l };
}
