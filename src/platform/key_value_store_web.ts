import { createStore, entries, getMany, promisifyRequest, set, type UseStore } from "idb-keyval";
import {
  isStoredValue,
  type KeyValueStore,
  type SecretStore,
  type StoredValue,
} from "./key_value_store";

/**
 * The record that names, for each key, the write that stored its value. It is not a stored
 * value, so a reader of the values passes it over.
 */
const REVISIONS = "\u0000revisions";
type Revisions = ReadonlyMap<string, string>;

/**
 * Key-value store on IndexedDB. Every write also names itself in the revisions record, in
 * the same transaction; a read takes the values it saw last for the keys whose revision is
 * the same, so checking a large content text that no other window changed costs a small read.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private store: UseStore | null = null;
  /** The value this window last read or wrote for a key, with its revision. */
  private readonly seen = new Map<string, { revision: string; value: StoredValue | undefined }>();
  private readonly writer = crypto.randomUUID();
  private writes = 0;

  async open(): Promise<Map<string, StoredValue>> {
    this.store = createStore("rc-keyvalue", "values");
    const out = new Map<string, StoredValue>();
    let revisions: Revisions = new Map();
    for (const [key, raw] of await entries(this.store)) {
      if (key === REVISIONS) revisions = asRevisions(raw);
      else if (typeof key === "string" && isStoredValue(raw)) out.set(key, raw);
    }
    for (const [key, value] of out) this._saw(key, revisions.get(key), value);
    return out;
  }

  async read(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const store = this.store;
    if (!store) throw new Error("store not open");
    // One transaction: the revisions and the values read are of the same moment. The values
    // are asked for from the revisions' answer, while the transaction is sure to be active.
    const fresh = await store(
      "readonly",
      (s) =>
        new Promise<{ revisions: Revisions; stale: string[]; raws: unknown[] }>(
          (resolve, reject) => {
            const request = s.get(REVISIONS);
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const revisions = asRevisions(request.result);
              const stale = keys.filter((k) => {
                const revision = revisions.get(k);
                return revision === undefined || this.seen.get(k)?.revision !== revision;
              });
              Promise.all(stale.map((k) => promisifyRequest(s.get(k)))).then(
                (raws) => resolve({ revisions, stale, raws }),
                reject,
              );
            };
          },
        ),
    );
    const read = new Map<string, StoredValue | undefined>();
    fresh.stale.forEach((key, i) => {
      const raw = fresh.raws[i];
      const value = isStoredValue(raw) ? raw : undefined;
      read.set(key, value);
      this._saw(key, fresh.revisions.get(key), value);
    });
    const out = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = read.has(key) ? read.get(key) : this.seen.get(key)?.value;
      if (value) out.set(key, value);
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    const store = this.store;
    if (!store) throw new Error("store not open");
    this.writes += 1;
    const revision = `${this.writer}:${this.writes}`;
    await store("readwrite", (s) => {
      s.put(value, key);
      const revisions = s.get(REVISIONS);
      revisions.onsuccess = () => {
        s.put(new Map(asRevisions(revisions.result)).set(key, revision), REVISIONS);
      };
      return promisifyRequest(s.transaction);
    });
    this._saw(key, revision, value);
  }

  /** A value without a revision (stored before revisions were kept) is read every time. */
  private _saw(key: string, revision: string | undefined, value: StoredValue | undefined): void {
    if (revision === undefined) this.seen.delete(key);
    else this.seen.set(key, { revision, value });
  }
}

function asRevisions(raw: unknown): Revisions {
  return raw instanceof Map ? raw : new Map();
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

/**
 * The store's key: the one kept, or a new one kept now. The look and the keeping are one
 * transaction, so two windows opening the store for the first time end with the same key
 * (the second finds the first's), and no login is sealed with a key that then goes.
 */
async function storeKey(store: UseStore): Promise<CryptoKey> {
  // Made before the transaction: it would end while a key is generated.
  const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return store(
    "readwrite",
    (s) =>
      new Promise<CryptoKey>((resolve, reject) => {
        const found = s.get(KEY_RECORD);
        found.onerror = () => reject(found.error);
        found.onsuccess = () => {
          if (found.result instanceof CryptoKey) {
            resolve(found.result);
            return;
          }
          s.put(made, KEY_RECORD);
          s.transaction.oncomplete = () => resolve(made);
          s.transaction.onerror = () => reject(s.transaction.error);
          s.transaction.onabort = () => reject(s.transaction.error);
        };
      }),
  );
}

async function unseal(raw: unknown, key: CryptoKey): Promise<string | null> {
  if (!isSealed(raw)) return null;
  try {
    const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: raw.iv }, key, raw.data);
    return new TextDecoder().decode(clear);
  } catch {
    // A record sealed under a lost key cannot be read; it is treated as absent.
    return null;
  }
}

/**
 * Credentials encrypted with AES-GCM under a non-extractable key that stays inside IndexedDB:
 * the records never hold the clear text and the key cannot be read out by script.
 */
export class WebSecretStore implements SecretStore {
  private store: UseStore | null = null;
  private key: CryptoKey | null = null;

  constructor(private readonly database = "rc-secure") {}

  async open(): Promise<Map<string, string>> {
    const store = createStore(this.database, "secrets");
    this.store = store;
    // The key and the records in one read: the start waits on this store.
    const all = await entries(store);
    const found = all.find(([name]) => name === KEY_RECORD)?.[1];
    const sealedWith = found instanceof CryptoKey ? found : await storeKey(store);
    this.key = sealedWith;
    const out = new Map<string, string>();
    await Promise.all(
      all.map(async ([name, raw]) => {
        if (name === KEY_RECORD || typeof name !== "string") return;
        const clear = await unseal(raw, sealedWith);
        if (clear !== null) out.set(name, clear);
      }),
    );
    return out;
  }

  async read(names: readonly string[]): Promise<Map<string, string>> {
    const store = this.store;
    const key = this.key;
    if (!store || !key) throw new Error("secure store not open");
    const raws = await getMany([...names], store);
    const out = new Map<string, string>();
    await Promise.all(
      names.map(async (name, i) => {
        const clear = await unseal(raws[i], key);
        if (clear !== null) out.set(name, clear);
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
