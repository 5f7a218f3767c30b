import { Listeners } from "./listeners";

/** The browser's session history, used only to turn its back button into one step back. */
export interface NavigationHistory {
  push(): void;
  back(): void;
  /** Called when the user went back in the history. */
  subscribe(listener: () => void): () => void;
}

export class WebNavigationHistory implements NavigationHistory {
  push(): void {
    window.history.pushState({ rc: true }, "");
  }
  back(): void {
    window.history.back();
  }
  subscribe(listener: () => void): () => void {
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  }
}

/** A history that records its depth; `userBack` plays the back button. */
export class MemoryNavigationHistory implements NavigationHistory {
  depth = 0;
  private pendingBacks = 0;
  private readonly listeners = new Listeners<void>();
  push(): void {
    this.depth += 1;
  }
  back(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.pendingBacks += 1;
    queueMicrotask(() => {
      this.pendingBacks -= 1;
      this.listeners.emit();
    });
  }
  userBack(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.listeners.emit();
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
