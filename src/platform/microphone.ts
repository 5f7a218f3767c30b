/** The device's microphone, asked for as the browser's rules say (a prompt, a setting). */
export interface Microphone {
  /** Whether the device can be asked at all. */
  readonly available: boolean;
  /** The live voice; throws when the teacher or the device refuses. */
  open(): Promise<MediaStreamTrack>;
}

export class WebMicrophone implements Microphone {
  get available(): boolean {
    return typeof navigator !== "undefined" && navigator.mediaDevices?.getUserMedia !== undefined;
  }

  async open(): Promise<MediaStreamTrack> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true },
      video: false,
    });
    const [track] = stream.getAudioTracks();
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error("No microphone");
    }
    return track;
  }
}
