import type { CanvasRecorder } from "../../platform/canvas_recorder";
import type { FrameEncoder } from "../../platform/frame_encoder";
import type { Microphone } from "../../platform/microphone";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import { type ProviderVideoPlayer, playRates } from "../providers/video_player";
import type { SlotTimes } from "./comparison_canvas";

export const EXPORT_FPS = 30;
/** A seek that has not landed by then is a video that stalled. */
export const STALL_MS = 10_000;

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

/** One recording's work: what to record, over what span, drawn on which canvas. */
export interface RecordJob extends RecordOptions {
  span: { start: number; end: number; rate: number };
  voice: MediaStreamTrack | null;
  canvas: HTMLCanvasElement;
  draw: (times?: SlotTimes) => void;
}
