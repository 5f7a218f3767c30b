/** A typed value as the key-value store keeps it. */
export type StoredValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "double"; readonly value: number };

/** The device's persistent key-value store. */
export interface KeyValueStore {
  /** Opens the store and answers every entry that decodes; rejects when it cannot be opened. */
  open(): Promise<Map<string, StoredValue>>;
  /** Resolves once the value is on the device; rejects when the device refused it. */
  write(key: string, value: StoredValue): Promise<void>;
}

/** Protected storage for credentials: texts encrypted at rest. */
export interface SecretStore {
  open(): Promise<Map<string, string>>;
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

/** In-memory store for tests; it can be told to refuse opening or writing. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly records = new Map<string, unknown>();
  failOpen = false;
  failWrites = false;

  async open(): Promise<Map<string, StoredValue>> {
    if (this.failOpen) throw new Error("store unavailable");
    const out = new Map<string, StoredValue>();
    for (const [key, raw] of this.records) if (isStoredValue(raw)) out.set(key, raw);
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error("write refused");
    this.records.set(key, value);
  }
}

/** In-memory secret store for tests; records hold a reversible scrambling, never the clear text. */
export class MemorySecretStore implements SecretStore {
  readonly records = new Map<string, string>();
  failOpen = false;
  failWrites = false;

  async open(): Promise<Map<string, string>> {
    if (this.failOpen) throw new Error("secure store unavailable");
    const out = new Map<string, string>();
    for (const [key, raw] of this.records) out.set(key, scramble(raw));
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
