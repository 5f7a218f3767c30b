/** A recording of a canvas under way. */
export interface CanvasRecording {
  /** The container the browser writes: WebM or MP4. */
  readonly mimeType: string;
  /** Ends it; the whole file. */
  stop(): Promise<Blob>;
  /** Ends it and throws what was recorded away. */
  cancel(): void;
}

/** Records what is drawn on a canvas into a video file. */
export interface CanvasRecorder {
  /** Whether this browser can record at all. */
  readonly available: boolean;
  start(canvas: HTMLCanvasElement, framesPerSecond: number): CanvasRecording;
}

/** Tried in order: MP4 plays and shares on every phone; WebM is what most browsers write. */
const TYPES = [
  "video/mp4;codecs=avc1",
  "video/mp4",
  "video/webm;codecs=vp9",
  "video/webm;codecs=vp8",
  "video/webm",
];

/** The canvas's stream through `MediaRecorder`, collected in pieces of a second. */
export class WebCanvasRecorder implements CanvasRecorder {
  get available(): boolean {
    return typeof MediaRecorder !== "undefined" && typeof HTMLCanvasElement !== "undefined";
  }

  start(canvas: HTMLCanvasElement, framesPerSecond: number): CanvasRecording {
    const type = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const stream = canvas.captureStream(framesPerSecond);
    const recorder = new MediaRecorder(stream, {
      ...(type ? { mimeType: type } : {}),
      videoBitsPerSecond: 4_000_000,
    });
    const pieces: Blob[] = [];
    let failure: unknown = null;
    recorder.addEventListener("dataavailable", (e) => {
      if (e.data.size > 0) pieces.push(e.data);
    });
    recorder.addEventListener("error", (e) => {
      failure = (e as Event & { error?: unknown }).error ?? new Error("The recording failed");
    });
    const ended = new Promise<void>((resolve) =>
      recorder.addEventListener("stop", () => resolve(), { once: true }),
    );
    const release = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    recorder.start(1000);
    const mimeType = recorder.mimeType || type || "video/webm";
    return {
      mimeType,
      async stop() {
        if (recorder.state !== "inactive") recorder.stop();
        await ended;
        release();
        if (failure) throw failure;
        return new Blob(pieces, { type: mimeType.split(";")[0] });
      },
      cancel() {
        if (recorder.state !== "inactive") recorder.stop();
        release();
        pieces.length = 0;
      },
    };
  }
}
