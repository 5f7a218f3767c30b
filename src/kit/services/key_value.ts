import type { CrossWindow } from "../../platform/cross_window";
import type { KeyValueStore, SecretStore, StoredValue } from "../../platform/key_value_store";
import { MsgException } from "../models/msg_exception";
import { errorText, Log } from "./log";
import { Platforms } from "./platform";

/** Keys whose values are credentials, kept in the protected store. */
const PROTECTED_KEYS = new Set(["KEY_AUTH"]);

/** What a window tells the others after it stored values. */
interface ChangedKeys {
  readonly kv: readonly string[];
}

function isChangedKeys(m: unknown): m is ChangedKeys {
  return (
    typeof m === "object" &&
    m !== null &&
    Array.isArray((m as { kv?: unknown }).kv) &&
    (m as { kv: unknown[] }).kv.every((k) => typeof k === "string")
  );
}

const LOCK = "rc-keyvalue";

/**
 * The persistent key-value store. Every value is kept in memory: a get answers at once, and a
 * get right after a set answers the new value before the write has reached the device.
 * Other windows of the app share the device's store: `update` reads the latest values and keeps
 * every other window's `update` out while it runs, and a window re-reads what another stored.
 */
export class KeyValue {
  private static _instance: KeyValue | null = null;
  private static _opening: Promise<void> | null = null;

  static get instance(): KeyValue {
    if (!KeyValue._instance) throw new MsgException("Class KeyValue not initialized");
    return KeyValue._instance;
  }

  static get isInitialized(): boolean {
    return KeyValue._instance !== null;
  }

  static initialize(): Promise<void> {
    if (KeyValue._opening) return KeyValue._opening;
    const platform = Platforms.start;
    const kv = new KeyValue(platform.keyValue, platform.secrets, platform.windows);
    KeyValue._instance = kv;
    KeyValue._opening = kv._open();
    return KeyValue._opening;
  }

  /** For tests: forgets the instance, so the next one starts afresh. */
  static reset(): void {
    KeyValue._instance = null;
    KeyValue._opening = null;
  }

