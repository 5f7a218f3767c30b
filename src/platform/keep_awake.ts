/** The keep-awake channel: "isKeptOn" and "keepOn". */
export interface KeepAwake {
  /** Whether the screen is kept on; null when the platform cannot tell. */
  isKeptOn(): Promise<boolean | null>;
  keepOn(on: boolean): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

/** The Screen Wake Lock API: kept on while a lock is held. */
export class WebKeepAwake implements KeepAwake {
  private lock: WakeLockSentinelLike | null = null;

  async isKeptOn(): Promise<boolean | null> {
    if (!("wakeLock" in navigator)) return null;
    return this.lock !== null && !this.lock.released;
  }

  async keepOn(on: boolean): Promise<void> {
    const api = (
      navigator as Navigator & {
        wakeLock?: { request(t: "screen"): Promise<WakeLockSentinelLike> };
      }
    ).wakeLock;
    if (!api) return;
    if (on) {
      if (this.lock && !this.lock.released) return;
      try {
        this.lock = await api.request("screen");
      } catch {
        // Refused (page hidden, or not allowed): the update runs all the same.
        this.lock = null;
      }
    } else if (this.lock) {
      const lock = this.lock;
      this.lock = null;
      await lock.release().catch(() => {});
    }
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
