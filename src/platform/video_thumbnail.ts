import { learnDuration } from "./video_duration";

/** Writes a still of a video file at a fraction of its length; false when it cannot. */
export interface VideoThumbnailMaker {
  make(videoPath: string, imagePath: string, fraction: number): Promise<boolean>;
}

const TIMEOUT_MS = 15_000;

function once(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve) => target.addEventListener(type, () => resolve(), { once: true }));
}

/** A video element sought to the moment and drawn to a canvas, saved as JPEG. */
export class WebVideoThumbnailMaker implements VideoThumbnailMaker {
  constructor(
    private readonly read: (path: string) => Promise<Blob>,
    private readonly write: (path: string, data: Blob) => Promise<void>,
  ) {}

  async make(videoPath: string, imagePath: string, fraction: number): Promise<boolean> {
    const url = URL.createObjectURL(await this.read(videoPath));
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("The video did not load in time")), TIMEOUT_MS);
    });
    const work = async () => {
      const failed = once(video, "error").then(() => {
        throw new Error("Not a playable video");
      });
      failed.catch(() => {});
      const step = (p: Promise<void>) => Promise.race([p, failed]);
      const meta = once(video, "loadedmetadata");
      video.src = url;
      await step(meta);
      await step(learnDuration(video));
      const at = Number.isFinite(video.duration) ? video.duration * fraction : 0;
      const sought = once(video, "seeked");
      video.currentTime = at;
      await step(sought);
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (w <= 0 || h <= 0) throw new Error("The video has no picture");
      // A thumbnail needs no more than a row or a slot shows.
      const scale = Math.min(1, 640 / Math.max(w, h));
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("No canvas");
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 0.85));
      if (!jpeg) throw new Error("The still could not be encoded");
      await this.write(imagePath, jpeg);
    };
    try {
      await Promise.race([work(), timeout]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

export class MemoryVideoThumbnailMaker implements VideoThumbnailMaker {
  /** Whether stills can be made; a made still is `bytes` long. */
  works = true;
  bytes = 100;
  constructor(private readonly write: (path: string, data: Uint8Array) => Promise<void>) {}
  async make(_videoPath: string, imagePath: string): Promise<boolean> {
    if (!this.works) return false;
    await this.write(imagePath, new Uint8Array(this.bytes));
    return true;
  }
}
