import type {
  ImageDecoder,
  VideoComponent,
  VideoComponentFactory,
  VideoComponentOptions,
} from "./video_component";
import { learnDuration } from "./video_duration";

/** Object URLs of files: `release` gives back exactly the URL that `acquire` answered. */
type UrlSource = { acquire(path: string): Promise<string | null>; release(url: string): void };

/** Where a component's picture comes from: opened into its element, closed on disposal. */
export interface VideoSource {
  /**
   * False when there is nothing to play; the component then never becomes ready. `fail`
   * reports a loader's own fatal error (a stream's playlist or pieces that do not come).
   */
  open(element: HTMLVideoElement, fail: (text: string) => void): Promise<boolean>;
  close(element: HTMLVideoElement): void;
}

/** A disk-backed file, played through an object URL and never read into memory. */
export function fileSource(path: string, urls: UrlSource): VideoSource {
  let state: "new" | "open" | "closed" = "new";
  let taken: string | null = null;
  return {
    async open(element) {
      const url = await urls.acquire(path);
      // A file that is not there (deleted, evicted) fails the opening instead of leaving it.
      if (!url) throw new Error(`No such file: ${path}`);
      // Closed while the address was being made: give it back at once.
      if (state === "closed") {
        urls.release(url);
        return false;
      }
      state = "open";
      taken = url;
      element.src = url;
      return true;
    },
    close() {
      if (taken) urls.release(taken);
      taken = null;
      state = "closed";
    },
  };
}

const HLS_TYPE = "application/vnd.apple.mpegurl";

/** What the teacher reads when a stream does not load. */
function streamFailure(): string {
  return navigator.onLine === false ? "No connection" : "The video cannot be loaded";
}

/** An HLS stream: the browser's own player where it has one, else hls.js, loaded only now. */
export function streamSource(url: string): VideoSource {
  let destroy: (() => void) | null = null;
  let closed = false;
  return {
    async open(element, fail) {
      if (element.canPlayType(HLS_TYPE)) {
        element.src = url;
        return true;
      }
      const { default: Hls } = await import("hls.js");
      if (closed) return false;
      if (!Hls.isSupported()) {
        element.src = url;
        return true;
      }
      const hls = new Hls();
      destroy = () => hls.destroy();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fail(streamFailure());
      });
      hls.attachMedia(element);
      hls.loadSource(url);
      return true;
    },
    close() {
      closed = true;
      destroy?.();
      destroy = null;
    },
  };
}

/** Frames closer than this are taken for a glitch of the clock, not a frame rate. */
const SHORTEST_FRAME_S = 1 / 240;
const FRAME_SAMPLES = 31;

