/*
 * Checks that JSON text gives the same results whether the native parser or the exact one reads
 * it. Pairs of documents, equal but for an added 1.5 that forces the exact path, are parsed and
 * then queried through the `Json` readers, so a difference between the paths fails one case of a
 * pair.
 */
import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { Json, JsonTypeError, MAX_NESTING, parseJson, parseJsonObject } from "./json";

// The same document read by the fast path and, with a fraction elsewhere, by the exact one.
const bothWays = (body: string) => [`{${body}}`, `{"f":1.5,${body}}`];

describe("reading JSON", () => {
  it.each(bothWays('"a":1,"a":2'))("lets the last of a duplicate key win: %s", (text) => {
    expect(Json.int(parseJsonObject(text), "a")).toBe(2);
  });

  it.each(bothWays(`"deep":${"[".repeat(5000)}${"]".repeat(5000)}`))(
    "refuses nesting deeper than the limit, without running out of stack",
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonTypeError);
      expect(() => parseJson(text)).toThrow(`deeper than ${MAX_NESTING}`);
    },
  );

  // Under the outer record the lists reach level 201, within the limit of 256. The escaped quote
  // matters on the exact path, where the text scan must not take it for the end of the string.
  it.each(bothWays(`"x":${"[".repeat(200)}${"]".repeat(200)},"s":"[[[[\\"]]]"`))(
    "reads an unknown member nested within the limit, brackets in strings not counted",
    (text) => {
      expect(Json.string(parseJsonObject(text), "s")).toBe('[[[["]]]');
    },
  );

  it.each([
    ['{"a":5.0}', "5.0"],
    ['{"a" :\n\t-2.50}', "-2.50"],
    ['{"a":[1,5e0]}', "5e0"],
    ['{"a":[1E+2]}', "1E+2"],
    ['{"s":"no number here","a":{"b":[7,3.5e-1]}}', "3.5e-1"],
  ])("keeps a number that is no plain integer as it stands: %s", (text, number) => {
    // The "#" turns a number kept as text into a marked string, so 5.0 shows as "#5.0", while one
    // read natively would show as a bare 5.
    const found = JSON.stringify(parseJsonObject(text), (_k, v) =>
      isLosslessNumber(v) ? `#${v.value}` : v,
    );
    expect(found).toContain(`"#${number}"`);
  });

  it.each(bothWays('"l":[[7],"8",9,{"a":1},true,null,"x"]'))(
    "reads only numbers and texts as list integers: %s",
    (text) => {
      expect(Json.lenientIntList(parseJsonObject(text), "l")).toEqual([0, 8, 9, 0, 0, 0, 0]);
    },
  );

  it.each(bothWays('"name":"x"'))(
    "takes nothing a record inherits for a member it lacks: %s",
    (text) => {
      const json = parseJsonObject(text);
      expect(Json.string(json, "constructor", "none")).toBe("none");
      // An absent member is read as an empty record, hence no keys.
      expect(Json.object(json, "__proto__", (o) => Object.keys(o))).toEqual([]);
      expect(Json.raw(json, "toString")).toBeUndefined();
    },
  );

  it.each(bothWays('"constructor":"c","__proto__":{"k":1}'))(
    "reads members named like the prototype's own: %s",
    (text) => {
      const json = parseJsonObject(text);
      expect(Json.string(json, "constructor")).toBe("c");
      expect(Json.object(json, "__proto__", (o) => Json.int(o, "k"))).toBe(1);
    },
  );
});
