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
