/**
 * Other windows of the app on the same device: one piece of work at a time across all of them,
 * and word to the others of what changed.
 */
export interface LockOptions {
  /** Gives up waiting for the lock (the answer rejects with an "AbortError"). */
  signal?: AbortSignal;
  /** Shared holders run together; an exclusive one runs alone. Exclusive when not given. */
  mode?: "shared" | "exclusive";
}

export interface CrossWindow {
  /** Runs `work` once no other work under `name` runs, in this window or any other. */
  exclusive<T>(name: string, work: () => Promise<T>, options?: LockOptions): Promise<T>;
  /** Tells every other window; this one does not hear its own messages. */
  post(message: unknown): void;
  /** Hears the other windows' messages; answers the way to stop hearing them. */
  listen(listener: (message: unknown) => void): () => void;
}

function abortError(): DOMException {
  return new DOMException("The lock request was aborted", "AbortError");
}

/**
 * Runs work in the order asked: exclusive work alone, shared work together with the shared
 * work next to it. A request whose signal fires before its turn leaves the line.
 */
class Queue {
  private readonly line: Array<{ shared: boolean; start: () => void }> = [];
  private running = 0;
  private runningShared = false;

  run<T>(work: () => Promise<T>, options: LockOptions = {}): Promise<T> {
    const { signal } = options;
    const shared = options.mode === "shared";
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const entry = {
        shared,
        start: () => {
          signal?.removeEventListener("abort", leave);
          this.running += 1;
          this.runningShared = shared;
          // Begun after the current task step, as a granted lock begins.
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this._next();
            });
        },
      };
      const leave = () => {
        const i = this.line.indexOf(entry);
        if (i < 0) return;
        this.line.splice(i, 1);
        reject(abortError());
        this._next();
      };
      signal?.addEventListener("abort", leave, { once: true });
      this.line.push(entry);
      this._next();
    });
  }

  private _next(): void {
    while (this.line.length > 0) {
      const first = this.line[0];
      const free = this.running === 0 || (first.shared && this.runningShared);
      if (!free) return;
      this.line.shift();
      first.start();
      if (!first.shared) return;
    }
  }
}

/** A set of windows that share one lock table and one channel: two windows in one test. */
export class MemoryCrossWindowHub {
  private readonly queues = new Map<string, Queue>();
  private readonly windows = new Set<MemoryCrossWindow>();

  window(): MemoryCrossWindow {
    const w = new MemoryCrossWindow(this);
    this.windows.add(w);
    return w;
  }

  /** The one queue of work under `name` for every window of the hub. */
  queue(name: string): Queue {
    let q = this.queues.get(name);
    if (!q) {
      q = new Queue();
      this.queues.set(name, q);
    }
    return q;
  }

  /** Delivers to every window but the sender. */
  post(from: MemoryCrossWindow, message: unknown): void {
    for (const w of this.windows) {
      // Delivered later, as a channel delivers.
      if (w !== from) setTimeout(() => w.deliver(message), 0);
    }
  }
}

export class MemoryCrossWindow implements CrossWindow {
  private readonly listeners = new Set<(message: unknown) => void>();
  readonly posted: unknown[] = [];

  constructor(private readonly hub: MemoryCrossWindowHub = new MemoryCrossWindowHub()) {}

  exclusive<T>(name: string, work: () => Promise<T>, options?: LockOptions): Promise<T> {
    return this.hub.queue(name).run(work, options);
  }

  post(message: unknown): void {
    this.posted.push(message);
    this.hub.post(this, message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A message of another window of the hub. */
  deliver(message: unknown): void {
    for (const l of [...this.listeners]) l(message);
  }
}

/**
 * Web Locks and a `BroadcastChannel`. The start refuses a browser without Web Locks (writes
 * ordered in one window alone would lose another's); without a channel, the other windows
 * read the values again when they next take the lock.
 */
export class WebCrossWindow implements CrossWindow {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(message: unknown) => void>();

  constructor(channelName = "rc-store") {
    this.channel =
      typeof BroadcastChannel === "function" ? new BroadcastChannel(channelName) : null;
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent) => {
        for (const l of [...this.listeners]) l(e.data);
      };
    }
  }

  exclusive<T>(name: string, work: () => Promise<T>, options: LockOptions = {}): Promise<T> {
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    if (!locks || typeof locks.request !== "function") {
      return Promise.reject(new Error("Web Locks are not available"));
    }
    const request: LockOptions = { mode: options.mode ?? "exclusive" };
    if (options.signal) request.signal = options.signal;
    return locks.request(name, request, work) as Promise<T>;
  }

  post(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel (the page is going away) has no one left to tell.
    }
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
