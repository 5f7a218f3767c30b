import type { CanvasRecorder } from "../../platform/canvas_recorder";
import { DrawingTool } from "../models/video_drawing";
import {
  type DrawnShape,
  type ProviderVideoDrawings,
  shapeOf,
  slotGeometry,
} from "../providers/video_drawings";
import {
  type PlayVideoParams,
  type ProviderVideoPlayer,
  playRates,
} from "../providers/video_player";

/** How long (seconds of the video) a drawing stays in a recording from its moment on. */
export const DRAWING_HOLD_S = 1;
const LONGEST_SIDE = 1280;
const FPS = 30;

export class ExportCancelled extends Error {
  constructor() {
    super("The recording was cancelled");
  }
}

/** The teacher left the app while it recorded. */
export class LeftTheApp extends Error {
  constructor() {
    super("The app went to the background during the recording");
  }
}

/** What a recording plays: the zone once, else the whole time line, at the speed chosen. */
export function exportSpan(player: ProviderVideoPlayer): {
  start: number;
  end: number;
  rate: number;
} {
  const zone = player.loopZone;
  return {
    start: zone?.start ?? 0,
    end: zone?.end ?? player.duration,
    rate: playRates[player.playSpeed],
  };
}

function drawShape(ctx: CanvasRenderingContext2D, s: DrawnShape): void {
  ctx.strokeStyle = s.color;
  ctx.fillStyle = s.color;
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const [p0, p1, p2] = s.points;
  ctx.beginPath();
  if (s.tool === DrawingTool.circle) {
    ctx.arc(p0.x, p0.y, s.radius ?? 0, 0, Math.PI * 2);
  } else if (s.tool === DrawingTool.angle) {
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(p1.x, p1.y);
    ctx.lineTo(p2.x, p2.y);
  } else {
    ctx.moveTo(p0.x, p0.y);
    for (const q of s.points.slice(1)) ctx.lineTo(q.x, q.y);
  }
  ctx.stroke();
  if (s.label && s.degrees !== undefined) {
    ctx.font = "bold 18px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#000";
    const text = `${s.degrees}°`;
    ctx.strokeText(text, s.label.x, s.label.y);
    ctx.fillText(text, s.label.x, s.label.y);
  }
}

/**
 * Plays the comparison once as it is arranged on screen and records it: each frame the two
 * videos are drawn on a canvas the size of the player, clipped to their frames, through their
 * transforms and with their transparency, and the drawings of the moment over them.
 */
export async function recordComparison(options: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
  recorder: CanvasRecorder;
  /** The still of a slot showing a picture, where there is one. */
  stillOf: (slot: 1 | 2) => CanvasImageSource | null;
  onProgress: (fraction: number) => void;
  signal: AbortSignal;
}): Promise<Blob> {
  const { player: p, drawings, signal } = options;
  const span = exportSpan(p);
  const clock = p.slots[0].ready ?? p.params(2)?.controller;
  if (!clock?.isInitialized || span.end <= span.start)
    throw new Error("There is nothing to record");
  const { width: W, height: H } = p.screenSize;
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

  const drawSlot = (slot: 1 | 2, params: PlayVideoParams | null) => {
    if (!params || params.failed) return;
    const f = params.frame;
    ctx.save();
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.beginPath();
    ctx.rect(f.left, f.top, f.width, f.height);
    ctx.clip();
    ctx.translate(f.left, f.top);
    ctx.globalAlpha = params.opacity;
    const g = slotGeometry(p, params);
    const picture = params.controller?.picture ?? options.stillOf(slot);
    if (g && picture) {
      ctx.save();
      ctx.transform(...g.m);
      ctx.drawImage(picture, g.box.left, g.box.top, g.box.width, g.box.height);
      ctx.restore();
      const at = params.controller?.position ?? 0;
      for (const d of drawings.all(slot)) {
        if (at >= d.time - p.frameDuration(slot) / 2 && at < d.time + DRAWING_HOLD_S) {
          drawShape(ctx, shapeOf(d, g));
        }
      }
    } else if (picture) {
      // A still: its own size, made smaller to fit, centred.
      const w = (picture as HTMLImageElement).naturalWidth || params.naturalSize.width;
      const h = (picture as HTMLImageElement).naturalHeight || params.naturalSize.height;
      const s = Math.min(1, f.width / w, f.height / h);
      ctx.fillStyle = "#fff";
      ctx.fillRect((f.width - w * s) / 2, (f.height - h * s) / 2, w * s, h * s);
      ctx.drawImage(picture, (f.width - w * s) / 2, (f.height - h * s) / 2, w * s, h * s);
    }
    ctx.restore();
  };
  const draw = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    drawSlot(2, p.params(2));
    drawSlot(1, p.params(1));
  };

  p.pause();
  p.exporting = true;
  let frameRequest = 0;
  let stopFrames: (() => void) | null = null;
  let recording: ReturnType<CanvasRecorder["start"]> | null = null;
  let hidden: (() => void) | null = null;
  try {
    p.seek(span.start);
    await settled(p, signal);
    draw();
    recording = options.recorder.start(canvas, FPS);
    const rec = recording;
    const done = new Promise<void>((resolve, reject) => {
      const frame = clock === p.params(1)?.controller ? 1 : 2;
      let last = span.start;
      stopFrames = clock.onFrame((t) => {
        // The next frame would be past the span's end, or the video went round: it is done.
        if (t + p.frameDuration(frame) >= span.end - 1e-4 || t < last - 0.5) resolve();
        last = t;
      });
      const paint = () => {
        draw();
        options.onProgress(
          Math.max(0, Math.min(1, (clock.position - span.start) / (span.end - span.start))),
        );
        frameRequest = requestAnimationFrame(paint);
      };
      frameRequest = requestAnimationFrame(paint);
      signal.addEventListener("abort", () => reject(new ExportCancelled()), { once: true });
      // In the background the videos stop and the picture freezes: the recording would lie.
      hidden = () => {
        if (document.visibilityState === "hidden") reject(new LeftTheApp());
      };
      document.addEventListener("visibilitychange", hidden);
    });
    p.play();
    await done;
    p.pause();
    draw();
    options.onProgress(1);
    return await rec.stop();
  } catch (e) {
    recording?.cancel();
    p.pause();
    throw e;
  } finally {
    if (hidden) document.removeEventListener("visibilitychange", hidden);
    cancelAnimationFrame(frameRequest);
    (stopFrames as (() => void) | null)?.();
    p.exporting = false;
  }
}

/** Waits until both videos have shown the frame they were sought to. */
async function settled(p: ProviderVideoPlayer, signal: AbortSignal): Promise<void> {
  const started = performance.now();
  for (;;) {
    if (signal.aborted) throw new ExportCancelled();
    const busy = p.slots.some((x) => x.params?.controller?.picture?.seeking === true);
    if (!busy || performance.now() - started > 3000) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}
