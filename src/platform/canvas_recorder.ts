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
  /** With `voice`, the file gets that live sound too. */
  start(
    canvas: HTMLCanvasElement,
    framesPerSecond: number,
    voice?: MediaStreamTrack | null,
  ): CanvasRecording;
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

  start(
    canvas: HTMLCanvasElement,
    framesPerSecond: number,
    voice: MediaStreamTrack | null = null,
  ): CanvasRecording {
    const type = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const stream = canvas.captureStream(framesPerSecond);
    if (voice) stream.addTrack(voice);
    const release = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        videoBitsPerSecond: 4_000_000,
      });
    } catch (e) {
      // The canvas's capture would run on with nothing reading it.
      release();
      throw e;
    }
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
    try {
      recorder.start(1000);
    } catch (e) {
      release();
      throw e;
    }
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
