/** An encoding of canvas frames into an MP4 file under way. */
export interface FrameEncoding {
  /** Whether the file gets a voice track. */
  readonly hasVoice: boolean;
  /**
   * Takes what the canvas shows now as the frame at `seconds` for `duration` seconds; settles
   * once the encoder can take the next one.
   */
  add(seconds: number, duration: number): Promise<void>;
  /** Ends it: the whole file. */
  finish(): Promise<Blob>;
  /** Ends it and throws everything away. */
  cancel(): Promise<void>;
}

/** Encodes frames drawn on a canvas, each at a time of its own, as fast as the device allows. */
export interface FrameEncoder {
  /** Whether this browser encodes frames itself; where not, only real-time recording is left. */
  readonly available: boolean;
  /** A voice track is added from `voice` (a live microphone) from the moment this settles. */
  start(
    canvas: HTMLCanvasElement,
    options: { framesPerSecond: number; voice: MediaStreamTrack | null },
  ): Promise<FrameEncoding>;
}

/** Codecs tried in order: H.264 plays on every phone; the others where it cannot be encoded. */
const VIDEO_CODECS = ["avc", "vp9", "av1"] as const;
const AUDIO_CODECS = ["aac", "opus"] as const;

/**
 * WebCodecs' encoders, muxed into MP4 by mediabunny (loaded on first use): kept up to date,
 * typed, and its canvas and microphone sources already respect the encoder's backpressure.
 */
export class WebFrameEncoder implements FrameEncoder {
  get available(): boolean {
    return typeof VideoEncoder !== "undefined" && typeof VideoFrame !== "undefined";
  }

  async start(
    canvas: HTMLCanvasElement,
    options: { framesPerSecond: number; voice: MediaStreamTrack | null },
  ): Promise<FrameEncoding> {
    const mb = await import("mediabunny");
    const size = { width: canvas.width, height: canvas.height };
    const codec = await mb.getFirstEncodableVideoCodec([...VIDEO_CODECS], size);
    if (!codec) throw new Error("This browser cannot encode video");
    const target = new mb.BufferTarget();
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
      target,
    });
    const video = new mb.CanvasSource(canvas, {
      codec,
      bitrate: mb.QUALITY_HIGH,
      keyFrameInterval: 1,
    });
    output.addVideoTrack(video, { frameRate: options.framesPerSecond });
    let audio: InstanceType<typeof mb.MediaStreamAudioTrackSource> | null = null;
    if (options.voice) {
      const audioCodec = await mb.getFirstEncodableAudioCodec([...AUDIO_CODECS]);
      if (audioCodec) {
        audio = new mb.MediaStreamAudioTrackSource(options.voice as MediaStreamAudioTrack, {
          codec: audioCodec,
          bitrate: mb.QUALITY_MEDIUM,
        });
        output.addAudioTrack(audio);
      }
    }
    await output.start();
    let failure: unknown = null;
    audio?.errorPromise.catch((e) => {
      failure = e;
    });
    return {
      hasVoice: audio !== null,
      async add(seconds, duration) {
        if (failure) throw failure;
        await video.add(seconds, duration);
      },
      async finish() {
        if (failure) throw failure;
        await output.finalize();
        const buffer = target.buffer;
        if (!buffer) throw new Error("The encoder gave no file");
        return new Blob([buffer], { type: "video/mp4" });
      },
      async cancel() {
        if (output.state !== "canceled" && output.state !== "finalized") await output.cancel();
      },
    };
  }
}
