import { Listeners } from "./listeners";

export type LifecycleEvent = "resumed" | "paused";

export interface AppLifecycle {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** The page's visibility: becoming visible is "resumed". */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleEvent>();
  constructor() {
    document.addEventListener("visibilitychange", () => {
      this.listeners.emit(document.visibilityState === "visible" ? "resumed" : "paused");
    });
  }
  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    return this.listeners.add(listener);
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleEvent>();
  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(event: LifecycleEvent): void {
    this.listeners.emit(event);
  }
  get observers(): number {
    return this.listeners.size;
  }
}
