/** The keep-awake channel: "isKeptOn" and "keepOn". */
export interface KeepAwake {
  /** Whether the screen is kept on; null when the platform cannot tell. */
  isKeptOn(): Promise<boolean | null>;
  keepOn(on: boolean): Promise<void>;
}

export interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** The page whose hiding drops a wake lock. */
export interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

function browserWakeLock(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/**
 * The Screen Wake Lock API: kept on while a lock is held. The browser drops the lock when the
 * page is hidden, so it is asked for again on return for as long as it is wanted; an "off"
 * that arrives while a lock is being granted releases it once it comes.
 */
export class WebKeepAwake implements KeepAwake {
  private lock: WakeLockSentinelLike | null = null;
  private wanted = false;
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly api: () => WakeLockApi | undefined = browserWakeLock,
    page: PageVisibility | null = typeof document === "undefined" ? null : document,
  ) {
    page?.addEventListener("visibilitychange", () => {
      if (this.wanted && page.visibilityState === "visible") void this._acquire();
    });
  }

  private _held(): boolean {
    return this.lock !== null && !this.lock.released;
  }

  async isKeptOn(): Promise<boolean | null> {
    if (!this.api()) return null;
    return this._held();
  }

  async keepOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!this.api()) return;
    if (on) {
      await this._acquire();
    } else if (this.lock) {
      const lock = this.lock;
      this.lock = null;
      await lock.release().catch(() => {});
    }
  }

  private _acquire(): Promise<void> {
    const api = this.api();
    if (!api || this._held()) return Promise.resolve();
    if (!this.requesting) {
      this.requesting = (async () => {
        try {
          const lock = await api.request("screen");
          if (this.wanted) this.lock = lock;
          else await lock.release().catch(() => {});
        } catch {
          // Refused (page hidden, or not allowed): the update runs all the same.
          this.lock = null;
        } finally {
          this.requesting = null;
        }
      })();
    }
    return this.requesting;
  }
}

export class MemoryKeepAwake implements KeepAwake {
  on: boolean | null = false;
  readonly calls: boolean[] = [];
  async isKeptOn(): Promise<boolean | null> {
    return this.on;
  }
  async keepOn(on: boolean): Promise<void> {
    this.calls.push(on);
    this.on = on;
  }
}
