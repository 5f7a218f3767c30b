import { freezeAll } from "../../../kit/services/freeze";
import { type JsonValue, parseJson } from "../../../kit/services/json";
import { KeyValue } from "../../../kit/services/key_value";
import { errorText, Log } from "../../../kit/services/log";
import type { ResponseDatabase } from "../../models/response_database";
import { KEY_DATABASE_VERSION, KEYS } from "./keys";
import { ALL_SECTIONS, type Section } from "./sections";

/**
 * The sections as JSON text in the key-value store, one key each, with their decoded records:
 * reading, writing with new-content marks, and storing a whole document.
 */
export class SectionStore {
  readonly keyValue: KeyValue = KeyValue.instance;
  /** Set when a section write was refused during the last store. */
  storeRefused = false;
  // The parsed form of the stored texts read afresh on every call (lesson plans).
  private readonly parsed = new Map<string, { text: string; json: JsonValue }>();

  /**
   * The decoded records of each stored section: of its current text and of the one before
   * (a change made again on the stored values meets the text it replaced). A record is never
   * changed (its fields and lists are read-only), so every caller may hold it as its own; a
   * write makes a new text and so a new record. The development build freezes them too, so a
   * change that slipped past the types shows there.
   */
  private readonly records = new Map<string, Array<{ text: string; record: unknown }>>();

  getVersion(): number {
    return KeyValue.isInitialized ? KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0) : 0;
  }

  setVersion(version: number): Promise<boolean> {
    return this.keyValue.setInt(KEY_DATABASE_VERSION, version);
  }

  /** The section's stored text. */
  text(s: Section<unknown>): string {
    return this.keyValue.getString(s.key, s.absent);
  }

  /** The section's record; a stored text that does not read gives its empty record. */
  get<R>(s: Section<R>): R {
    return s.fresh ? this._decodeAfresh(s) : this._read(s);
  }

  /** The record kept for the stored text, else as `get` reads it. */
  peek<R>(s: Section<R>): R {
    const kept = this._kept(s.key, this.text(s));
    return kept !== undefined ? (kept as R) : this.get(s);
  }

  /**
   * Writes a section; unless it is the first store, its new-content marks are set against the
   * stored one first.
   */
  set<R>(s: Section<R>, next: R, firstTime: boolean): Promise<boolean> {
    let old: R | undefined;
    const stored = () => {
      old ??= this.peek(s);
      return old;
    };
    const record = firstTime || !s.mark ? next : s.mark(next, stored());
    const written = this._write(s.key, s.text(record, stored), record);
    s.kept?.(record, this.keyValue.getString(s.key, ""));
    return written;
  }

  /**
   * Stores a document section by section, with no other window storing meanwhile, marking
   * against the latest stored sections. When another window stored a version since this one
   * last looked, the same version counts as stored (its marks stay) and an older one is refused.
   */
  saveDatabase(d: ResponseDatabase): Promise<boolean> {
    const seen = this.getVersion();
    return this.keyValue.update([KEY_DATABASE_VERSION, ...Object.values(KEYS)], async () => {
      const stored = this.getVersion();
      if (stored !== seen && d.version <= stored) {
        if (d.version < stored) {
          Log.print(`Content version ${d.version} not stored: version ${stored} is on the device`);
        }
        return d.version === stored;
      }
      return this._storeSections(d);
    });
  }

  private async _storeSections(d: ResponseDatabase): Promise<boolean> {
    try {
      const first = this.getVersion() === 0;
      for (const s of ALL_SECTIONS) {
        if (!(await this.set(s, s.part(d), first))) return this._refused();
      }
      // Last: a store that stops half-way leaves the old version, so the next check fetches
      // the document again.
      if (!(await this.setVersion(d.version))) return this._refused();
      return true;
    } catch (e) {
      Log.print(errorText(e));
      return false;
    }
  }

  private _refused(): false {
    this.storeRefused = true;
    return false;
  }

  /** Lets the record of the text before go (with that text) once no change needs it. */
  dropOlder(keys: readonly string[]): void {
    for (const key of keys) {
      const kept = this.records.get(key);
      const current = this.keyValue.getString(key, "");
      const now = kept?.find((k) => k.text === current);
      if (kept && kept.length > 1) this.records.set(key, now ? [now] : []);
    }
  }

  /**
   * `written` is a writer's fresh output; `record` is kept as the decoded form of the text it
   * becomes.
   */
  private _write(key: string, written: string, record: unknown): Promise<boolean> {
    const stored = this.keyValue.getString(key, "");
    // A section the update left as it was stays as the device has it, and the stored text
    // itself is kept with its record: an equal copy would hold a large section twice, and
    // every query would compare the two whole.
    const same = written === stored;
    const text = same ? stored : written;
    this._keep(key, text, record);
    if (same) return Promise.resolve(true);
    return this.keyValue.setString(key, text);
  }

  private _keep(key: string, text: string, record: unknown): void {
    // Plain Node, as the benches run this, has no build environment: it runs as a build does.
    if (import.meta.env?.DEV) freezeAll(record);
    const last = this.records.get(key)?.[0];
    this.records.set(
      key,
      last && last.text !== text ? [{ text, record }, last] : [{ text, record }],
    );
  }

  private _kept(key: string, text: string): unknown {
    const kept = this.records.get(key);
    if (!kept) return undefined;
    for (const k of kept) if (k.text === text) return k.record;
    return undefined;
  }

  private _read<R>(s: Section<R>): R {
    const text = this.keyValue.getString(s.key, "");
    const kept = this._kept(s.key, text);
    if (kept !== undefined) return kept as R;
    let record: R;
    if (text === "") {
      record = s.empty();
    } else {
      try {
        record = s.decode(parseJson(text));
      } catch (e) {
        record = this._unreadable(s, e);
      }
    }
    this._keep(s.key, text, record);
    return record;
  }

  private _decodeAfresh<R>(s: Section<R>): R {
    const text = this.text(s);
    try {
      const cached = this.parsed.get(s.key);
      let json: JsonValue;
      if (cached && cached.text === text) {
        json = cached.json;
      } else {
        json = parseJson(text);
        this.parsed.set(s.key, { text, json });
      }
      return s.decode(json);
    } catch (e) {
      return this._unreadable(s, e);
    }
  }

  private _unreadable<R>(s: Section<R>, e: unknown): R {
    Log.print(`ProviderDatabase: stored ${s.key} does not read: ${errorText(e)}`);
    return s.empty();
  }
}
