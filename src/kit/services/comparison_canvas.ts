/*
 * Paints the player's picture onto a canvas, for a recording or a single PNG. The canvas is sized
 * once from the player's screen; each draw then clears it to black and paints slot 2 and slot 1,
 * each with its drawings. Callers may give a time per slot, which picks the drawings but does not
 * seek the video: the picture is whatever the element holds at that moment.
 */
import { DrawingTool } from "../models/video_drawing";
import { type DrawnShape, shapeOf, slotGeometry } from "../providers/drawn_shapes";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { PlayVideoParams, ProviderVideoPlayer } from "../providers/video_player";

const LONGEST_SIDE = 1280;

/** Draws one drawing on a canvas as the overlay shows it on screen. */
export function paintShape(ctx: CanvasRenderingContext2D, s: DrawnShape): void {
  ctx.strokeStyle = s.color;
  ctx.fillStyle = s.color;
  ctx.lineWidth = s.width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Dashes are part of the context's state, so a solid line has to clear them first.
  ctx.setLineDash([]);
  const [p0, p1, p2] = s.points;
  // Strokes a black outline under the filled text. It leaves the line width and stroke colour
  // changed, so it may only run after the shape's own strokes.
  const label = (text: string, x: number, y: number, size: number, align: CanvasTextAlign) => {
    ctx.font = `bold ${size}px sans-serif`;
    ctx.textAlign = align;
    ctx.textBaseline = "middle";
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#000";
    ctx.strokeText(text, x, y);
    ctx.fillText(text, x, y);
  };
  if (s.tool === DrawingTool.text) {
    // A width of 3 gives 12 + 3 × 2 = 18 px text, starting at the point and centred on it in
    // height.
    label(s.text, p0.x, p0.y, 12 + s.width * 2, "left");
    return;
  }
  ctx.beginPath();
  if (s.tool === DrawingTool.circle) {
    ctx.arc(p0.x, p0.y, s.radius ?? 0, 0, Math.PI * 2);
  } else if (s.tool === DrawingTool.angle && p2) {
    // The corner is the second point. An angle with only two points so far takes the branch below
    // and is a single line.
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(p1.x, p1.y);
    ctx.lineTo(p2.x, p2.y);
  } else {
    ctx.moveTo(p0.x, p0.y);
    for (const q of s.points.slice(1)) ctx.lineTo(q.x, q.y);
  }
  if (s.head) {
    ctx.moveTo(s.head[0].x, s.head[0].y);
    ctx.lineTo(p1.x, p1.y);
    ctx.lineTo(s.head[1].x, s.head[1].y);
  }
  ctx.stroke();
  if (s.vertical) {
    // A new path, or the shape itself would be stroked again with dashes.
    ctx.beginPath();
    ctx.lineWidth = Math.max(1, s.width - 1);
    ctx.setLineDash([6, 6]);
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(s.vertical.x, s.vertical.y);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  // Compared with undefined because 0 degrees is a value to show.
  if (s.label && s.degrees !== undefined)
    label(`${s.degrees}°`, s.label.x, s.label.y, 18, "center");
}

/** Each slot's own time for the picture drawn, or null to take the video's position. */
export type SlotTimes = Record<1 | 2, number | null>;

/**
 * A canvas the size of the player on which the comparison is drawn as it is arranged on
 * screen: the two videos clipped to their frames, through their transforms and with their
 * transparency, and the drawings of the moment over them.
 */
export function comparisonCanvas(
  p: ProviderVideoPlayer,
  drawings: ProviderVideoDrawings,
  stillOf: (slot: 1 | 2) => CanvasImageSource | null,
): { canvas: HTMLCanvasElement; draw: (times?: SlotTimes) => void } {
  const { width: W, height: H } = p.screenSize;
  // A 1000 × 500 player at pixel ratio 2 would need 2000 × 1000; the limit gives scale 1.28 and a
  // canvas of 1280 × 640.
  const scale = Math.min(
    Math.max(1, globalThis.devicePixelRatio || 1),
    LONGEST_SIDE / Math.max(W, H),
  );
  const canvas = document.createElement("canvas");
  // Encoders want even sides.
  canvas.width = Math.max(2, Math.round((W * scale) / 2) * 2);
  canvas.height = Math.max(2, Math.round((H * scale) / 2) * 2);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("This browser cannot draw the recording");

  const drawSlot = (slot: 1 | 2, params: PlayVideoParams | null, time: number | null) => {
    if (!params || params.failed) return;
    const f = params.frame;
    ctx.save();
    // From here on the units are the player's own pixels, and the outer save and restore keep this
    // slot's clip and opacity from the other slot.
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.beginPath();
    ctx.rect(f.left, f.top, f.width, f.height);
    ctx.clip();
    ctx.translate(f.left, f.top);
    ctx.globalAlpha = params.opacity;
    const g = slotGeometry(p, params);
    const picture = params.controller?.picture ?? stillOf(slot);
    if (g && picture) {
      // The matrix is for the picture only. It is undone before the shapes, which `shapeOf` has
      // already placed with the same geometry.
      ctx.save();
      ctx.transform(...g.m);
      ctx.drawImage(picture, g.box.left, g.box.top, g.box.width, g.box.height);
      ctx.restore();
      // Only null falls back to the position; a given time of 0 is kept.
      const at = time ?? params.controller?.position ?? 0;
      for (const d of drawings.shown(slot, at, p.frameDuration(slot))) {
        paintShape(ctx, shapeOf(d, g));
      }
    } else if (picture) {
      // A still: its own size, made smaller to fit, centred.
      const w = (picture as HTMLImageElement).naturalWidth || params.naturalSize.width;
      const h = (picture as HTMLImageElement).naturalHeight || params.naturalSize.height;
      // Never enlarges: 2000 × 1000 in a 500 × 400 frame gets 0.25, so 500 × 250 with 75 free
      // above and below.
      const s = Math.min(1, f.width / w, f.height / h);
      ctx.fillStyle = "#fff";
      ctx.fillRect((f.width - w * s) / 2, (f.height - h * s) / 2, w * s, h * s);
      ctx.drawImage(picture, (f.width - w * s) / 2, (f.height - h * s) / 2, w * s, h * s);
    }
    ctx.restore();
  };
  const draw = (times: SlotTimes = { 1: null, 2: null }) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    drawSlot(2, p.params(2), times[2]);
    drawSlot(1, p.params(1), times[1]);
  };
  return { canvas, draw };
}

/** The comparison's picture now, with its drawings, as a PNG. */
export async function frameAsPng(
  p: ProviderVideoPlayer,
  drawings: ProviderVideoDrawings,
  stillOf: (slot: 1 | 2) => CanvasImageSource | null,
): Promise<Blob> {
  const { canvas, draw } = comparisonCanvas(p, drawings, stillOf);
  draw();
  // `toBlob` reports failure as null, which becomes an error below.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/png"));
  if (!blob) throw new Error("The frame could not be made into a picture");
  return blob;
}
