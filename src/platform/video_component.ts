/** A video player component for one local file or one network stream. */
export interface VideoComponent {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Pixel size of the video. */
  readonly size: { width: number; height: number };
  /** Seconds. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  play(): void;
  pause(): void;
  seekTo(milliseconds: number): void;
  setPlaybackSpeed(rate: number): void;
  setLooping(looping: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the component's picture inside a container; answers how to take it out again. */
  attach(container: HTMLElement): () => void;
  /**
   * Seconds from one frame to the next, as measured from the frames put on screen; null until
   * two neighbouring frames have been seen.
   */
  readonly frameDuration: number | null;
  /** Called with the media time of each frame put on screen; answers how to stop. */
  onFrame(listener: (mediaTime: number) => void): () => void;
  /** The element that shows the picture, for drawing it elsewhere; null where there is none. */
  readonly picture: HTMLVideoElement | null;
  dispose(): void;
}

export interface VideoComponentOptions {
  /** Its sound mixes with other apps' sound. */
  mixWithOthers: boolean;
  /** It does not play while the app is in the background. */
  pauseInBackground: boolean;
}

export interface VideoComponentFactory {
  create(path: string, options: VideoComponentOptions): VideoComponent;
  /** For an HLS playlist address; a stream that cannot load never finishes initialising. */
  createNetwork(url: string, options: VideoComponentOptions): VideoComponent;
}

/** The pixel size of an image file. */
export interface ImageDecoder {
  decode(path: string): Promise<{ width: number; height: number }>;
}

/** A component driven by the test: it does what it is told and reports on demand. */
export class FakeVideoComponent implements VideoComponent {
  isInitialized = false;
  size = { width: 0, height: 0 };
  duration = 0;
  position = 0;
  isPlaying = false;
  isBuffering = false;
  rate = 1;
  looping = false;
  disposed = false;
  frameDuration: number | null = null;
  readonly picture = null;
  private readonly frameListeners = new Set<(mediaTime: number) => void>();
  readonly seeks: number[] = [];
  private readonly listeners = new Set<() => void>();
  private ready: (() => void) | null = null;

  private refuse: (() => void) | null = null;

  constructor(
    readonly path: string,
    readonly options: VideoComponentOptions,
    private readonly facts: { width: number; height: number; duration: number },
  ) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ready = () => {
        this.isInitialized = true;
        this.size = { width: this.facts.width, height: this.facts.height };
        this.duration = this.facts.duration;
        resolve();
      };
      this.refuse = () => reject(new Error("video error"));
    });
  }

  /** Completes the initialisation the controller started. */
  finishInitializing(): void {
    this.ready?.();
  }

  /** Fails the initialisation, as a file that is not a playable video does. */
  failInitializing(): void {
    this.refuse?.();
  }

  play(): void {
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  seekTo(milliseconds: number): void {
    this.seeks.push(milliseconds);
    this.position = milliseconds / 1000;
  }
  setPlaybackSpeed(rate: number): void {
    this.rate = rate;
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  attach(): () => void {
    return () => {};
  }
  onFrame(listener: (mediaTime: number) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }
  /** Puts a frame on screen: the position becomes its media time. */
  present(mediaTime: number): void {
    this.position = mediaTime;
    for (const l of [...this.frameListeners]) l(mediaTime);
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.frameListeners.clear();
  }
  /** Reports a change as the real component would. */
  report(change: Partial<Pick<FakeVideoComponent, "position" | "isPlaying">>): void {
    Object.assign(this, change);
    for (const l of [...this.listeners]) l();
  }
}
