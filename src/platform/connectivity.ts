/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  readonly online: boolean;
  /** Hears each change; answers the way to stop hearing. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The browser's view: `navigator.onLine` and the `online` / `offline` events. */
export class WebConnectivity implements Connectivity {
  get online(): boolean {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  }
}

/** For tests: online until told otherwise. */
export class MemoryConnectivity implements Connectivity {
  private _online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this._online;
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const l of [...this.listeners]) l(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
