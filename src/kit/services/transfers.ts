import type { FileInfo } from "../models/file_info";
import {
  backoffMs,
  CANCELLED,
  Download,
  INCOMPLETE,
  isNoConnection,
  isRetryable,
  isStorageFull,
  type TransferFailure,
} from "./download";
import { errorText, Log } from "./log";
import { Platforms } from "./platform";

/** Tries of one file that fails for a reason other than being offline, before it fails. */
export const MAX_ATTEMPTS = 8;

export type JobState = "queued" | "running" | "waiting" | "done" | "failed" | "cancelled";

/** Why a waiting job waits: no network, or a pause before trying again. */
export type WaitReason = "offline" | "retry";

export interface JobFailure {
  readonly text: string;
  readonly kind: TransferFailure;
}

export interface JobOptions {
  /** Stops the job (with the pool's own stop). */
  signal?: AbortSignal;
  /**
   * Whether a failed attempt is tried again after the pause of `backoffMs`; `attempt` counts
   * the failed tries so far. Without it: a failure worth trying again, up to `MAX_ATTEMPTS`.
   */
  retry?: (failure: JobFailure, attempt: number) => boolean;
  /** Asked under the file's lock before each try: true when the file is already whole. */
  isDone?: () => Promise<boolean>;
  /** False: a failure while offline counts as any other, instead of waiting for the network. */
  waitOffline?: boolean;
}

const FINAL = new Set<JobState>(["done", "failed", "cancelled"]);

/** The lock every try of every window holds shared; stopping everywhere takes it alone. */
const ALL_TRANSFERS_LOCK = "rc-transfers";
const STOP_MESSAGE = "rc-transfers-stop";
/** How long a stop everywhere waits for the other windows' transfers to end. */
export const STOP_WAIT_MS = 3000;

/** Why a transfer failed, in the words a teacher reads on its row. */
export function failureReason(failure: JobFailure): string {
  const { text, kind } = failure;
  if (isStorageFull(text)) return "No room on this device";
  if (text.startsWith(INCOMPLETE)) return "The file on the server is not the expected size";
  if (kind.status !== undefined) return `The server answered ${kind.status}`;
  if (kind.network || isNoConnection(text)) return "No connection";
  return text;
}

/** The one rule: a failure worth trying again (network, 5xx, 408, 429), up to `MAX_ATTEMPTS`. */
export function retryRule(failure: JobFailure, attempt: number): boolean {
  return isRetryable(failure.kind) && attempt < MAX_ATTEMPTS;
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "AbortError";
}

/** One file to fetch: its own signal, its state, and the end it comes to. */
export class TransferJob {
  state: JobState = "queued";
  waitReason: WaitReason | null = null;
  received = 0;
  /** The failure of the last try (null while none failed, and once done). */
  failure: JobFailure | null = null;
  /** Failed tries that counted towards the limit. */
  attempts = 0;
  readonly signal: AbortSignal;
  /** Settles with the final state. */
  readonly done: Promise<JobState>;
  private readonly controller = new AbortController();
  private readonly listeners = new Set<() => void>();
  private settle: (state: JobState) => void = () => {};
  /** Ends the current pause early. */
  _wake: (() => void) | null = null;

