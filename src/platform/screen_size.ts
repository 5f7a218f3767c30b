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
  private readonly listeners = new Listeners<void>();

  constructor() {
    // Read once per resize, not at every build: reading the window's size makes the browser lay
    // the page out first, which in the middle of a screen's build costs a layout each time.
    window.addEventListener("resize", () => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      if (width === this.size.width && height === this.size.height) return;
      this.size = { width, height };
      this.listeners.emit();
    });
  }

  current(): Size {
    return this.size;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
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