type FrameMeta = { mediaTime: number; presentedFrames: number };
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: (now: number, meta: FrameMeta) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** A video element; its view puts `element` on the page. */
export class WebVideoComponent implements VideoComponent {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  frameDuration: number | null = null;
  private readonly frameListeners = new Set<(mediaTime: number) => void>();
  private frameHandle: number | null = null;
  private lastFrame: FrameMeta | null = null;
  private readonly steps: number[] = [];
  private wantsPlay = false;
  private opened = false;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };
  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.element.pause();
  };

  constructor(
    private readonly source: VideoSource,
    // The web never takes the sound of other apps away, so mixing needs nothing here.
    options: VideoComponentOptions,
    private readonly isStream = false,
  ) {
    this.element = document.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    for (const e of ["timeupdate", "play", "pause", "playing", "waiting", "seeked", "ended"]) {
      this.element.addEventListener(e, this.notify);
    }
    if (options.pauseInBackground) document.addEventListener("visibilitychange", this.onHidden);
    this.watchFrames();
  }

  get picture(): HTMLVideoElement {
    return this.element;
  }

  /**
   * Follows the frames the browser puts on screen: their media times give the frame rate the
   * file really has. Without frame callbacks, each time report stands in for a frame.
   */
  private watchFrames(): void {
    const video = this.element as FrameCallbackVideo;
    if (!video.requestVideoFrameCallback) {
      video.addEventListener("timeupdate", () => this.presented(video.currentTime, null));
      video.addEventListener("seeked", () => this.presented(video.currentTime, null));
      return;
    }
    const next = (_now: number, meta: FrameMeta) => {
      this.frameHandle = video.requestVideoFrameCallback?.(next) ?? null;
      this.presented(meta.mediaTime, meta);
    };
    this.frameHandle = video.requestVideoFrameCallback(next);
  }

  private presented(mediaTime: number, meta: FrameMeta | null): void {
    const last = this.lastFrame;
    if (meta && last && meta.presentedFrames === last.presentedFrames + 1) {
      // Neighbouring frames while playing forward. The median of the latest steps: a dropped
      // frame (a double step) or a phone's uneven clock does not move it.
      const step = meta.mediaTime - last.mediaTime;
      if (step > SHORTEST_FRAME_S && step < 1) {
        this.steps.push(step);
        if (this.steps.length > FRAME_SAMPLES) this.steps.shift();
        const sorted = [...this.steps].sort((a, b) => a - b);
        this.frameDuration = sorted[Math.floor(sorted.length / 2)];
      }
    }
    if (meta) this.lastFrame = meta;
    for (const l of [...this.frameListeners]) l(mediaTime);
  }

  onFrame(listener: (mediaTime: number) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    let fail: (text: string) => void = () => {};
    const loaded = new Promise<void>((resolve, reject) => {
      fail = (text) => reject(new Error(text));
      this.element.addEventListener("loadedmetadata", () => resolve(), { once: true });
      this.element.addEventListener(
        "error",
        () => fail(this.isStream ? streamFailure() : "video error"),
        { once: true },
      );
    });
    // Settled here too, so a failure before the source opened is never left unhandled.
    loaded.catch(() => {});
    let opened: boolean;
    try {
      opened = await this.source.open(this.element, (text) => fail(text));
    } catch {
      // The loader itself did not come (its chunk not fetched while offline).
      fail(this.isStream ? streamFailure() : "video error");
      opened = true;
    }
    if (!opened) return new Promise<void>(() => {});
    this.opened = true;
    // Asked to play before the source was there: start as soon as it can.
    if (this.wantsPlay) this.play();
    await loaded;
    await this.knowDuration();
    this.isInitialized = true;
  }

  /** A recorded file often tells its length only once its end has been sought. */
  private async knowDuration(): Promise<void> {
    if (this.isStream || Number.isFinite(this.element.duration)) return;
    await learnDuration(this.element);
    this.element.currentTime = 0;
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
    this.wantsPlay = true;
    if (this.opened) void this.element.play().catch(() => {});
  }
  pause(): void {
    this.wantsPlay = false;
    this.element.pause();
  }
  seekTo(milliseconds: number): void {
    const to = milliseconds / 1000;
    // Already there: a seek would only hold the first frame back (the opening asks for 0).
    if (!this.element.seeking && this.element.currentTime === to) return;
    this.element.currentTime = to;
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
    this.frameListeners.clear();
    if (this.frameHandle !== null) {
      (this.element as FrameCallbackVideo).cancelVideoFrameCallback?.(this.frameHandle);
    }
    document.removeEventListener("visibilitychange", this.onHidden);
    this.element.pause();
    this.source.close(this.element);
    this.element.removeAttribute("src");
    this.element.load();
  }
}

/** Object URLs of disk-backed files of a file store, one per component. */
export function objectUrls(read: (path: string) => Promise<Blob>): UrlSource {
  return {
    async acquire(path) {
      try {
        return URL.createObjectURL(await read(path));
      } catch {
        return null;
      }
    },
    release(url) {
      URL.revokeObjectURL(url);
    },
  };
}

export class WebVideoComponentFactory implements VideoComponentFactory {
  constructor(private readonly urls: UrlSource) {}
  create(path: string, options: VideoComponentOptions): VideoComponent {
    return new WebVideoComponent(fileSource(path, this.urls), options);
  }
  createNetwork(url: string, options: VideoComponentOptions): VideoComponent {
    // A stream that fails says so; its host offers to try again.
    return new WebVideoComponent(streamSource(url), options, true);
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
