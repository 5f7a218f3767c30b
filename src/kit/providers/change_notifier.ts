import { useSyncExternalStore } from "react";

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

/** Rebuilds the calling component whenever the holder notifies; answers the holder. */
export function useListen<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.version,
  );
  return holder;
}
