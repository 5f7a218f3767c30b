import type { PoseEstimator, PoseModelLoader, PosePicture } from "../../platform/pose_estimator";
import type { VideoComponentFactory } from "../../platform/video_component";
import {
  DEFAULT_ANGLE_THRESHOLD,
  type PosePoint,
  type PoseTrack,
  posesPathOf,
  readPoses,
  timeKey,
  writePoses,
} from "../models/pose";
import { errorText, Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";

/** Where poses are read from and written to; the kit's file system in the app. */
export interface PoseFiles {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
}

export type PoseStatus = "off" | "loading" | "on" | "failed";

/** New results are written this long after the last one, so a playing video writes rarely. */
const SAVE_DELAY_MS = 1000;
/** The angle plot reads the poses this often across a clip. */
export const SAMPLE_STEP = 0.1;
/** The frame's length taken while the video's own is not known yet. */
const DEFAULT_FRAME = 0.02;

interface Kept {
  track: PoseTrack;
  /** Sorted times, rebuilt when the track grows. */
  times: number[] | null;
  loaded: Promise<void>;
  busy: boolean;
  dirty: boolean;
}

/**
 * The poses of the videos on screen: the model is loaded when pose is first shown; each frame's
 * result is kept beside its video, so stepping back and forth does not run the model again.
 * While a frame is being read, newer frames of that video are skipped: the skeleton follows at
 * the rate the device can run, and nothing waits for it.
 */
/** Seeks an off-screen video and waits until the frame there can be drawn. */
function seekTo(
  video: { seekTo(ms: number): void },
  picture: HTMLVideoElement,
  seconds: number,
): Promise<void> {
  if (!picture.seeking && Math.abs(picture.currentTime - seconds) < 1e-6) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener("seeked", () => resolve(), { once: true });
    video.seekTo(Math.round(seconds * 1000));
  });
}

export class ProviderVideoPoses extends ChangeNotifier {
  status: PoseStatus = "off";
  /** Joints whose angles differ by more than this many degrees are marked. */
  threshold = DEFAULT_ANGLE_THRESHOLD;
  private estimator: PoseEstimator | null = null;
  private readonly kept = new Map<string, Kept>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Videos whose kept file could not be read: it is left as it is, never overwritten. */
  private readonly unwritable = new Set<string>();

  constructor(
    private readonly loader: PoseModelLoader,
    private readonly files: PoseFiles | null,
  ) {
    super();
  }

  get shown(): boolean {
    return this.status === "loading" || this.status === "on";
  }

  /** Loads the model the first time; answers whether pose is on. */
  async show(): Promise<boolean> {
    if (this.status === "on") return true;
    if (this.status !== "loading") this.set("loading");
    try {
      this.estimator ??= await this.loader.load();
      // Hidden while it loaded; a second caller finds it on already.
      if (this.disposed || this.status === "off") return false;
      if ((this.status as PoseStatus) !== "on") this.set("on");
      return true;
    } catch (error) {
      Log.print(`Pose model: ${errorText(error)}`);
      if (!this.disposed && this.status === "loading") this.set("failed");
      return false;
    }
  }

  hide(): void {
    this.stopSampling();
    this.set("off");
  }

  setThreshold(degrees: number): void {
    if (!Number.isFinite(degrees) || degrees < 0) return;
    this.threshold = degrees;
    this.notifyListeners();
  }

