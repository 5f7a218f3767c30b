/*
 * Records the comparison by playing the videos once while a recorder captures the canvas they are
 * painted on. The run seeks to the span's start, waits until the pictures have landed, starts the
 * recorder and then plays; the video's own frames decide when it ends, while animation frames do
 * the painting. A hidden page, a cancel and a stall reject one shared promise, which the seek and
 * the playback race against. The finished file is then measured and returned only if its length
 * and frame count fit.
 */
import type { CanvasRecorder } from "../../platform/canvas_recorder";
import { learnDuration } from "../../platform/video_duration";
import type { ProviderVideoPlayer } from "../providers/video_player";
import {
  EXPORT_FPS,
  ExportCancelled,
  LeftTheApp,
  RecordingShort,
  RecordingStalled,
  type RecordJob,
  STALL_MS,
} from "./comparison_plan";

/**
 * Whether a real-time recording is whole: its length and the frames the videos gave against
 * the span's. Null when it is; otherwise why not, in the teacher's words.
 */
export function checkRecording(
  got: { seconds: number; frames: number },
  expected: { seconds: number; frames: number },
): string | null {
  if (!Number.isFinite(got.seconds) || got.seconds <= 0) return "the file has no length";
  // The allowance is a tenth of the length but at least 0.25 s: 0.25 s for a 2 s recording, 1 s
  // for a 10 s one.
  const room = Math.max(0.25, expected.seconds * 0.1);
  if (Math.abs(got.seconds - expected.seconds) > room) {
    return `it lasts ${got.seconds.toFixed(2)} s instead of ${expected.seconds.toFixed(2)} s`;
  }
  if (got.frames < Math.floor(expected.frames * 0.9)) {
    return `${got.frames} of ${expected.frames} frames were recorded`;
  }
  return null;
}

export async function realTime(job: RecordJob): Promise<Blob> {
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
  // If the seek throws after the page was found hidden, no race has taken up this promise yet, and
  // its rejection would be reported as unhandled.
  failed.catch(() => {});
  // Watched from before the first seek: a page already hidden is caught as well.
  const hidden = () => {
    if (document.visibilityState === "hidden") fail?.(new LeftTheApp());
  };
  document.addEventListener("visibilitychange", hidden);
  const aborted = () => fail?.(new ExportCancelled());
  signal.addEventListener("abort", aborted, { once: true });
  // Frame numbers, not a tally, so a frame reported twice counts once.
  const frames = new Set<number>();
  try {
    hidden();
    p.seek(span.start);
    await Promise.race([settled(p, signal), failed]);
    draw();
    // Started only after the seek has landed and been drawn, so the file does not open on the
    // pictures shown before it.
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
      // A stalled video may give no frame callbacks, so a timer does the watching; it looks twice
      // a second, so a stall is noticed about half a second after the limit at the latest.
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
    // Cleared once stopped, so a failed check below does not cancel a recording that has already
    // ended.
    recording = null;
    // Playing 6 s of video at rate 0.5 takes 12 s; the frame count below is not divided, because
    // speed does not change how many video frames the span holds.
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
    // An unreadable file resolves too: its duration stays NaN, which the check reports as having
    // no length.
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
  // A video that has already landed is not waited for, since its seeked event would not come
  // again.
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
