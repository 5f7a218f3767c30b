import { Listeners } from "./listeners";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The window's size in logical pixels. */
export interface ScreenSize {
  current(): Size;
  subscribe(listener: () => void): () => void;
}

export class WebScreenSize implements ScreenSize {
  private size: Size = { width: window.innerWidth, height: window.innerHeight };
  current(): Size {
    if (this.size.width !== window.innerWidth || this.size.height !== window.innerHeight) {
      this.size = { width: window.innerWidth, height: window.innerHeight };
    }
    return this.size;
  }
  subscribe(listener: () => void): () => void {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  }
}

export class MemoryScreenSize implements ScreenSize {
  private size: Size = { width: 360, height: 740 };
  private readonly listeners = new Listeners<void>();
  current(): Size {
    return this.size;
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  resize(width: number, height: number): void {
    this.size = { width, height };
    this.listeners.emit();
  }
}
