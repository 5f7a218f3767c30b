import { createContext, useContext, useRef, useSyncExternalStore } from "react";

/** Base of every state holder: listeners are told after each change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Changes with every notification; what a view compares to know it must rebuild. */
  get version(): number {
    return this._version;
  }
}

/**
 * Whether a page's views are on screen. A page under another is not: its views wait with their
 * rebuilds until it shows again, and then rebuild once on what holds then. Hiding rebuilds
 * nothing.
 */
export class Visibility {
  private _shown = true;
  private readonly listeners = new Set<() => void>();

  get shown(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const l of [...this.listeners]) l();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  static readonly always = new Visibility();
}

export const VisibilityContext = createContext(Visibility.always);

/**
 * Rebuilds the calling component whenever the holder notifies, while it is on screen (or also
 * under other pages, for a view that acts on what it hears); answers the holder.
 */
export function useListen<T extends ChangeNotifier>(
  holder: T,
  options: { alsoHidden?: boolean } = {},
): T {
  const visibility = useContext(VisibilityContext);
  const always = options.alsoHidden === true;
  const seen = useRef(holder.version);
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      const stop = visibility.listen(onChange);
      return () => {
        holder.removeListener(onChange);
        stop();
      };
    },
    () => {
      if (always || visibility.shown) seen.current = holder.version;
      return seen.current;
    },
  );
  return holder;
}
