import { createContext, useContext, useSyncExternalStore } from "react";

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
 * Whether the views below are on screen. A page under another is not: its views wait with
 * their rebuilds until it shows again, and then rebuild once on what holds then.
 */
export const ShownContext = createContext(true);

/**
 * Rebuilds the calling component whenever the holder notifies, while it is on screen (or also
 * under other pages, for a view that acts on what it hears); answers the holder.
 */
export function useListen<T extends ChangeNotifier>(
  holder: T,
  options: { alsoHidden?: boolean } = {},
): T {
  const shown = useContext(ShownContext) || options.alsoHidden === true;
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => (shown ? holder.version : -1),
  );
  return holder;
}
