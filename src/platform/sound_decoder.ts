/** Decodes the sound track of a media file to mono samples. */
export interface SoundDecoder {
  /** Samples at `rate`, or null when the file holds no sound the browser can decode. */
  decodeMono(data: ArrayBuffer, rate: number): Promise<Float32Array | null>;
}

/** Web Audio's decoder, which resamples to the context's rate; the channels are averaged. */
export class WebSoundDecoder implements SoundDecoder {
  async decodeMono(data: ArrayBuffer, rate: number): Promise<Float32Array | null> {
    let decoded: AudioBuffer;
    try {
      decoded = await new OfflineAudioContext(1, 1, rate).decodeAudioData(data);
    } catch {
      // A file without a sound track is refused like a broken one: both have nothing to match.
      return null;
    }
    if (decoded.length === 0) return null;
    const mono = new Float32Array(decoded.length);
    for (let c = 0; c < decoded.numberOfChannels; c++) {
      const channel = decoded.getChannelData(c);
      for (let i = 0; i < mono.length; i++) mono[i] += channel[i] / decoded.numberOfChannels;
    }
    return mono;
  }
}

export const webSoundDecoder = new WebSoundDecoder();

/** For tests: the samples given per file content, looked up by the file's text. */
export class MemorySoundDecoder implements SoundDecoder {
  constructor(private readonly sounds: Map<string, Float32Array | null>) {}
  async decodeMono(data: ArrayBuffer): Promise<Float32Array | null> {
    return this.sounds.get(new TextDecoder().decode(data)) ?? null;
  }
}
