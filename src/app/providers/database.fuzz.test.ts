import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoContent } from "../../../service/content/demo_content";
import { DEMO_ACCOUNT } from "../../../service/state";
import { startTestService, type TestService } from "../../../service/test_service";
import { DeviceInfo } from "../../kit/services/device_info";
import { FileSystem } from "../../kit/services/file_system";
import { parseJson, parseJsonObject } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { ResponseDatabase } from "../models/response_database";
import { Server } from "../services/server";
import { readSettings, Settings } from "../services/settings";
import { ProviderAuth } from "./auth";
import { KEY_DATABASE_VERSION, KEYS, ProviderDatabase } from "./database";

// A few hundred seeded cases in every run; FUZZ_CASES=10000 for a long one.
const CASES = Number(process.env.FUZZ_CASES ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 20261221);

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Every container of the tree with the key or index of one of its members. */
function places(root: Json): Array<[Json[] | { [k: string]: Json }, string | number]> {
  const out: Array<[Json[] | { [k: string]: Json }, string | number]> = [];
  const stack: Json[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as Json;
    if (Array.isArray(node)) {
      node.forEach((v, i) => {
        out.push([node, i]);
        stack.push(v);
      });
    } else if (node && typeof node === "object") {
      for (const k of Object.keys(node)) {
        out.push([node, k]);
        stack.push(node[k]);
      }
    }
  }
  return out;
}

/** A mutated text; edits that grow past what one string holds are drawn again. */
function mutated(base: Json, rnd: () => number): string {
  for (;;) {
    try {
      return mutate(base, rnd);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
    }
  }
}

/** One mutated document text: types swapped, members dropped, edges, sizes, text damage. */
function mutate(base: Json, rnd: () => number): string {
  const tree = structuredClone(base);
  const all = places(tree);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const edits = 1 + Math.floor(rnd() * 4);
  const markers: string[] = [];
  const deepText = new Map<string, string>();
  for (let e = 0; e < edits; e++) {
    const [parent, key] = pick(all);
    const set = (v: Json) => {
      (parent as Record<string | number, Json>)[key] = v;
    };
    const current = (parent as Record<string | number, Json>)[key];
    switch (Math.floor(rnd() * 9)) {
      case 0:
        set(pick<Json>(["7", 7, true, null, [], {}, "", -1]));
        break;
      case 1:
        if (Array.isArray(parent)) parent.splice(key as number, 1);
        else delete parent[key as string];
        break;
      case 2: {
        // Numbers beyond the safe range are written as text and put in place after stringify.
        const marker = `__EDGE_${e}__`;
        markers.push(marker);
        set(marker);
        break;
      }
      case 3:
        set("x".repeat(100_000 + Math.floor(rnd() * 100_000)));
        break;
      case 4: {
        // A long list of a small member (a long list of a large one would not fit a string).
        const small = (JSON.stringify(current) ?? "").length <= 500 ? current : 1;
        set(Array.from({ length: 5_000 + Math.floor(rnd() * 10_000) }, () => small));
        break;
      }
      case 5: {
        // Written as text after stringify: deep trees would overflow the test's own stack.
        const marker = `__DEEP_${e}__`;
        const depth = pick([10, 100, 300, 5_000]);
        deepText.set(marker, `${"[".repeat(depth)}${JSON.stringify(current)}${"]".repeat(depth)}`);
        set(marker);
        break;
      }
      case 6:
        set(`broken \ud83d name${pick(["", ".png", "/a\udc00b"])}`);
        break;
      case 7:
        set(typeof current === "number" ? current + 0.5 : 1.5);
        break;
      default:
        set({ unknown: [current, { deeper: current }] });
    }
  }
  let text = JSON.stringify(tree);
  for (const m of markers) {
    const edge = pick([
      "9223372036854775807",
      "-9223372036854775808",
      "9007199254740993",
      "1e400",
      "5.0",
    ]);
    text = text.replace(`"${m}"`, () => edge);
  }
  for (const [m, deep] of deepText) text = text.replace(`"${m}"`, () => deep);
  if (rnd() < 0.15) {
    // A key given twice.
    const at = text.indexOf("{", Math.floor(rnd() * text.length));
    if (at >= 0) text = `${text.slice(0, at + 1)}"version":3,${text.slice(at + 1)}`;
  }
  if (rnd() < 0.1) text = text.slice(0, Math.floor(rnd() * text.length));
  return text;
}

