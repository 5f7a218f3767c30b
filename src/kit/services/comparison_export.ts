import type { CanvasRecorder } from "../../platform/canvas_recorder";
import type { FrameEncoder, FrameEncoding } from "../../platform/frame_encoder";
import type { Microphone } from "../../platform/microphone";
import { learnDuration } from "../../platform/video_duration";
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

const LONGEST_SIDE = 1280;
export const EXPORT_FPS = 30;
/** A seek that has not landed by then is a video that stalled. */
const STALL_MS = 10_000;

export class ExportCancelled extends Error {
  constructor() {
    super("The recording was cancelled");
  }
}

/** The teacher left the app while it recorded in real time. */
export class LeftTheApp extends Error {
  constructor() {
    super("The app went to the background during the recording");
  }
}

/** A video stopped giving frames: waited for, then given up. */
export class RecordingStalled extends Error {
  constructor() {
    super("The recording could not be made");
  }
}

/** A real-time recording that came out short or broken: it is not kept. */
export class RecordingShort extends Error {
  constructor(readonly reason: string) {
    super(`The recording came out wrong: ${reason}`);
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

/** How many frames a recording of the span has, and the video time of each. */
export function outputFrames(span: { start: number; end: number; rate: number }): number {
  return Math.max(1, Math.round(((span.end - span.start) / span.rate) * EXPORT_FPS - 1e-6));
}

/**
 * Where to seek a video so it shows the frame that holds `time`: the middle of that frame, so no
 * rounding puts the neighbour on screen; within the video's first and last frame.
 */
export function frameSeekTime(time: number, frame: number, duration: number): number {
  const last = Math.max(0, Math.ceil(duration / frame - 1e-4) - 1);
  const n = Math.max(0, Math.min(last, Math.floor(time / frame + 1e-4)));
  return (n + 0.5) * frame;
}

/**
 * Whether a real-time recording is whole: its length and the frames the videos gave against
 * the span's. Null when it is; otherwise why not, in the teacher's words.
 */
export function checkRecording(
  got: { seconds: number; frames: number },
  expected: { seconds: number; frames: number },
): string | null {
  if (!Number.isFinite(got.seconds) || got.seconds <= 0) return "the file has no length";
  const room = Math.max(0.25, expected.seconds * 0.1);
  if (Math.abs(got.seconds - expected.seconds) > room) {
    return `it lasts ${got.seconds.toFixed(2)} s instead of ${expected.seconds.toFixed(2)} s`;
  }
  if (got.frames < Math.floor(expected.frames * 0.9)) {
    return `${got.frames} of ${expected.frames} frames were recorded`;
  }
  return null;
}

/** Draws one drawing on a canvas as the overlay shows it on screen. */
export function paintShape(ctx: CanvasRenderingContext2D, s: DrawnShape): void {
  ctx.strokeStyle = s.color;
  ctx.fillStyle = s.color;
  ctx.lineWidth = s.width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.setLineDash([]);
  const [p0, p1, p2] = s.points;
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
    label(s.text, p0.x, p0.y, 12 + s.width * 2, "left");
    return;
  }
  ctx.beginPath();
  if (s.tool === DrawingTool.circle) {
    ctx.arc(p0.x, p0.y, s.radius ?? 0, 0, Math.PI * 2);
  } else if (s.tool === DrawingTool.angle && p2) {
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
    ctx.beginPath();
    ctx.lineWidth = Math.max(1, s.width - 1);
    ctx.setLineDash([6, 6]);
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(s.vertical.x, s.vertical.y);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  if (s.label && s.degrees !== undefined)
    label(`${s.degrees}°`, s.label.x, s.label.y, 18, "center");
}

/** Each slot's own time for the picture drawn, or null to take the video's position. */
type SlotTimes = Record<1 | 2, number | null>;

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
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.beginPath();
    ctx.rect(f.left, f.top, f.width, f.height);
    ctx.clip();
    ctx.translate(f.left, f.top);
    ctx.globalAlpha = params.opacity;
    const g = slotGeometry(p, params);
    const picture = params.controller?.picture ?? stillOf(slot);
    if (g && picture) {
      ctx.save();
      ctx.transform(...g.m);
      ctx.drawImage(picture, g.box.left, g.box.top, g.box.width, g.box.height);
      ctx.restore();
      const at = time ?? params.controller?.position ?? 0;
      for (const d of drawings.shown(slot, at, p.frameDuration(slot))) {
        paintShape(ctx, shapeOf(d, g));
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

/** Puts a video element on a time and waits until that frame can be drawn. */
function seekElement(v: HTMLVideoElement, to: number, signal: AbortSignal): Promise<void> {
  if (!v.seeking && Math.abs(v.currentTime - to) < 1e-6 && v.readyState >= 2) {
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    const done = (e?: Error) => {
      clearTimeout(timer);
      v.removeEventListener("seeked", ok);
      v.removeEventListener("error", failed);
      signal.removeEventListener("abort", cancelled);
      if (e) reject(e);
      else resolve();
    };
    const ok = () => done();
    const failed = () => done(new RecordingStalled());
    const cancelled = () => done(new ExportCancelled());
    const timer = setTimeout(() => done(new RecordingStalled()), STALL_MS);
    v.addEventListener("seeked", ok);
    v.addEventListener("error", failed);
    signal.addEventListener("abort", cancelled);
    v.currentTime = to;
  });
}

export interface RecordOptions {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
  encoder: FrameEncoder;
  recorder: CanvasRecorder;
  /** Asked for the teacher's voice when the recording is made with voice; else null. */
  microphone: Microphone | null;
  /** The still of a slot showing a picture, where there is one. */
  stillOf: (slot: 1 | 2) => CanvasImageSource | null;
  onProgress: (fraction: number) => void;
  signal: AbortSignal;
}

export interface Recorded {
  blob: Blob;
  /**
   * "refused": voice was asked for and the microphone was not given; "unsupported": it was
   * given but this browser could not put it in the file.
   */
  voice: "recorded" | "refused" | "unsupported" | "none";
}

/**
 * Records the comparison as it is arranged on screen. Where the browser encodes frames itself
 * each output frame is sought and drawn, so the file has every frame whatever the window does,
 * and it runs as fast as the device can (with voice, at the pace the teacher speaks to). Else
 * the videos play once in real time under a recorder, and the result is checked.
 */
export async function recordComparison(options: RecordOptions): Promise<Recorded> {
  const { player: p, signal } = options;
  const span = exportSpan(p);
  const c1 = p.params(1)?.controller;
  const c2 = p.params(2)?.controller;
  const clock = c1?.isInitialized ? c1 : c2;
  if (!clock?.isInitialized || span.end <= span.start)
    throw new Error("There is nothing to record");
  let voice: MediaStreamTrack | null = null;
  let voiceState: Recorded["voice"] = "none";
  if (options.microphone) {
    try {
      voice = await untilCancelled(options.microphone.open(), signal, (t) => t.stop());
      voiceState = "recorded";
    } catch (e) {
      if (e instanceof ExportCancelled) throw e;
      voiceState = "refused";
    }
  }
  p.pause();
  p.exporting = true;
  try {
    if (signal.aborted) throw new ExportCancelled();
    const job = {
      ...options,
      span,
      voice,
      ...comparisonCanvas(p, options.drawings, options.stillOf),
    };
    if (options.encoder.available) {
      const { blob, hasVoice } = await frameByFrame(job);
      // Without an audio encoder the file has no voice track: not "recorded".
      if (voiceState === "recorded" && !hasVoice) voiceState = "unsupported";
      return { blob, voice: voiceState };
    }
    return { blob: await realTime(job), voice: voiceState };
  } finally {
    voice?.stop();
    p.exporting = false;
  }
}

/**
 * Waits for `work` unless cancelled first (a prompt may never be answered); what it gives
 * after a cancel is handed to `release`.
 */
function untilCancelled<T>(
  work: Promise<T>,
  signal: AbortSignal,
  release: (value: T) => void,
): Promise<T> {
  if (signal.aborted) {
    work.then(release, () => {});
    return Promise.reject(new ExportCancelled());
  }
  return new Promise<T>((resolve, reject) => {
    const cancelled = () => {
      work.then(release, () => {});
      reject(new ExportCancelled());
    };
    signal.addEventListener("abort", cancelled, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", cancelled);
        if (signal.aborted) release(value);
        else resolve(value);
      },
      (e) => {
        signal.removeEventListener("abort", cancelled);
        reject(e);
      },
    );
  });
}

/** One recording's work: what to record, over what span, drawn on which canvas. */
interface RecordJob extends RecordOptions {
  span: { start: number; end: number; rate: number };
  voice: MediaStreamTrack | null;
  canvas: HTMLCanvasElement;
  draw: (times?: SlotTimes) => void;
}

async function frameByFrame(job: RecordJob): Promise<{ blob: Blob; hasVoice: boolean }> {
  const { player: p, signal, span, voice, canvas, draw } = job;
  const options = job;
  const slots = ([1, 2] as const).flatMap((slot) => {
    const params = p.params(slot);
    const c = params?.controller;
    const v = c?.picture;
    return c?.isInitialized && v && !params?.failed ? [{ slot, c, v }] : [];
  });
  // Video 2 follows video 1 with the sync offset; alone, it is the time line itself.
  const offset = (slot: 1 | 2) =>
    slot === 2 && slots.some((s) => s.slot === 1) ? p.syncOffset : 0;
  const total = outputFrames(span);
  const encoding: FrameEncoding = await options.encoder.start(canvas, {
    framesPerSecond: EXPORT_FPS,
    voice,
  });
  const began = performance.now();
  try {
    for (let k = 0; k < total; k++) {
      if (signal.aborted) throw new ExportCancelled();
      const t = span.start + (k * span.rate) / EXPORT_FPS;
      const times: SlotTimes = { 1: null, 2: null };
      await Promise.all(
        slots.map(({ slot, c, v }) => {
          const at = frameSeekTime(t + offset(slot), p.frameDuration(slot), c.duration);
          // The drawings of the frame shown, as when paused on it: the output frame's own
          // time may fall late in the frame before a drawing's.
          times[slot] = at;
          return seekElement(v, at, signal);
        }),
      );
      draw(times);
      if (voice) {
        // The teacher talks over what is shown: the frames come at the pace they are spoken to.
        const due = began + (k * 1000) / EXPORT_FPS;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      await encoding.add(k / EXPORT_FPS, 1 / EXPORT_FPS);
      options.onProgress((k + 1) / total);
    }
    return { blob: await encoding.finish(), hasVoice: encoding.hasVoice };
  } catch (e) {
    await encoding.cancel().catch(() => {});
    throw e;
  }
}

async function realTime(job: RecordJob): Promise<Blob> {
  const { player: p, signal, span, voice, canvas, draw } = job;
  const options = job;
  const first = p.params(1)?.controller;
  const clock = first?.isInitialized ? first : p.params(2)?.controller;
  if (!clock) throw new Error("There is nothing to record");
  const frame = clock === p.params(1)?.controller ? 1 : 2;
  let frameRequest = 0;
  let stopFrames: (() => void) | null = null;
  let recording: ReturnType<CanvasRecorder["start"]> | null = null;
  let stall: ReturnType<typeof setInterval> | null = null;
  let fail: ((e: Error) => void) | null = null;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => {});
  // Watched from before the first seek: a page already hidden is caught as well.
  const hidden = () => {
    if (document.visibilityState === "hidden") fail?.(new LeftTheApp());
  };
  document.addEventListener("visibilitychange", hidden);
  const aborted = () => fail?.(new ExportCancelled());
  signal.addEventListener("abort", aborted, { once: true });
  const frames = new Set<number>();
  try {
    hidden();
    p.seek(span.start);
    await Promise.race([settled(p, signal), failed]);
    draw();
    recording = options.recorder.start(canvas, EXPORT_FPS, voice);
    const rec = recording;
    const done = new Promise<void>((resolve) => {
      let last = span.start;
      let moved = performance.now();
      stopFrames = clock.onFrame((t) => {
        frames.add(Math.round(t / p.frameDuration(frame)));
        if (t !== last) moved = performance.now();
        // The next frame would be past the span's end, or the video went round: it is done.
        if (t + p.frameDuration(frame) >= span.end - 1e-4 || t < last - 0.5) resolve();
        last = t;
      });
      stall = setInterval(() => {
        if (performance.now() - moved > STALL_MS) fail?.(new RecordingStalled());
      }, 500);
      const paint = () => {
        draw();
        options.onProgress(
          Math.max(0, Math.min(1, (clock.position - span.start) / (span.end - span.start))),
        );
        frameRequest = requestAnimationFrame(paint);
      };
      frameRequest = requestAnimationFrame(paint);
    });
    p.play();
    await Promise.race([done, failed]);
    p.pause();
    draw();
    options.onProgress(1);
    const blob = await rec.stop();
    recording = null;
    const expected = (span.end - span.start) / span.rate;
    const problem = checkRecording(
      { seconds: await blobDuration(blob), frames: frames.size },
      {
        seconds: expected,
        frames: Math.round((span.end - span.start) / p.frameDuration(frame)),
      },
    );
    if (problem) throw new RecordingShort(problem);
    return blob;
  } catch (e) {
    recording?.cancel();
    p.pause();
    throw e;
  } finally {
    document.removeEventListener("visibilitychange", hidden);
    signal.removeEventListener("abort", aborted);
    if (stall) clearInterval(stall);
    cancelAnimationFrame(frameRequest);
    (stopFrames as (() => void) | null)?.();
  }
}

/** The length a player reads from a recorded file; NaN when it reads none. */
async function blobDuration(blob: Blob): Promise<number> {
  const v = document.createElement("video");
  v.muted = true;
  v.preload = "metadata";
  const url = URL.createObjectURL(blob);
  try {
    v.src = url;
    await new Promise<void>((resolve) => {
      v.addEventListener("loadedmetadata", () => resolve(), { once: true });
      v.addEventListener("error", () => resolve(), { once: true });
    });
    await learnDuration(v);
    return v.duration;
  } finally {
    v.removeAttribute("src");
    v.load();
    URL.revokeObjectURL(url);
  }
}

/** Waits until both videos have shown the frame they were sought to; a stall is an error. */
async function settled(p: ProviderVideoPlayer, signal: AbortSignal): Promise<void> {
  const pictures = p.slots
    .map((x) => x.params)
    .flatMap((x) => (x?.controller?.picture && !x.failed ? [x.controller.picture] : []));
  await Promise.all(
    pictures.map((v) =>
      v.seeking
        ? new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new RecordingStalled()), STALL_MS);
            v.addEventListener(
              "seeked",
              () => {
                clearTimeout(timer);
                resolve();
              },
              { once: true },
            );
            signal.addEventListener("abort", () => reject(new ExportCancelled()), { once: true });
          })
        : Promise.resolve(),
    ),
  );
}

/** The comparison's picture now, with its drawings, as a PNG. */
export async function frameAsPng(
  p: ProviderVideoPlayer,
  drawings: ProviderVideoDrawings,
  stillOf: (slot: 1 | 2) => CanvasImageSource | null,
): Promise<Blob> {
  const { canvas, draw } = comparisonCanvas(p, drawings, stillOf);
  draw();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/png"));
  if (!blob) throw new Error("The frame could not be made into a picture");
  return blob;
}
