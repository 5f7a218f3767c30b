/*
 * Runs ProviderFavorites against an in-memory platform, so real store code is exercised without a
 * device. Before each test the platform, the stores and the settings are set up, a small database
 * is saved, and a new provider is built with a listener that counts its notifications. The tests
 * then check three views of one change: the raw text under KEY_FAVORITES, the provider's own
 * answers, and that count. The last group starts from stored texts that are partly or wholly
 * unreadable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { quarterTurns } from "../../kit/models/play_video";
import { FileSystem } from "../../kit/services/file_system";
import { parseJsonObject } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { NOT_SAVED } from "../../kit/services/not_saved";
import { SnackBars } from "../../kit/services/snackbars";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { ResponseDatabase } from "../models/response_database";
import { readSettings, Settings } from "../services/settings";
import { ProviderDatabase } from "./database";
import { KEY_FAVORITES, ProviderFavorites } from "./favorites";

let db: ProviderDatabase;
let favorites: ProviderFavorites;
let notified: number;

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings("http://127.0.0.1", {}));
  db = new ProviderDatabase(FileSystem.instance);
  const v = (id: number, name: string) => ({ id, name });
  // Video 5 is in both curricula, 3 only in the second and 9 in neither, so one run of adds
  // reaches every branch that picks a mode.
  await db._saveDatabase(
    ResponseDatabase.fromJson(
      parseJsonObject(
        JSON.stringify({
          version: 1,
          syllabus: { videosDir: "s", videos: [v(1, "apple"), v(2, "Ball"), v(5, "Twin")] },
          zennaProgram: { videosDir: "z", videos: [v(3, "Cat"), v(5, "Twin")] },
        }),
      ),
    ),
  );
  // The constructor registers on KeyValue.instance, so the store has to be initialised before
  // this.
  favorites = new ProviderFavorites();
  notified = 0;
  favorites.addListener(() => notified++);
});

describe("ProviderFavorites", () => {
  it("stores each id once with the curriculum it was found in", async () => {
    // Five calls make four writes: the second 1 is already listed, so the change answers null and
    // nobody is notified.
    for (const id of [1, 3, 5, 9, 1]) await favorites.addFavorite(id, db);
    expect(notified).toBe(4);
    // Ids 5 and 9 get the same mode for opposite reasons: found in both lists, and found in
    // neither.
    expect(KeyValue.instance.getString(KEY_FAVORITES, "[]")).toBe(
      '[{"videoId":1,"mode":"SyllabusMode.syllabus"},{"videoId":3,"mode":"SyllabusMode.zennaProgram"},' +
        '{"videoId":5,"mode":"SyllabusMode.both"},{"videoId":9,"mode":"SyllabusMode.both"}]',
    );
    // Id 9 stays stored but has no video to show, so it is filtered out here; 5 appears once, with
    // the syllabus folder.
    expect(favorites.getFavorites(db).map((f) => [f.dir, f.video.name])).toEqual([
      ["s", "apple"],
      ["z", "Cat"],
      ["s", "Twin"],
    ]);
  });

  it("removes every copy of an id, and nothing without notifying", async () => {
    // Written straight to the store because addFavorite would refuse the second copy of 2.
    await KeyValue.instance.setString(
      KEY_FAVORITES,
      '[{"videoId":2,"mode":"SyllabusMode.odd"},{"videoId":2},{"videoId":1}]',
    );
    await favorites.removeFavorite(7);
    expect(notified).toBe(0);
    expect(favorites.isFavorite(2)).toBe(true);
    await favorites.removeFavorite(2);
    expect(notified).toBe(1);
    // The entry without a mode was read as "both", and the rewrite spells that out.
    expect(KeyValue.instance.getString(KEY_FAVORITES, "")).toBe(
      '[{"videoId":1,"mode":"SyllabusMode.both"}]',
    );
  });

  it("tells its listeners only of a list the device kept, and the teacher of a refusal", async () => {
    await favorites.addFavorite(1, db);
    // Switched on only after the first add, so a kept list exists for the refused writes to leave
    // untouched.
    platform.keyValue.failWrites = true;
    await favorites.addFavorite(3, db);
    await favorites.removeFavorite(1);
    expect(notified).toBe(1);
    expect([favorites.isFavorite(1), favorites.isFavorite(3)]).toEqual([true, false]);
    expect(SnackBars.messenger.current?.text).toBe(NOT_SAVED);
  });

  // Halves round away from zero: 45 / 90 = 0.5 gives 1 and -0.5 gives -1. toBe also tells 0 from
  // -0.
  it.each([
    [90, 1],
    [270, 3],
    [45, 1],
    [-45, -1],
    [0, 0],
  ])("turns a rotation of %i degrees into %i quarter turns", (degrees, turns) => {
    expect(quarterTurns(degrees)).toBe(turns);
  });
});

describe("stored favourites that do not read in full", () => {
  // Each row holds a name, the stored text and the ids that can still be read from it.
  it.each([
    ["one entry of a wrong type", '[{"videoId":1,"mode":"syllabus"},{"videoId":"2"},7]', [1]],
    ["a text that is not a list", '{"videoId":1}', []],
    ["a text that is not JSON", "[{", []],
  ])("with %s: reads what reads and keeps the text aside before writing", async (_, text, ids) => {
    await KeyValue.instance.setString(KEY_FAVORITES, text);
    expect(favorites.getFavorites(db).map((v) => v.video.id)).toEqual(ids);
    await favorites.addFavorite(3, db);
    expect(favorites.getFavorites(db).map((v) => v.video.id)).toEqual([...ids, 3]);
    const aside = KeyValue.instance
      .keys()
      .filter((k) => k.startsWith(`${KEY_FAVORITES}_UNREADABLE_`));
    // The copy is the whole original text, including the entries that did read.
    expect(aside.map((k) => KeyValue.instance.getString(k, ""))).toEqual([text]);
    // The list now reads in full, so the next write keeps nothing more aside.
    await favorites.removeFavorite(3);
    // The trailing underscore leaves KEY_FAVORITES itself out of the count.
    expect(KeyValue.instance.keys().filter((k) => k.startsWith(`${KEY_FAVORITES}_`))).toHaveLength(
      1,
    );
  });
});