let service: TestService;
let platform: MemoryPlatform;
const base = new DemoContent(
  join(import.meta.dirname, "../../../service/content/files"),
  () => 0,
).document() as Json;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => {
  service.close();
});

async function freshStore(): Promise<ProviderDatabase> {
  platform = installMemoryPlatform();
  await DeviceInfo.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings(service.base, {}));
  Server.reset();
  return new ProviderDatabase(FileSystem.instance);
}

/** Every section the store holds reads without a failure. */
function everySectionReads(db: ProviderDatabase): void {
  for (const key of Object.values(KEYS)) {
    const text = KeyValue.instance.getString(key, "");
    if (text !== "") expect(() => parseJson(text), key).not.toThrow();
  }
  db.getSyllabus();
  db.getZennaProgram();
  db.getManualManual();
  db.getLessonPlans();
  db.getFeaturedMusicPlaylist();
  db.getFeaturedColoringPages();
  db.getStellix();
  expect(platform.log.lines.filter((l) => l.includes("does not read"))).toEqual([]);
}

describe(`the content store over ${CASES} mutated documents`, () => {
  it("stores each document whole or refuses it, never throws, and leaves sections that read", async () => {
    const rnd = random(SEED);
    const counts = { refused: 0, stored: 0, partly: 0 };
    for (let n = 0; n < CASES; n++) {
      const text = mutated(base, rnd);
      const db = await freshStore();
      await db.saveDatabase(
        ResponseDatabase.fromJson(
          parseJsonObject(JSON.stringify({ ...(base as object), version: 1 })),
        ),
      );
      const before = KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0);
      let doc: ResponseDatabase | null = null;
      try {
        doc = ResponseDatabase.fromJson(parseJsonObject(text));
      } catch {
        counts.refused += 1;
      }
      if (doc) {
        const ok = await db.saveDatabase(doc);
        // Stored whole means the version too; a refused store keeps the old version.
        expect(KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0)).toBe(ok ? doc.version : before);
        if (ok) counts.stored += 1;
        else counts.partly += 1;
        await expect(db.getMissingFiles()).resolves.toBeDefined();
      } else {
        expect(KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0)).toBe(before);
      }
      everySectionReads(db);
    }
    // The mutations reach both outcomes, or the run proved little.
    expect(counts.refused).toBeGreaterThan(0);
    expect(counts.stored).toBeGreaterThan(0);
    expect(counts.refused + counts.stored + counts.partly).toBe(CASES);
  }, 600_000);

  it("answers every mutated document through the service without throwing", async () => {
    const rnd = random(SEED + 1);
    const runs = Math.max(10, Math.floor(CASES / 20));
    for (let n = 0; n < runs; n++) {
      const text = mutated(base, rnd);
      const db = await freshStore();
      const auth = new ProviderAuth();
      expect(await auth.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.code)).toBeNull();
      service.faults.clear();
      service.faults.add({ opt: "version", rawBody: '{"version":9}' });
      service.faults.add({ opt: "database", rawBody: text });
      service.faults.add({ opt: "database", rawBody: text });
      const check = await db.checkVersion(auth);
      expect(check.currentVersion).toBe(0);
      // The files are not fetched here: only that the update ends without an error thrown.
      platform.files.capacity = 0;
      await expect(
        db.updateDatabase(
          auth,
          () => {},
          () => {},
        ),
      ).resolves.toBeTypeOf("boolean");
      everySectionReads(db);
    }
  }, 600_000);
});
