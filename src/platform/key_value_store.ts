/** A typed value as the key-value store keeps it. */
export type StoredValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "double"; readonly value: number };

/** The device's persistent key-value store. */
export interface KeyValueStore {
  /** Opens the store and answers every entry that decodes; rejects when it cannot be opened. */
  open(): Promise<Map<string, StoredValue>>;
  /** The values on the device now (another window may have written them); absent keys left out. */
  read(keys: readonly string[]): Promise<Map<string, StoredValue>>;
  /** Resolves once the value is on the device; rejects when the device refused it. */
  write(key: string, value: StoredValue): Promise<void>;
}

/** Protected storage for credentials: texts encrypted at rest. */
export interface SecretStore {
  open(): Promise<Map<string, string>>;
  /** The texts on the device now (another window may have written them); absent keys left out. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export function isStoredValue(raw: unknown): raw is StoredValue {
  if (typeof raw !== "object" || raw === null) return false;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === "string") return typeof value === "string";
  if (type === "int") return typeof value === "number" && Number.isSafeInteger(value);
  if (type === "double") return typeof value === "number";
  return false;
}

/**
 * In-memory store for tests; it can be told to refuse opening or writing, or to hold writes back
 * until `release`. Two stores made on one `records` map are two windows of one device.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  failOpen = false;
  failWrites = false;
  private held: Array<() => void> | null = null;

  constructor(readonly records = new Map<string, unknown>()) {}

  /** Writes started from now on wait for `release`. */
  holdWrites(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async read(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (const key of keys) {
      const raw = this.records.get(key);
      if (isStoredValue(raw)) out.set(key, raw);
    }
    return out;
  }

  async open(): Promise<Map<string, StoredValue>> {
    if (this.failOpen) throw new Error("store unavailable");
    const out = new Map<string, StoredValue>();
    for (const [key, raw] of this.records) if (isStoredValue(raw)) out.set(key, raw);
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    const held = this.held;
    if (held) await new Promise<void>((go) => held.push(go));
    if (this.failWrites) throw new Error("write refused");
    this.records.set(key, value);
  }
}

/** In-memory secret store for tests; records hold a reversible scrambling, never the clear text. */
export class MemorySecretStore implements SecretStore {
  failOpen = false;
  failWrites = false;

  /** Reads from now on answer only when `releaseReads` is called, last one first. */
  private heldReads: Array<() => void> | null = null;

  constructor(readonly records = new Map<string, string>()) {}

  holdReads(): void {
    this.heldReads ??= [];
  }

  releaseReads(): void {
    const waiting = this.heldReads ?? [];
    this.heldReads = null;
    for (const go of waiting.reverse()) go();
  }

  async open(): Promise<Map<string, string>> {
    if (this.failOpen) throw new Error("secure store unavailable");
    const out = new Map<string, string>();
    for (const [key, raw] of this.records) out.set(key, scramble(raw));
    return out;
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    // What is stored now; a held read answers it later, as a slow decryption would.
    for (const key of keys) {
      const raw = this.records.get(key);
      if (raw !== undefined) out.set(key, scramble(raw));
    }
    if (this.heldReads) await new Promise<void>((go) => this.heldReads?.push(go));
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("write refused");
    this.records.set(key, scramble(value));
  }
}

function scramble(text: string): string {
  return Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) ^ 0x5a)).join("");
}
