import { isLosslessNumber, type LosslessNumber, parse, stringify } from "lossless-json";

/** A JSON value as the reader hands it out: numbers keep their own text. */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** A value of the wrong JSON type: it fails the read of the whole document. */
export class JsonTypeError extends Error {
  override name = "JsonTypeError";
}

const INTEGER = /^-?\d+$/;

// Every number of a document stands after ":", "," or "[", and a number that is not a plain
// integer has ".", "e", "E", "+" or "-" right after its leading digits. Text inside strings can
// look the same ("Step: 2.5"); such a look-alike only sends the document down the exact, slower
// path. One search of the whole text, in the engine's own matcher.
const NOT_INTEGER = /[:,[]\s*-?\d+[.eE+-]/;

// A fraction or an exponent, wherever it stands: the native parser would turn 5.0 and 5e0
// into 5. Integers too long to be safe need no look: they come out unsafe and the integer
// readers refuse them.
const SUSPECT = /\d\.\d|\d[eE]/;

/** True when no number token has a fraction or an exponent. */
function onlyIntegers(text: string): boolean {
  return !SUSPECT.test(text) || !NOT_INTEGER.test(text);
}

/**
 * Parses JSON text keeping every number's text, so 5 and 5.0 stay apart. The common document
 * holds integers only: then the native parser is exact and much faster, and numbers come out
 * as plain numbers (an unsafe one only from a too long integer); otherwise each number keeps
 * its own text.
 */
export function parseJson(text: string): JsonValue {
  if (onlyIntegers(text)) {
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch (e) {
      // An engine whose parser recurses may run out of stack first: the same refusal then.
      checkNesting(text);
      throw e;
    }
    // The parsed lists and records, looked through without recursion: cheaper than the text.
    checkDepth(value);
    return value;
  }
  // The exact parser recurses: the text is looked through before it runs.
  checkNesting(text);
  // As the native parser does: of a key given twice, the last value stands.
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

function tooDeep(): JsonTypeError {
  return new JsonTypeError(`The document nests deeper than ${MAX_NESTING} levels`);
}

/** Throws when the parsed lists and records nest deeper than `MAX_NESTING`. */
function checkDepth(root: JsonValue): void {
  if (typeof root !== "object" || root === null) return;
  const values: object[] = [root];
  const depths: number[] = [1];
  while (values.length > 0) {
    const v = values.pop() as Record<string, unknown>;
    const depth = depths.pop() as number;
    if (depth > MAX_NESTING) throw tooDeep();
    if (Array.isArray(v)) {
      for (const e of v) {
        if (typeof e === "object" && e !== null) {
          values.push(e);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const k in v) {
        const e = v[k];
        if (typeof e === "object" && e !== null) {
          values.push(e);
          depths.push(depth + 1);
        }
      }
    }
  }
}

/** Deeper nesting than any document of ours holds: refused rather than read by recursion. */
export const MAX_NESTING = 256;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACKET = 91;
const OPEN_BRACE = 123;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;

/** Throws when lists and records nest deeper than `MAX_NESTING`; strings are skipped whole. */
function checkNesting(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return; // an open string: the parser says what is wrong
      i = end;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      depth++;
      if (depth > MAX_NESTING) throw tooDeep();
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
}

/** Parses a JSON text that must be an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isObject(value)) throw new JsonTypeError("The document is not a JSON object");
  return value;
}

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function member(json: JsonObject, key: string): JsonValue | undefined {
  const v = json[key] as unknown;
  // What a record inherits from Object's prototype ("constructor", "__proto__") is a function
  // or the prototype itself, which no parsed value is: only then the slower own test.
  if (typeof v === "function" || v === Object.prototype) {
    return Object.hasOwn(json, key) ? (v as JsonValue) : undefined;
  }
  return v as JsonValue | undefined;
}

/** A JSON number as a plain number, fractions too (where no exact integer is asked); else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return value;
  return isLosslessNumber(value) ? Number(value.value) : null;
}

/** The integer a JSON number spells, or null when it has a fraction, an exponent or is unsafe. */
export function integerOf(value: LosslessNumber): number | null {
  if (!INTEGER.test(value.value)) return null;
  const n = Number(value.value);
  return Number.isSafeInteger(n) ? n : null;
}

// The one empty list every reader hands out: thousands of records hold no pictures.
const NONE: readonly never[] = Object.freeze([]);

// Short lists of integers (a video's levels, its categories) repeat across thousands of
// records: each is kept once. Lists of one or two are found by their numbers, longer ones by
// their text; only so many kinds are kept.
const SHARED_ONE = new Map<number, readonly number[]>();
const SHARED_TWO = new Map<number, Map<number, readonly number[]>>();
const SHARED_MORE = new Map<string, readonly number[]>();
const SHARED_KINDS = 4096;
let sharedKinds = 0;

function shared(ints: number[]): readonly number[] {
  const keep = () => {
    sharedKinds += 1;
    return Object.freeze(ints);
  };
  const room = sharedKinds < SHARED_KINDS;
  if (ints.length === 1) {
    const known = SHARED_ONE.get(ints[0]);
    if (known) return known;
    if (room) SHARED_ONE.set(ints[0], keep());
    return ints;
  }
  if (ints.length === 2) {
    let second = SHARED_TWO.get(ints[0]);
    const known = second?.get(ints[1]);
    if (known) return known;
    if (!room) return ints;
    if (!second) {
      second = new Map();
      SHARED_TWO.set(ints[0], second);
    }
    second.set(ints[1], keep());
    return ints;
  }
  if (ints.length > 8) return ints;
  const key = ints.join(",");
  const known = SHARED_MORE.get(key);
  if (known) return known;
  if (room) SHARED_MORE.set(key, keep());
  return ints;
}

/** Strict readers: an absent or null key gives the default, a value of another type throws. */
export const Json = {
  string(json: JsonObject, key: string, fallback = ""): string {
    const v = member(json, key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== "string") throw new JsonTypeError(`"${key}" is not a string`);
    return v;
  },

  int(json: JsonObject, key: string, fallback = 0): number {
    const v = member(json, key);
    if (v === undefined || v === null) return fallback;
    // A plain number comes from a document whose numbers are all integers; one outside the
    // safe range would be silently another id.
    if (typeof v === "number") {
      if (!Number.isSafeInteger(v)) throw new JsonTypeError(`"${key}" is not a safe integer`);
      return v;
    }
    if (!isLosslessNumber(v)) throw new JsonTypeError(`"${key}" is not an integer`);
    const n = integerOf(v);
    // An integer outside the safe range would be silently another id: it fails the read too.
    if (n === null) throw new JsonTypeError(`"${key}" is not a safe integer: ${v.value}`);
    return n;
  },

  bool(json: JsonObject, key: string, fallback = false): boolean {
    const v = member(json, key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== "boolean") throw new JsonTypeError(`"${key}" is not a boolean`);
    return v;
  },

  object<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T {
    const v = member(json, key);
    if (v === undefined || v === null) return read({});
    if (!isObject(v)) throw new JsonTypeError(`"${key}" is not an object`);
    return read(v);
  },

  /** A list of records: every element must be an object. */
  list<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): readonly T[] {
    const v = member(json, key);
    if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return NONE;
    if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" is not a list`);
    return v.map((e, i) => {
      if (!isObject(e)) throw new JsonTypeError(`"${key}"[${i}] is not an object`);
      return read(e);
    });
  },

  /** A list of integers read leniently: each element's text as a decimal integer, else 0. */
  lenientIntList(json: JsonObject, key: string): readonly number[] {
    const v = member(json, key);
    if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return NONE;
    if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" is not a list`);
    const ints = v.map((e) => {
      if (typeof e === "number") return Number.isSafeInteger(e) ? e : 0;
      // Only numbers and texts spell integers: a list, a record or a truth value gives 0.
      const text = isLosslessNumber(e) ? e.value : typeof e === "string" ? e : "";
      if (!/^[+-]?\d+$/.test(text)) return 0;
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : 0;
    });
    return shared(ints);
  },

  /** A raw member, for readers with rules of their own. */
  raw(json: JsonObject, key: string): JsonValue | undefined {
    return member(json, key);
  },
};

/** Compact JSON text, non-ASCII characters as themselves. */
export function writeJson(value: unknown): string {
  return JSON.stringify(value);
}

/** As `writeJson`, and the exact numbers of a lossless read are written back as they came. */
export function writeJsonExact(value: unknown): string {
  return stringify(value) ?? "null";
}
