import type { SoundDecoder } from "../../platform/sound_decoder";
import { errorText, Log } from "../services/log";
import { SYNC_RATE } from "../services/music_sync";
import type { MusicSyncReply, MusicSyncRequest } from "../services/music_sync_worker";
import { offsetText } from "../services/sync_offset";
import { ChangeNotifier } from "./change_notifier";

export type MusicSyncState =
  | { kind: "idle" }
  /** `progress` 0 to 1: decoding the two sounds is the first 30 %. */
  | { kind: "running"; progress: number }
  /** Offsets as shown (video 1's time minus video 2's). */
  | { kind: "found"; offset: number; other: number | null }
  | { kind: "none" }
  | { kind: "silent"; which: 1 | 2 }
  | { kind: "failed" };

/** The part of a worker the sync uses. */
export interface SyncWorker {
  postMessage(message: MusicSyncRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<MusicSyncReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface MusicSyncSources {
  read(path: string): Promise<Blob>;
  sound: SoundDecoder;
  startWorker(): SyncWorker;
}

const DECODE_SHARE = 0.3;

export function startMusicSyncWorker(): SyncWorker {
  return new Worker(new URL("../services/music_sync_worker.ts", import.meta.url), {
    type: "module",
  }) as SyncWorker;
}

/**
 * Finds the offset of two videos from their music and hands it to the player through `apply`
 * (as shown: video 1's time minus video 2's). One run at a time; a new run or `cancel` ends the
 * one under way, and nothing of an ended run reaches the player.
 */
export class ProviderMusicSync extends ChangeNotifier {
  state: MusicSyncState = { kind: "idle" };
  private run = 0;
  private worker: SyncWorker | null = null;
  /** Ends the wait for the worker when the run is stopped. */
  private abandon: (() => void) | null = null;

  constructor(
    private readonly sources: MusicSyncSources,
    private readonly apply: (shown: number) => void,
  ) {
    super();
  }

  get running(): boolean {
    return this.state.kind === "running";
  }

  /** What the run found, as the teacher reads it; null while running or before a run. */
  get message(): string | null {
    switch (this.state.kind) {
      case "found":
        return `Synced by music: ${offsetText(this.state.offset)}`;
      case "none":
        return "No common music found";
      case "silent":
        return "This video has no sound";
      case "failed":
        return "Sync by music failed";
      default:
        return null;
    }
  }

  /** "Other match: +34.37 s" when a repeated section fits about as well; else null. */
  get otherText(): string | null {
    return this.state.kind === "found" && this.state.other !== null
      ? `Other match: ${offsetText(this.state.other)}`
      : null;
  }

  async start(path1: string, path2: string): Promise<void> {
    this.stop();
    const run = ++this.run;
    const live = () => run === this.run && !this.disposed;
    this.set({ kind: "running", progress: 0 });
    try {
      const sounds: Float32Array[] = [];
      for (const [i, path] of [path1, path2].entries()) {
        const data = await (await this.sources.read(path)).arrayBuffer();
        if (!live()) return;
        const samples = await this.sources.sound.decodeMono(data, SYNC_RATE);
        if (!live()) return;
        if (!samples) {
          this.set({ kind: "silent", which: i === 0 ? 1 : 2 });
          return;
        }
        sounds.push(samples);
        this.set({ kind: "running", progress: (DECODE_SHARE * (i + 1)) / 2 });
      }
      const [a, b] = sounds;
      const outcome = await this.match(a, b, live);
      if (!outcome || !live()) return;
      this.worker = null;
      this.abandon = null;
      if (outcome.kind === "found") {
        this.apply(outcome.offset);
        this.set({ kind: "found", offset: outcome.offset, other: outcome.other });
      } else if (outcome.kind === "silent") this.set({ kind: "silent", which: outcome.which });
      else this.set({ kind: "none" });
    } catch (error) {
      if (!live()) return;
      Log.print(`Sync by music: ${errorText(error)}`);
      this.stop();
      this.set({ kind: "failed" });
    }
  }

  private match(a: Float32Array, b: Float32Array, live: () => boolean) {
    return new Promise<Extract<MusicSyncReply, { type: "done" }>["outcome"] | null>(
      (resolve, reject) => {
        const worker = this.sources.startWorker();
        this.worker = worker;
        this.abandon = () => resolve(null);
        worker.onmessage = ({ data }) => {
          if (!live()) return resolve(null);
          if (data.type === "progress") {
            this.set({
              kind: "running",
              progress: DECODE_SHARE + (1 - DECODE_SHARE) * data.fraction,
            });
          } else {
            worker.terminate();
            if (data.type === "done") resolve(data.outcome);
            else reject(new Error(data.message));
          }
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || "worker error"));
        };
        worker.postMessage({ a, b, rate: SYNC_RATE }, [a.buffer, b.buffer]);
      },
    );
  }

  /** Takes the other match and offers the first one in its place. */
  useOther(): void {
    if (this.state.kind !== "found" || this.state.other === null) return;
    const { offset, other } = this.state;
    this.apply(other);
    this.set({ kind: "found", offset: other, other: offset });
  }

  /** Ends a run under way; the offset stays as it was. */
  cancel(): void {
    if (!this.running) return;
    this.stop();
    this.run++;
    this.set({ kind: "idle" });
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
    this.abandon?.();
    this.abandon = null;
  }

  private set(state: MusicSyncState): void {
    this.state = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    this.run++;
    super.dispose();
  }
}
