import type { ReactNode } from "react";
import type { NavigationHistory } from "../../platform/navigation_history";
import { ChangeNotifier } from "../providers/change_notifier";
import { Log } from "./log";

export interface DialogOptions {
  /** False for dialogs that the back button must not close (a running action). */
  dismissible?: boolean;
  /** An accessible name for the dialog. */
  label?: string;
}

let nextId = 1;

/** One screen or dialog on the stack. */
export class RouteEntry {
  readonly id = nextId++;
  private _willPop: (() => Promise<boolean> | boolean) | null = null;

  constructor(
    readonly name: string | null,
    readonly arguments_: unknown,
    readonly dialog: ReactNode | null,
    readonly options: DialogOptions,
    readonly complete: (result: unknown) => void,
  ) {}

  get isDialog(): boolean {
    return this.dialog !== null;
  }

  /** Lets a screen answer whether a step back may leave it (unsaved changes). */
  setWillPop(check: (() => Promise<boolean> | boolean) | null): void {
    this._willPop = check;
  }

  async mayPop(): Promise<boolean> {
    return this._willPop ? await this._willPop() : true;
  }
}

/**
 * The stack of screens and dialogs above the home. Every entry stays mounted; the browser's
 * back button goes one step back.
 */
export class Navigator extends ChangeNotifier {
  private readonly _entries: RouteEntry[] = [];
  private _historyTrap = false;
  private _ignoredPops = 0;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly routeNames: ReadonlySet<string>,
    private readonly history: NavigationHistory | null = null,
  ) {
    super();
    if (history) this._unsubscribe = history.subscribe(() => this._onHistoryBack());
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this._entries.length > 0;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.routeNames.has(name)) {
      Log.print(`Unknown route: ${name}`);
      return Promise.resolve(undefined);
    }
    return this._push<T>(name, args, null, {}).closed;
  }

  /** Shows a dialog as an entry of the stack; it closes with one step back. */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(content, options).closed;
  }

  /** As `showDialog`, also answering the entry so that its owner can close exactly it. */
  openDialog<T = unknown>(
    content: ReactNode,
    options: DialogOptions = {},
  ): { entry: RouteEntry; closed: Promise<T | undefined> } {
    return this._push<T>(null, undefined, content, options);
  }

  private _push<T>(
    name: string | null,
    args: unknown,
    dialog: ReactNode | null,
    options: DialogOptions,
  ): { entry: RouteEntry; closed: Promise<T | undefined> } {
    let complete: (result: unknown) => void = () => {};
    const closed = new Promise<T | undefined>((resolve) => {
      complete = (r) => resolve(r as T | undefined);
    });
    const entry = new RouteEntry(name, args, dialog, options, complete);
    this._entries.push(entry);
    this._changed();
    return { entry, closed };
  }

  /** One step back, carrying a result to whoever opened the top entry. */
  pop(result?: unknown): boolean {
    const entry = this.top;
    if (!entry) return false;
    this.remove(entry, result);
    return true;
  }

  /** A step back that the top screen may refuse (the back buttons use it). */
  async maybePop(): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (!(await entry.mayPop())) return false;
    if (this.top !== entry) return false;
    this.remove(entry);
    return true;
  }

  /** Removes one entry wherever it is in the stack. */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.complete(result);
    this._changed();
  }

  /**
   * Back to the home, as the home buttons go: each screen to be closed that asks before it is
   * left (unsaved changes) is asked, from the top down. When one says no, only the screens
   * above it close, so the teacher is back where the question came from. True when home.
   */
  async maybePopUntilFirst(): Promise<boolean> {
    const closing = [...this._entries].reverse();
    for (const entry of closing) {
      if (!this._entries.includes(entry)) continue;
      if (await entry.mayPop()) continue;
      const at = this._entries.indexOf(entry);
      if (at >= 0) for (const above of this._entries.slice(at + 1).reverse()) this.remove(above);
      return false;
    }
    this.popUntilFirst();
    return true;
  }

  /** Back to the home: every screen and dialog is removed, asking none. */
  popUntilFirst(): void {
    if (this._entries.length === 0) return;
    const removed = this._entries.splice(0);
    for (const e of removed.reverse()) e.complete(undefined);
    this._changed();
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  private _changed(): void {
    this._syncHistory();
    this.notifyListeners();
  }

  // The history holds one extra entry while anything is above the home, so that the browser's
  // back button lands here instead of leaving the app.
  private _syncHistory(): void {
    if (!this.history || this._ignoredPops > 0) return;
    const wanted = this._entries.length > 0;
    if (wanted && !this._historyTrap) {
      this._historyTrap = true;
      this.history.push();
    } else if (!wanted && this._historyTrap) {
      this._historyTrap = false;
      this._ignoredPops += 1;
      this.history.back();
    }
  }

  private _onHistoryBack(): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      this._syncHistory();
      return;
    }
    this._historyTrap = false;
    const entry = this.top;
    if (entry && entry.options.dismissible !== false) {
      void this.maybePop().then(() => this._syncHistory());
    } else {
      this._syncHistory();
    }
  }
}
