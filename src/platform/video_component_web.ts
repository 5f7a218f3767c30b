import type {
  ImageDecoder,
  VideoComponent,
  VideoComponentFactory,
  VideoComponentOptions,
} from "./video_component";

type UrlSource = { acquire(path: string): Promise<string | null>; release(path: string): void };

/** A video element for a local file; its view puts `element` on the page. */
export class WebVideoComponent implements VideoComponent {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };
  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.element.pause();
  };

  constructor(
    private readonly path: string,
    private readonly urls: UrlSource,
    // The web never takes the sound of other apps away, so mixing needs nothing here.
    options: VideoComponentOptions,
  ) {
    this.element = document.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    for (const e of ["timeupdate", "play", "pause", "playing", "waiting", "seeked", "ended"]) {
      this.element.addEventListener(e, this.notify);
    }
    if (options.pauseInBackground) document.addEventListener("visibilitychange", this.onHidden);
  }

  async initialize(): Promise<void> {
    const url = await this.urls.acquire(this.path);
    if (!url) return new Promise<void>(() => {}); // a missing file never becomes ready
    this.element.src = url;
    await new Promise<void>((resolve, reject) => {
      this.element.addEventListener("loadedmetadata", () => resolve(), { once: true });
      this.element.addEventListener("error", () => reject(new Error("video error")), {
        once: true,
      });
    });
    this.isInitialized = true;
  }

  get size() {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }
  get duration() {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }
  get position() {
    return this.element.currentTime;
  }
  get isPlaying() {
    return !this.element.paused && !this.element.ended;
  }
  get isBuffering() {
    return this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }
  play(): void {
    void this.element.play().catch(() => {});
  }
  pause(): void {
    this.element.pause();
  }
  seekTo(milliseconds: number): void {
    this.element.currentTime = milliseconds / 1000;
  }
  setPlaybackSpeed(rate: number): void {
    this.element.playbackRate = rate;
  }
  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  attach(container: HTMLElement): () => void {
    container.append(this.element);
    return () => this.element.remove();
  }
  dispose(): void {
    this.listeners.clear();
    document.removeEventListener("visibilitychange", this.onHidden);
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.urls.release(this.path);
  }
}

/** Object URLs of disk-backed files of a file store, one per component. */
export function objectUrls(read: (path: string) => Promise<Blob>): UrlSource {
  const urls = new Map<string, string[]>();
  return {
    async acquire(path) {
      try {
        const url = URL.createObjectURL(await read(path));
        urls.set(path, [...(urls.get(path) ?? []), url]);
        return url;
      } catch {
        return null;
      }
    },
    release(path) {
      const list = urls.get(path);
      const url = list?.pop();
      if (url) URL.revokeObjectURL(url);
    },
  };
}

export class WebVideoComponentFactory implements VideoComponentFactory {
  constructor(private readonly urls: UrlSource) {}
  create(path: string, options: VideoComponentOptions): VideoComponent {
    return new WebVideoComponent(path, this.urls, options);
  }
}

/** Image sizes through the browser's decoder. */
export class WebImageDecoder implements ImageDecoder {
  constructor(private readonly read: (path: string) => Promise<Blob>) {}
  async decode(path: string): Promise<{ width: number; height: number }> {
    const bitmap = await createImageBitmap(await this.read(path));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
}