  constructor(
    readonly info: FileInfo,
    readonly options: JobOptions,
  ) {
    this.signal = options.signal
      ? AbortSignal.any([this.controller.signal, options.signal])
      : this.controller.signal;
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isFinal(): boolean {
    return FINAL.has(this.state);
  }

  cancel(): void {
    this.controller.abort();
  }

  /** Hears each change of state and each piece; answers the way to stop hearing. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _set(state: JobState, waitReason: WaitReason | null = null): void {
    if (this.isFinal) return;
    this.state = state;
    this.waitReason = waitReason;
    this._tell();
    if (FINAL.has(state)) {
      this.settle(state);
      this.listeners.clear();
    }
  }

  _tell(): void {
    for (const l of [...this.listeners]) {
      // A listener that throws must not keep the job from its end (its `done` would never settle).
      try {
        l();
      } catch (e) {
        Log.print(errorText(e));
      }
    }
  }
}

const pools = new Set<TransferPool>();
const listening = new WeakSet<object>();

/**
 * Fetches files with at most `workers` tries running at once. A job that has to wait (offline,
 * or pausing before its next try) steps aside, and the next job runs meanwhile. Each try holds
 * the file's lock across windows, taken for that try only.
 */
export class TransferPool {
  private readonly ready: TransferJob[] = [];
  private readonly jobs = new Set<TransferJob>();
  private readonly running = new Map<TransferJob, Promise<void>>();
  private stopConnectivity: (() => void) | null = null;

  constructor(readonly workers: number) {
    pools.add(this);
  }

  /** Leaves the window's pools (its jobs stopped): for a pool made for one piece of work. */
  dispose(): Promise<void> {
    pools.delete(this);
    return this.stopAll();
  }

  /** Every job that has not ended, in no particular order. */
  get active(): TransferJob[] {
    return [...this.jobs];
  }

  get idle(): boolean {
    return this.jobs.size === 0;
  }

  add(info: FileInfo, options: JobOptions = {}): TransferJob {
    listenForStops();
    const job = new TransferJob(info, options);
    this.jobs.add(job);
    const stop = () => {
      const wake = job._wake;
      if (wake) wake();
      else if (!this.running.has(job)) this._end(job, "cancelled");
    };
    job.signal.addEventListener("abort", stop, { once: true });
    if (job.signal.aborted) {
      this._end(job, "cancelled");
      return job;
    }
    this.ready.push(job);
    this._watchConnectivity();
    this._pump();
    return job;
  }

  /** A waiting job tried at once. */
  tryNow(job: TransferJob): void {
    if (job.state === "waiting") job._wake?.();
  }

  /** Every waiting job tried at once (the network came back, say). */
  tryWaitingNow(): void {
    for (const job of this.jobs) this.tryNow(job);
  }

  /** Stops every job and answers once each has ended: nothing is written after this. */
  async stopAll(): Promise<void> {
    const all = [...this.jobs];
    for (const job of all) job.cancel();
    await Promise.all(all.map((j) => j.done));
  }

  private _end(job: TransferJob, state: JobState): void {
    const i = this.ready.indexOf(job);
    if (i >= 0) this.ready.splice(i, 1);
    this.jobs.delete(job);
    job._set(state);
    if (this.jobs.size === 0) {
      this.stopConnectivity?.();
      this.stopConnectivity = null;
    }
  }

  private _watchConnectivity(): void {
    if (this.stopConnectivity) return;
    this.stopConnectivity = Platforms.current.connectivity.onChange((online) => {
      if (online) this.tryWaitingNow();
    });
  }

  private _pump(): void {
    while (this.running.size < this.workers && this.ready.length > 0) {
      const job = this.ready.shift() as TransferJob;
      const run = this._attempt(job).finally(() => {
        this.running.delete(job);
        this._pump();
      });
      this.running.set(job, run);
    }
  }

  /** One try of a job, then its end or its pause (out of the pool's slots). */
  private async _attempt(job: TransferJob): Promise<void> {
    const failure = await this._try(job);
    if (job.signal.aborted) {
      this._end(job, "cancelled");
      return;
    }
    if (failure === null) {
      job.failure = null;
      this._end(job, "done");
      return;
    }
    job.failure = failure;
    Log.print(failure.text);
    const offline = !Platforms.current.connectivity.online;
    const retry = job.options.retry ?? retryRule;
    if (offline && job.options.waitOffline !== false) {
      void this._pause(job, "offline", null);
      return;
    }
    job.attempts += 1;
    if (retry(failure, job.attempts)) {
      void this._pause(
        job,
        "retry",
        backoffMs(job.attempts - 1, Math.random(), failure.kind.retryAfterMs),
      );
      return;
    }
    this._end(job, "failed");
  }

  /** The transfer under the locks; the failure, or null when the file is whole. */
  private async _try(job: TransferJob): Promise<JobFailure | null> {
    const windows = Platforms.current.windows;
    const { signal } = job;
    try {
      return await windows.exclusive(
        ALL_TRANSFERS_LOCK,
        () =>
          windows.exclusive(
            `rc-download:${job.info.path}`,
            async () => {
              if (signal.aborted) return { text: CANCELLED, kind: {} };
              if (await job.options.isDone?.()) return null;
              job._set("running");
              let failed: JobFailure | null = null;
              await Download.file(
                job.info,
                (finished, bytes) => {
                  if (finished) return;
                  job.received = bytes;
                  job._tell();
                },
                (text, kind) => {
                  failed = { text, kind: kind ?? {} };
                },
                { signal },
              );
              return failed;
            },
            { signal },
          ),
        { signal, mode: "shared" },
      );
    } catch (e) {
      if (isAbort(e) || signal.aborted) return { text: CANCELLED, kind: {} };
      const text = errorText(e);
      return { text, kind: { network: isNoConnection(text) } };
    }
  }

  /** Waits out of the pool's slots, then joins the line again at its front. */
  private async _pause(job: TransferJob, reason: WaitReason, ms: number | null): Promise<void> {
    job._set("waiting", reason);
    const connectivity = Platforms.current.connectivity;
    await new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = () => {
        if (timer) clearTimeout(timer);
        job._wake = null;
        resolve();
      };
      job._wake = end;
      if (job.signal.aborted) end();
      else if (ms !== null) timer = setTimeout(end, ms);
      else if (connectivity.online) end();
    });
    if (job.signal.aborted) {
      this._end(job, "cancelled");
      return;
    }
    job._set("queued");
    this.ready.unshift(job);
    this._pump();
  }
}

/** Every pool of this window stops; answers once each job has ended. */
export async function stopTransfersHere(): Promise<void> {
  await Promise.all([...pools].map((p) => p.stopAll()));
}

function listenForStops(): void {
  const windows = Platforms.current.windows;
  if (listening.has(windows)) return;
  listening.add(windows);
  windows.listen((message) => {
    if ((message as { type?: unknown } | null)?.type === STOP_MESSAGE) void stopTransfersHere();
  });
}

/**
 * Stops every transfer of every window of the app, then runs `work` once none runs anywhere
 * (waiting at most `STOP_WAIT_MS` for the other windows): so no file lands after it.
 */
export async function stopTransfersEverywhere<T>(work: () => Promise<T>): Promise<T> {
  const windows = Platforms.current.windows;
  listenForStops();
  windows.post({ type: STOP_MESSAGE });
  await stopTransfersHere();
  try {
    return await windows.exclusive(ALL_TRANSFERS_LOCK, work, {
      signal: AbortSignal.timeout(STOP_WAIT_MS),
    });
  } catch (e) {
    if (!isAbort(e) && (e as { name?: unknown } | null)?.name !== "TimeoutError") throw e;
    Log.print("Transfers of another window did not stop in time");
    return work();
  }
}
