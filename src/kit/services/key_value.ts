import type { KeyValueStore, SecretStore, StoredValue } from "../../platform/key_value_store";
import { MsgException } from "../models/msg_exception";
import { errorText, Log } from "./log";
import { Platforms } from "./platform";

/** Keys whose values are credentials, kept in the protected store. */
const PROTECTED_KEYS = new Set(["KEY_AUTH"]);

/**
 * The persistent key-value store. Every value is kept in memory: a get answers at once, and a
 * get right after a set answers the new value before the write has reached the device.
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
    const platform = Platforms.current;
    const kv = new KeyValue(platform.keyValue, platform.secrets);
    KeyValue._instance = kv;
    KeyValue._opening = kv._open();
    return KeyValue._opening;
  }

  static _reset(): void {
    KeyValue._instance = null;
    KeyValue._opening = null;
  }

  private readonly values = new Map<string, StoredValue>();
  private storeOpen = false;
  private secretsOpen = false;

  private constructor(
    private readonly store: KeyValueStore,
    private readonly secrets: SecretStore,
  ) {}

  private async _open(): Promise<void> {
    // Both stores open at once: start-up waits for the slower, not for the two in turn.
    const [plain, secret] = await Promise.allSettled([this.store.open(), this.secrets.open()]);
    if (plain.status === "fulfilled") {
      for (const [key, value] of plain.value) {
        if (!PROTECTED_KEYS.has(key)) this.values.set(key, value);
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

  private async _set(key: string, value: StoredValue): Promise<boolean> {
    const secret = PROTECTED_KEYS.has(key);
    if (secret ? !this.secretsOpen || value.type !== "string" : !this.storeOpen) return false;
    const previous = this.values.get(key);
    this.values.set(key, value);
    try {
      if (secret) await this.secrets.write(key, value.value as string);
      else await this.store.write(key, value);
      return true;
    } catch (e) {
      // Memory follows the device: a refused write leaves the old value, unless a newer set won.
      if (this.values.get(key) === value) {
        if (previous) this.values.set(key, previous);
        else this.values.delete(key);
      }
      Log.print(`KeyValue: could not store ${key}: ${errorText(e)}`);
      return false;
    }
  }
}