  private readonly values = new Map<string, StoredValue>();
  /** The values as stored (or being stored), without the changes that wait for their turn. */
  private readonly stable = new Map<string, StoredValue>();
  private storeOpen = false;
  private secretsOpen = false;
  /** Writes of this window not yet answered, per key: their value is newer than the device's. */
  private readonly pending = new Map<string, number>();
  /** A protected key's latest read or write: an older read's answer must not land after it. */
  private readonly secretTurns = new Map<string, number>();
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly secrets: SecretStore,
    private readonly windows: CrossWindow,
  ) {
    windows.listen((m) => {
      if (isChangedKeys(m)) this._take(m.kv);
    });
  }

  /** Takes another window's values of `keys` and tells the listeners of those that changed. */
  private _take(keys: readonly string[]): void {
    void this._refresh(keys).then((changed) => this._tell(changed));
  }

  private _tell(changed: readonly string[]): void {
    if (changed.length > 0) for (const l of [...this.listeners]) l(changed);
  }

  /** Set while this window holds the lock and runs a pass's work. */
  private _passing = false;
  /** Set while a pass's work or a change's `apply` runs synchronously: a call now is nested. */
  private _inWork = false;
  /** Set when a write refused during a pass left the waiting changes to be shown again. */
  private _showLater = false;
  /** Keys another window changed during a pass, taken once it ends. */
  private readonly _heldBack = new Set<string>();

  /** Nested read-change-writes would wait on the lock their own pass holds, for ever. */
  private _refuseNested(): void {
    if (this._inWork || this._memoryOnly) {
      throw new MsgException("KeyValue: update and change cannot be nested");
    }
  }

  /** Hears the keys that another window changed, once this window holds their new values. */
  addChangeListener(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs a read-change-write: first the latest stored values of `keys` are read, and no other
   * `update` (of this window or another) runs until `work` has settled. An `update` or `change`
   * started from inside `work` before its first wait throws; one awaited after a wait cannot be
   * told from another caller's, and waits on this pass for ever: never nest them. The work sees the stored values, without this window's
   * changes that still wait for their turn, and no other window's value comes in meanwhile.
   */
  update<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    this._refuseNested();
    return this._locked(
      keys,
      () => {},
      async () => {
        this._showStored(keys);
        try {
          return await this._working(work);
        } finally {
          this._showChanges();
        }
      },
    );
  }

  /** Runs `work`, marked as in a pass while it runs synchronously. */
  private _working<T>(work: () => T): T {
    this._inWork = true;
    try {
      return work();
    } finally {
      this._inWork = false;
    }
  }

  private _locked<T>(
    keys: readonly string[],
    first: () => void,
    work: () => Promise<T>,
  ): Promise<T> {
    return this.windows.exclusive(LOCK, async () => {
      first();
      // Another window's values found here: its word may come only during the pass, and find
      // them taken already, so the listeners hear of them once the pass is over.
      const found = await this._refresh(keys);
      this._passing = true;
      try {
        return await work();
      } finally {
        this._passing = false;
        if (this._showLater) {
          this._showLater = false;
          this._showChanges();
        }
        void Promise.resolve(found).then((changed) => this._tell(changed));
        if (this._heldBack.size > 0) {
          const keys = [...this._heldBack];
          this._heldBack.clear();
          this._take(keys);
        }
      }
    });
  }

  /**
   * A change that shows at once and is stored right: `apply` (which sets values) runs now on
   * what this window holds, setting memory only; then, in turn with every `update`, again on
   * the latest stored values of `keys`, and what it sets then is written. So a change made from
   * an old copy (another window stored newer values meanwhile) is made again on the new ones.
   * While changes wait for their turn, memory holds the stored values with each of them made
   * on top, in order, once: a value coming in or a change stored makes them again on it.
   * Answers true once every value it set is stored, false when the device refused one. `apply`
   * must set synchronously: one that answers a promise is refused (rejected), as is nesting.
   */
  change(keys: readonly string[], apply: () => void): Promise<boolean> {
    this._refuseNested();
    const waiting = { keys, apply };
    try {
      this._inMemory(apply);
    } catch (e) {
      // Memory back to what is stored and waiting, without this change.
      this._showChanges(keys);
      return Promise.reject(e);
    }
    this.unstored.push(waiting);
    const stop = () => {
      const at = this.unstored.indexOf(waiting);
      if (at >= 0) this.unstored.splice(at, 1);
    };
    return this._locked(keys, stop, async () => {
      const writes: Promise<boolean>[] = [];
      this._showStored(keys);
      this._collect = writes;
      try {
        refuseThenable(this._working(apply));
      } finally {
        this._collect = null;
        this._showChanges();
      }
      return (await Promise.all(writes)).every((ok) => ok);
    }).finally(stop);
  }

  /** Changes made in memory only, in the order made, waiting for their stored turn. */
  private readonly unstored: Array<{ keys: readonly string[]; apply: () => void }> = [];
  /** Set while a change runs in memory only. */
  private _memoryOnly = false;
  /** Set while `change` runs its stored pass: the writes it started. */
  private _collect: Promise<boolean>[] | null = null;

  private _inMemory(apply: () => void): void {
    this._memoryOnly = true;
    try {
      refuseThenable(apply());
    } finally {
      this._memoryOnly = false;
    }
  }

  /** The keys the waiting changes touch, whose memory may differ from the stored values. */
  private _touched(): Set<string> {
    return new Set(this.unstored.flatMap((w) => w.keys));
  }

  /** Memory of `keys` and of every key a waiting change touches back to the stored values. */
  private _showStored(keys: readonly string[] = []): void {
    for (const key of new Set([...keys, ...this._touched()])) {
      if (PROTECTED_KEYS.has(key)) continue;
      const v = this.stable.get(key);
      if (v) this.values.set(key, v);
      else this.values.delete(key);
    }
  }

  /** The waiting changes made again, in order, on the stored values (of `keys` too). */
  private _showChanges(keys: readonly string[] = []): void {
    this._showStored(keys);
    for (const w of this.unstored) this._inMemory(w.apply);
  }

  private _settle(key: string): void {
    const n = (this.pending.get(key) ?? 1) - 1;
    if (n > 0) this.pending.set(key, n);
    else this.pending.delete(key);
  }

  /** A locked pass works on the stored values it read: what comes meanwhile waits for its end. */
  private _holdBack(keys: readonly string[]): boolean {
    if (!this._passing) return false;
    for (const k of keys) this._heldBack.add(k);
    return true;
  }

  /** Takes the device's values of `keys` into memory; answers the keys whose value changed. */
  private async _refresh(keys: readonly string[]): Promise<string[]> {
    if (this._holdBack(keys)) return [];
    const secret = await this._refreshSecrets(keys);
    const plain = keys.filter((k) => !PROTECTED_KEYS.has(k) && !this.pending.has(k));
    if (!this.storeOpen || plain.length === 0) return secret;
    let fresh: Map<string, StoredValue>;
    try {
      fresh = await this.store.read(plain);
    } catch (e) {
      Log.print(`KeyValue: could not read ${plain.join(", ")}: ${errorText(e)}`);
      return secret;
    }
    if (this._holdBack(plain)) return secret;
    const before = new Map(plain.map((k) => [k, this.values.get(k)]));
    let took = false;
    for (const key of plain) {
      // A write of this window started meanwhile is newer still.
      if (this.pending.has(key)) continue;
      const now = fresh.get(key);
      if (sameValue(now, this.stable.get(key))) continue;
      if (now) this.stable.set(key, now);
      else this.stable.delete(key);
      took = true;
    }
    if (!took) return secret;
    this._showChanges(plain);
    return [...secret, ...plain.filter((k) => !sameValue(this.values.get(k), before.get(k)))];
  }

  /** The protected values of `keys` as stored now (another window may have logged out). */
  private async _refreshSecrets(keys: readonly string[]): Promise<string[]> {
    const wanted = keys.filter((k) => PROTECTED_KEYS.has(k) && !this.pending.has(k));
    if (!this.secretsOpen || wanted.length === 0) return [];
    const turns = wanted.map((k) => this._secretTurn(k));
    let fresh: Map<string, string>;
    try {
      fresh = await this.secrets.read(wanted);
    } catch (e) {
      Log.print(`KeyValue: could not read ${wanted.join(", ")}: ${errorText(e)}`);
      return [];
    }
    return wanted.filter((key, i) => {
      // A write of this window, or a later read, started meanwhile is newer still: the
      // decryption may finish the reads out of order.
      if (this.pending.has(key) || this.secretTurns.get(key) !== turns[i]) return false;
      const now = fresh.get(key);
      const value: StoredValue | undefined =
        now === undefined ? undefined : { type: "string", value: now };
      if (sameValue(value, this.values.get(key))) return false;
      if (value) this.values.set(key, value);
      else this.values.delete(key);
      return true;
    });
  }

  private _secretTurn(key: string): number {
    const turn = (this.secretTurns.get(key) ?? 0) + 1;
    this.secretTurns.set(key, turn);
    return turn;
  }

  private async _open(): Promise<void> {
    // Both stores open at once: start-up waits for the slower, not for the two in turn.
    const [plain, secret] = await Promise.allSettled([this.store.open(), this.secrets.open()]);
    if (plain.status === "fulfilled") {
      for (const [key, value] of plain.value) {
        if (!PROTECTED_KEYS.has(key)) {
          this.values.set(key, value);
          this.stable.set(key, value);
        }
      }
      this.storeOpen = true;
    } else {
      Log.print(`KeyValue: store unavailable: ${errorText(plain.reason)}`);
    }
    if (secret.status === "fulfilled") {
      for (const [key, value] of secret.value) {
        if (PROTECTED_KEYS.has(key)) this.values.set(key, { type: "string", value });
      }
      this.secretsOpen = true;
    } else {
      Log.print(`KeyValue: protected store unavailable: ${errorText(secret.reason)}`);
    }
  }

  /** The keys that hold a value, protected ones left out. */
  keys(): string[] {
    return [...this.values.keys()].filter((k) => !PROTECTED_KEYS.has(k));
  }

  getString(key: string, defaultValue: string): string {
    const v = this.values.get(key);
    return v?.type === "string" ? v.value : defaultValue;
  }

  getInt(key: string, defaultValue: number): number {
    const v = this.values.get(key);
    return v?.type === "int" ? v.value : defaultValue;
  }

  getDouble(key: string, defaultValue: number): number {
    const v = this.values.get(key);
    return v?.type === "double" ? v.value : defaultValue;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { type: "string", value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this._set(key, { type: "int", value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, { type: "double", value });
  }

  private _set(key: string, value: StoredValue): Promise<boolean> {
    if (this._memoryOnly && !PROTECTED_KEYS.has(key) && this.storeOpen) {
      // Memory only; the stored pass writes.
      this.values.set(key, value);
      return Promise.resolve(true);
    }
    const write = this._write(key, value);
    this._collect?.push(write);
    return write;
  }

  private async _write(key: string, value: StoredValue): Promise<boolean> {
    const secret = PROTECTED_KEYS.has(key);
    if (secret ? !this.secretsOpen || value.type !== "string" : !this.storeOpen) return false;
    if (secret) this._secretTurn(key);
    const previous = this.values.get(key);
    const previousStable = this.stable.get(key);
    this.values.set(key, value);
    if (!secret) this.stable.set(key, value);
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    try {
      if (secret) await this.secrets.write(key, value.value as string);
      else await this.store.write(key, value);
      // Only the key's name: a protected value is read from its own store by the others.
      this.windows.post({ kv: [key] } satisfies ChangedKeys);
      return true;
    } catch (e) {
      // Memory follows the device: a refused write leaves the old value, unless a newer set won.
      if (this.values.get(key) === value) {
        if (previous) this.values.set(key, previous);
        else this.values.delete(key);
      }
      if (!secret && this.stable.get(key) === value) {
        if (previousStable) this.stable.set(key, previousStable);
        else this.stable.delete(key);
        if (this._touched().has(key)) {
          // A running pass shows the changes again when it ends, not under its work.
          if (this._passing) this._showLater = true;
          else this._showChanges();
        }
      }
      Log.print(`KeyValue: could not store ${key}: ${errorText(e)}`);
      return false;
    } finally {
      this._settle(key);
    }
  }
}

/** A change's sets after a wait would escape the write they belong to. */
function refuseThenable(result: unknown): void {
  if (typeof (result as { then?: unknown } | null)?.then === "function") {
    throw new MsgException("KeyValue.change: apply must set its values without waiting");
  }
}

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  return a?.type === b?.type && a?.value === b?.value;
}
