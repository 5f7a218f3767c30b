import type { FrameEncoding } from "../../platform/frame_encoder";
import { comparisonCanvas, type SlotTimes } from "./comparison_canvas";
import {
  EXPORT_FPS,
  ExportCancelled,
  exportSpan,
  frameSeekTime,
  outputFrames,
  type Recorded,
  RecordingStalled,
  type RecordJob,
  type RecordOptions,
  STALL_MS,
} from "./comparison_plan";
import { realTime } from "./comparison_real_time";

export { comparisonCanvas, frameAsPng, paintShape } from "./comparison_canvas";
export {
  EXPORT_FPS,
  ExportCancelled,
  exportSpan,
  frameSeekTime,
  LeftTheApp,
  outputFrames,
  type Recorded,
  RecordingShort,
  RecordingStalled,
  type RecordOptions,
} from "./comparison_plan";
export { checkRecording } from "./comparison_real_time";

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
      voice = await options.microphone.open();
      voiceState = "recorded";
    } catch {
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
    const blob = options.encoder.available ? await frameByFrame(job) : await realTime(job);
    return { blob, voice: voiceState };
  } finally {
    voice?.stop();
    p.exporting = false;
  }
}

async function frameByFrame(job: RecordJob): Promise<Blob> {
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
          const own = t + offset(slot);
          times[slot] = own;
          return seekElement(v, frameSeekTime(own, p.frameDuration(slot), c.duration), signal);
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
    return await encoding.finish();
  } catch (e) {
    await encoding.cancel().catch(() => {});
    throw e;
  }
}
