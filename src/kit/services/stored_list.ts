import { isObject, type JsonObject, parseJson, writeJson } from "./json";
import { KeyValue } from "./key_value";
import { errorText, Log } from "./log";

interface Reading<T> {
  readonly text: string;
  readonly items: T[];
  /** Why the text did not read in full; null when every entry read. */
  readonly fault: string | null;
}

/**
 * A list of records kept as one JSON array under one key. Entries that do not read are left
 * out, never the whole list; and a text that did not read in full is kept aside under another
 * key before anything is written over it, so nothing the teacher had is lost.
 */
export class StoredList<T> {
  private last: Reading<T> | null = null;

  constructor(
    readonly key: string,
    private readonly readEntry: (json: JsonObject) => T,
    private readonly writeEntry: (entry: T) => unknown,
  ) {}

  private _reading(): Reading<T> {
    const text = KeyValue.instance.getString(this.key, "[]");
    if (this.last && this.last.text === text) return this.last;
    const items: T[] = [];
    let fault: string | null = null;
    try {
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new Error("not a list");
      value.forEach((e, i) => {
        try {
          if (!isObject(e)) throw new Error("not a record");
          items.push(this.readEntry(e));
        } catch (err) {
          fault ??= `entry ${i}: ${errorText(err)}`;
        }
      });
    } catch (err) {
      fault = errorText(err);
    }
    if (fault !== null) Log.print(`${this.key} does not read in full (${fault}); kept what reads`);
    this.last = { text, items, fault };
    return this.last;
  }

  /** The entries that read, in stored order; a fresh array each call. */
  read(): T[] {
    return [...this._reading().items];
  }

  /** Whether the stored text read in full. */
  get isComplete(): boolean {
    return this._reading().fault === null;
  }

  /**
   * Reads the latest stored list, changes it and writes it, with no other `update` of any window
   * in between. `change` answers the new list, or null to write nothing (answered as null);
   * otherwise the answer is the store's.
   */
  update(change: (list: T[]) => readonly T[] | null): Promise<boolean | null> {
    return KeyValue.instance.update([this.key], async () => {
      const next = change(this.read());
      return next === null ? null : this._write(next);
    });
  }

  /** False when the list (or keeping aside what did not read) was refused. */
  private async _write(list: readonly T[]): Promise<boolean> {
    const current = this._reading();
    if (current.fault !== null) {
      const aside = `${this.key}_UNREADABLE_${Date.now()}`;
      if (!(await KeyValue.instance.setString(aside, current.text))) {
        Log.print(`${this.key}: could not keep the unreadable list aside; nothing written`);
        return false;
      }
      Log.print(`${this.key}: the list that did not read in full is kept under ${aside}`);
    }
    return KeyValue.instance.setString(this.key, writeJson(list.map((e) => this.writeEntry(e))));
  }
}