  /**
   * The kept pose of the frame on screen at `time`: a pose is kept under its frame's start, so
   * it is the latest one at or before `time` within one frame.
   */
  poseAt(path: string, time: number, frameDuration: number | null = null): PosePoint[] | null {
    const k = this.kept.get(path);
    if (!k || k.track.size === 0) return null;
    const exact = k.track.get(timeKey(time));
    if (exact) return exact;
    const times = this.timesOf(k);
    const frame = frameDuration ?? DEFAULT_FRAME;
    // The last kept time at or before `time` (with a microsecond's slack for rounding).
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (times[mid] <= time + 1e-6) lo = mid + 1;
      else hi = mid;
    }
    const t = times[lo - 1];
    return t !== undefined && time - t < frame * 0.999 ? (k.track.get(t) ?? null) : null;
  }

  /** Every kept pose of a video, by time, for the angle plot. */
  track(path: string): PoseTrack {
    return this.kept.get(path)?.track ?? new Map();
  }

  /** Reads the kept poses of a video from beside it, once. */
  open(path: string): Promise<void> {
    return this.estimator ? this.keptOf(path).loaded : Promise.resolve();
  }

  /**
   * Reads the pose of one frame unless it is kept or the video's previous frame is still being
   * read (then null: the frame is skipped).
   */
  async estimate(
    path: string,
    time: number,
    picture: PosePicture,
    width: number,
    height: number,
    frameDuration: number | null = null,
  ): Promise<PosePoint[] | null> {
    const estimator = this.estimator;
    if (!estimator || this.status !== "on") return null;
    const k = this.keptOf(path);
    await k.loaded;
    const known = this.poseAt(path, time, frameDuration);
    if (known) return known;
    if (k.busy || width <= 0 || height <= 0) return null;
    k.busy = true;
    try {
      const points = await estimator.estimate(picture, width, height);
      if (this.disposed) return null;
      k.track.set(timeKey(time), points);
      k.times = null;
      k.dirty = true;
      this.scheduleSave();
      this.notifyListeners();
      return points;
    } catch (error) {
      Log.print(`Pose: ${errorText(error)}`);
      return null;
    } finally {
      k.busy = false;
    }
  }

  /** Whether the model is reading a frame of this video now. */
  isBusy(path: string): boolean {
    return this.kept.get(path)?.busy ?? false;
  }

  private keptOf(path: string): Kept {
    const k = this.kept.get(path);
    if (k) return k;
    const track: PoseTrack = new Map();
    const entry: Kept = {
      track,
      times: null,
      loaded: Promise.resolve(),
      busy: false,
      dirty: false,
    };
    entry.loaded = (async () => {
      if (!this.files || !this.estimator) return;
      const model = this.estimator.model;
      try {
        const text = await this.files.read(posesPathOf(path));
        if (text === null) return;
        // Results of this visit win over the kept ones of the same frame.
        for (const [t, points] of readPoses(text, model)) if (!track.has(t)) track.set(t, points);
        entry.times = null;
      } catch (error) {
        // An unreadable file is not a missing one: it stays as it is and is not overwritten.
        Log.print(`Poses of ${path}: ${errorText(error)}`);
        entry.dirty = false;
        this.unwritable.add(path);
      }
    })();
    this.kept.set(path, entry);
    return entry;
  }

  private timesOf(k: Kept): number[] {
    if (!k.times) k.times = [...k.track.keys()].sort((a, b) => a - b);
    return k.times;
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  /** Writes the tracks that changed. */
  async save(): Promise<void> {
    const files = this.files;
    const model = this.estimator?.model;
    if (!files || !model) return;
    for (const [path, k] of this.kept) {
      if (!k.dirty || this.unwritable.has(path)) continue;
      k.dirty = false;
      try {
        await files.write(posesPathOf(path), writePoses(k.track, model));
      } catch (error) {
        k.dirty = true;
        Log.print(`Poses of ${path} not kept: ${errorText(error)}`);
      }
    }
  }

  /** Per video being sampled for the plot, how far it has come (0 to 1). */
  readonly sampling = new Map<string, number>();
  private samplingRun = 0;

  /**
   * Reads the poses of a whole clip every `SAMPLE_STEP` seconds on a video of its own, off
   * screen, so the player's videos are not moved; frames kept already are not read again.
   * Ends when done, when `stopSampling` is called or when pose is hidden.
   */
  async sample(path: string, videos: VideoComponentFactory): Promise<void> {
    if (this.status !== "on" || this.sampling.has(path)) return;
    const run = this.samplingRun;
    const live = () => run === this.samplingRun && this.status === "on" && !this.disposed;
    this.sampling.set(path, 0);
    this.notifyListeners();
    const video = videos.create(path, { mixWithOthers: true, pauseInBackground: false });
    try {
      await video.initialize();
      const picture = video.picture;
      const { width, height } = video.size;
      if (!picture) return;
      const count = Math.max(1, Math.floor(video.duration / SAMPLE_STEP) + 1);
      for (let i = 0; i < count && live(); i++) {
        const t = timeKey(i * SAMPLE_STEP);
        if (!this.poseAt(path, t, SAMPLE_STEP / 2)) {
          await seekTo(video, picture, t);
          // The player's frames go first: they share the model.
          while (this.isBusy(path) && live()) await new Promise((r) => setTimeout(r, 10));
          if (!live()) break;
          await this.estimate(path, t, picture, width, height, SAMPLE_STEP / 2);
        }
        this.sampling.set(path, (i + 1) / count);
        if (i % 5 === 4) this.notifyListeners();
      }
    } catch (error) {
      Log.print(`Pose sampling of ${path}: ${errorText(error)}`);
    } finally {
      video.dispose();
      this.sampling.delete(path);
      this.notifyListeners();
    }
  }

  stopSampling(): void {
    this.samplingRun++;
  }

  private set(status: PoseStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopSampling();
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    void this.save();
    super.dispose();
  }
}
