/**
 * Other windows of the app on the same device: one piece of work at a time across all of them,
 * and word to the others of what changed.
 */
export interface CrossWindow {
  /** Runs `work` once no other work under `name` runs, in this window or any other. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells every other window; this one does not hear its own messages. */
  post(message: unknown): void;
  /** Hears the other windows' messages; answers the way to stop hearing them. */
  listen(listener: (message: unknown) => void): () => void;
}

/** Runs work one piece after another, in the order asked. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => {});
    return next;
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

  _queue(name: string): Queue {
    let q = this.queues.get(name);
    if (!q) {
      q = new Queue();
      this.queues.set(name, q);
    }
    return q;
  }

  _post(from: MemoryCrossWindow, message: unknown): void {
    for (const w of this.windows) {
      // Delivered later, as a channel delivers.
      if (w !== from) setTimeout(() => w._deliver(message), 0);
    }
  }
}

export class MemoryCrossWindow implements CrossWindow {
  private readonly listeners = new Set<(message: unknown) => void>();
  readonly posted: unknown[] = [];

  constructor(private readonly hub: MemoryCrossWindowHub = new MemoryCrossWindowHub()) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.hub._queue(name).run(work);
  }

  post(message: unknown): void {
    this.posted.push(message);
    this.hub._post(this, message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _deliver(message: unknown): void {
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

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    if (!locks || typeof locks.request !== "function") {
      return Promise.reject(new Error("Web Locks are not available"));
    }
    return locks.request(name, { mode: "exclusive" }, work) as Promise<T>;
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
