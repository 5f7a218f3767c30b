import { createStore, entries, getMany, set, type UseStore } from "idb-keyval";
import {
  isStoredValue,
  type KeyValueStore,
  type SecretStore,
  type StoredValue,
} from "./key_value_store";

/** Key-value store on IndexedDB. */
export class IdbKeyValueStore implements KeyValueStore {
  private store: UseStore | null = null;

  async open(): Promise<Map<string, StoredValue>> {
    this.store = createStore("rc-keyvalue", "values");
    const out = new Map<string, StoredValue>();
    for (const [key, raw] of await entries(this.store)) {
      if (typeof key === "string" && isStoredValue(raw)) out.set(key, raw);
    }
    return out;
  }

  async read(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    if (!this.store) throw new Error("store not open");
    const values = await getMany([...keys], this.store);
    const out = new Map<string, StoredValue>();
    keys.forEach((key, i) => {
      if (isStoredValue(values[i])) out.set(key, values[i]);
    });
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (!this.store) throw new Error("store not open");
    await set(key, value, this.store);
  }
}

const KEY_RECORD = "aes-gcm-key";

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(raw: unknown): raw is SealedRecord {
  if (typeof raw !== "object" || raw === null) return false;
  const r = raw as Partial<SealedRecord>;
  return r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

async function newKey(store: UseStore): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await set(KEY_RECORD, key, store);
  return key;
}

/**
 * Credentials encrypted with AES-GCM under a non-extractable key that stays inside IndexedDB:
 * the records never hold the clear text and the key cannot be read out by script.
 */
export class WebSecretStore implements SecretStore {
  private store: UseStore | null = null;
  private key: CryptoKey | null = null;

  async open(): Promise<Map<string, string>> {
    const store = createStore("rc-secure", "secrets");
    this.store = store;
    // The key and the records in one read: the start waits on this store.
    const all = await entries(store);
    const found = all.find(([name]) => name === KEY_RECORD)?.[1];
    const sealedWith = found instanceof CryptoKey ? found : await newKey(store);
    this.key = sealedWith;
    const out = new Map<string, string>();
    await Promise.all(
      all.map(async ([name, raw]) => {
        if (name === KEY_RECORD || typeof name !== "string" || !isSealed(raw)) return;
        try {
          const clear = await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: raw.iv },
            sealedWith,
            raw.data,
          );
          out.set(name, new TextDecoder().decode(clear));
        } catch {
          // A record sealed under a lost key cannot be read; it is treated as absent.
        }
      }),
    );
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    if (!this.store || !this.key) throw new Error("secure store not open");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      this.key,
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies SealedRecord, this.store);
  }
}
