import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../../service/state";
import { startTestService, type TestService } from "../../../service/test_service";
import { FileNameSize } from "../../kit/models/file_name_size";
import { ProviderDownloadFile } from "../../kit/providers/download_file";
import { DeviceInfo } from "../../kit/services/device_info";
import { partialPath, STORAGE_FULL } from "../../kit/services/download";
import { FileSystem } from "../../kit/services/file_system";
import { parseJsonObject, writeJson } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { Navigator } from "../../kit/services/navigator";
import { NOT_SAVED } from "../../kit/services/not_saved";
import { SnackBars } from "../../kit/services/snackbars";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { ResponseDatabase } from "../models/response_database";
import { Server } from "../services/server";
import { readSettings, Settings } from "../services/settings";
import { askForUpdate, updateDialog } from "../views/update_question";
import { ProviderAuth } from "./auth";
import { KEYS, ProviderDatabase } from "./database";

let service: TestService;
let base: string;
let platform: MemoryPlatform;
let db: ProviderDatabase;
let auth: ProviderAuth;

beforeAll(async () => {
  service = await startTestService();
  base = service.base;
});

afterAll(() => {
  service.close();
});

beforeEach(async () => {
  platform = installMemoryPlatform();
  await DeviceInfo.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings(base, {}));
  Server.reset();
  service.faults.clear();
  auth = new ProviderAuth();
  db = new ProviderDatabase(FileSystem.instance);
});

const doc = (json: object) => ResponseDatabase.fromJson(parseJsonObject(writeJson(json)));
const video = (id: number, extra: object = {}) => ({ id, name: `V${id}`, text: "t", ...extra });
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("checkVersion", () => {
  beforeEach(async () => {
    expect(await auth.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.code)).toBeNull();
    await db.setVersion(5);
  });

  it.each([
    [
      "the same version, nothing missing",
      [{ opt: "version", rawBody: '{"version":5}' }],
      [5, 5, 0, true],
      5,
    ],
    [
      "an older version",
      [
        { opt: "version", rawBody: '{"version":4}' },
        { opt: "database", rawBody: '{"version":4}' },
      ],
      [5, 4, 0, true],
      4,
    ],
    [
      "a failed document",
      [
        { opt: "version", rawBody: '{"version":6}' },
        { opt: "database", status: 500 },
      ],
      [5, 5, 0, false],
      5,
    ],
    ["no answer", [{ opt: "version", status: 503 }], [5, 5, 0, false], 5],
    [
      "an unreadable document",
      [
        { opt: "version", rawBody: '{"version":6}' },
        { opt: "database", rawBody: '{"version":"6"}' },
      ],
      [5, 5, 0, false],
      5,
    ],
  ])("with %s", async (_, faults, expected, stored) => {
    for (const f of faults) service.faults.add(f);
    const r = await db.checkVersion(auth);
    // Whether the service was reached: a check that was not tells no "up to date".
    expect([r.currentVersion, r.serverVersion, r.downloadSize, r.reached]).toEqual(expected);
    expect(db.getVersion()).toBe(stored);
  });

  it("fetches the document again after a store that was refused half-way", async () => {
    const real = KeyValue.instance.setString.bind(KeyValue.instance);
    KeyValue.instance.setString = async (key, value) =>
      key === KEYS.featuredText ? false : real(key, value);
    const refused = await db.checkVersion(auth);
    expect([refused.currentVersion, refused.serverVersion, db.getVersion()]).toEqual([5, 5, 5]);
    KeyValue.instance.setString = real;
    const again = await db.checkVersion(auth);
    expect([again.serverVersion, db.getVersion()]).toEqual([1, 1]);
    expect(db.getFeaturedText().text).not.toBe("");
  });

  it("runs one check at a time, asks one question at a time, and no check while it is open", async () => {
    const server = Server.instance;
    const fetch = server.updateDatabase.bind(server);
    let fetched = 0;
    server.updateDatabase = (a) => {
      fetched += 1;
      return fetch(a);
    };
    const [a, b] = await Promise.all([db.checkVersion(auth), db.checkVersion(auth)]);
    expect(a).toBe(b);
    expect(fetched).toBe(1);

    const navigator = new Navigator(new Set());
    askForUpdate(navigator, db, auth, a);
    askForUpdate(navigator, db, auth, a);
    expect(navigator.entries).toHaveLength(1);
    await db.setVersion(5);
    const during = await db.checkVersion(auth);
    expect([during.serverVersion, during.needUpdate, fetched]).toEqual([5, false, 1]);
    // "No" closes the question; the next return to the foreground may ask again.
    navigator.pop();
    await turn();
    askForUpdate(navigator, db, auth, a);
    expect(navigator.entries).toHaveLength(1);
  });

  it("says once that the storage is full when the files do not fit, and keeps the content", async () => {
    const check = await db.checkVersion(auth);
    expect(check.needUpdate).toBe(true);
    platform.files.capacity = 4000;
    const navigator = new Navigator(new Set());
    await updateDialog(navigator, db, auth);
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.entries[0].options.label).toBe(STORAGE_FULL);
    expect(db.getSyllabus().videos.length).toBeGreaterThan(0);
  });

  it("stores the service's document and reports its missing files", async () => {
    const r = await db.checkVersion(auth);
    expect(r.serverVersion).toBe(1);
    expect(r.downloadSize).toBeGreaterThan(0);
    expect(r.needUpdate).toBe(true);
    expect(db.getSyllabus().videos.length).toBeGreaterThanOrEqual(20);
    // Stored over version 5 (not a first installation), so every video is new.
    expect(db.getSyllabusBadge()).toBe(db.getSyllabus().videos.length);
  });
});

describe("storing and marking", () => {
  it("marks nothing the first time, but keeps what the service marked", async () => {
    expect(
      await db.saveDatabase(
        doc({ version: 1, syllabus: { videos: [video(1), video(2, { updated: true })] } }),
      ),
    ).toBe(true);
    expect(db.getSyllabus().videos.map((v) => v.updated)).toEqual([false, true]);
  });

  it("marks new and changed entries and keeps unchanged flags across updates", async () => {
    await db.saveDatabase(
      doc({ version: 1, syllabus: { videos: [video(1), video(2), video(3)] } }),
    );
    await db.saveDatabase(
      doc({
        version: 2,
        syllabus: {
          videos: [
            video(1, { images: [{ filename: "x.png", size: 1 }] }),
            video(2, { text: "new" }),
            video(4),
          ],
        },
        zennaProgram: { videos: [video(3)] },
      }),
    );
    expect(db.getSyllabus().videos.map((v) => [v.id, v.updated])).toEqual([
      [1, false],
      [2, true],
      [4, true],
    ]);
    expect(db.getZennaProgram().videos[0].updated).toBe(true);
    await db.saveDatabase(
      doc({ version: 3, syllabus: { videos: [video(1), video(2, { text: "new" }), video(4)] } }),
    );
    expect(db.getSyllabusBadge()).toBe(2);
    db.clearSyllabusVideoUpdate(2);
    await db.saveDatabase(
      doc({ version: 4, syllabus: { videos: [video(1), video(2, { text: "new" }), video(4)] } }),
    );
    expect(db.getSyllabus().videos.map((v) => v.updated)).toEqual([false, false, true]);
  });

  it("compares featured items across groups and single pages by their text", async () => {
    const item = (id: number, name = "A") => ({ id, name });
    const first = doc({
      version: 1,
      featured: {
        text: { text: "hello" },
        lectureVideos: {
          list: [
            { id: 1, items: [item(10)] },
            { id: 2, items: [] },
          ],
        },
      },
      manual: { manual: { text: "m", list: [{ id: 1, name: "c", text: "x", images: [] }] } },
    });
    await db.saveDatabase(first);
    await db.saveDatabase(
      doc({
        version: 2,
        featured: {
          text: { text: "hello" },
          lectureVideos: {
            list: [
              { id: 1, items: [] },
              { id: 2, items: [item(10), item(11)] },
            ],
          },
        },
        manual: {
          manual: {
            text: "m2",
            list: [{ id: 1, name: "c", text: "x", images: [{ filename: "p.png" }] }],
          },
        },
      }),
    );
    expect(db.getFeaturedLectureVideos().list[1].items.map((i) => i.updated)).toEqual([
      false,
      true,
    ]);
    expect(db.getFeaturedText().updated).toBe(false);
    expect(db.getManualManual().updated).toBe(true);
    expect(db.getManualManual().list[0].updated).toBe(false);
    expect(db.getFeaturedBadge()).toBe(1);
    expect(db.getManualBadge()).toBe(1);
  });

  it("keeps a changed page's mark when the same document is stored twice, until cleared", async () => {
    const pages = (n: string) => ({
      version: 1,
      featured: { text: { text: `f${n}` } },
      manual: { manual: { text: `m${n}` }, lessonPlans: { text: `l${n}` } },
    });
    await db.saveDatabase(doc(pages("1")));
    // The check stores the new version, then the update stores the same document again.
    await db.saveDatabase(doc({ ...pages("2"), version: 2 }));
    await db.saveDatabase(doc({ ...pages("2"), version: 2 }));
    expect([
      db.getFeaturedBadge(),
      db.getManualManualBadge(),
      db.getManualLessonPlansBadge(),
    ]).toEqual([1, 1, 1]);
    expect(db.getManualBadge()).toBe(2);
    db.clearFeaturedTextUpdate();
    db.clearManualManualUpdate(-1);
    db.clearManualLessonPlansUpdate();
    await db.saveDatabase(doc({ ...pages("2"), version: 3 }));
    expect([db.getFeaturedBadge(), db.getManualBadge()]).toEqual([0, 0]);
  });

  it("writes only the sections an update changed, then the version", async () => {
    const content = (n: string, version: number) =>
      doc({
        version,
        syllabus: { videosDir: "a", videos: [video(1)] },
        featured: { text: { text: `f${n}` } },
        manual: { manual: { text: "m" } },
        lessonPlans: [{ id: 1, name: "P" }],
      });
    await db.saveDatabase(content("1", 1));
    const written: string[] = [];
    const kv = KeyValue.instance;
    const [strings, ints] = [kv.setString.bind(kv), kv.setInt.bind(kv)];
    kv.setString = (key, value) => {
      written.push(key);
      return strings(key, value);
    };
    kv.setInt = (key, value) => {
      written.push(key);
      return ints(key, value);
    };
    expect(await db.saveDatabase(content("2", 2))).toBe(true);
    expect(written).toEqual([KEYS.featuredText, "KEY_DATABASE_VERSION"]);
    expect([db.getVersion(), db.getFeaturedText().text, db.getFeaturedBadge()]).toEqual([
      2,
      "f2",
      1,
    ]);
  });

  it("stops at the first refused write and keeps the old version", async () => {
    await db.saveDatabase(
      doc({ version: 1, syllabus: { videosDir: "a" }, zennaProgram: { videosDir: "z1" } }),
    );
    const real = KeyValue.instance.setString.bind(KeyValue.instance);
    KeyValue.instance.setString = async (key, value) =>
      key === KEYS.zennaProgram ? false : real(key, value);
    expect(
      await db.saveDatabase(
        doc({
          version: 2,
          syllabus: { videosDir: "b" },
          zennaProgram: { videosDir: "z2" },
          stellix: { levels: [{ id: 1 }] },
        }),
      ),
    ).toBe(false);
    expect(db.getVersion()).toBe(1);
    expect(db.getSyllabus().videosDir).toBe("b");
    expect(db.getStellix().levels).toEqual([]);
  });

  it("answers the empty record for a stored text that no longer reads", async () => {
    await KeyValue.instance.setString(KEYS.syllabus, "{not json");
    expect(db.getSyllabus().videos).toEqual([]);
    expect(platform.log.lines.some((l) => l.includes(KEYS.syllabus))).toBe(true);
  });
});

describe("another window's store", () => {
  // What another window wrote lands on the device without this window's memory knowing.
  const elsewhere = (key: string, value: string | number) =>
    platform.keyValue.records.set(
      key,
      typeof value === "number" ? { type: "int", value } : { type: "string", value },
    );
  const syllabus = (version: number, videos: object[]) => ({
    version,
    syllabus: { videos },
  });

  it("is not overwritten by an older version, and the same version counts as stored", async () => {
    await db.saveDatabase(doc(syllabus(2, [video(1)])));
    elsewhere(
      KEYS.syllabus,
      writeJson(doc(syllabus(3, [video(1), video(9, { updated: true })])).syllabus.toJson()),
    );
    elsewhere("KEY_DATABASE_VERSION", 3);
    expect(await db.saveDatabase(doc(syllabus(2, [video(1), video(2)])))).toBe(false);
    expect([db.getVersion(), db.getSyllabus().videos.map((v) => v.id)]).toEqual([3, [1, 9]]);
    // The other window's marks stay when this one stores the same version.
    expect(await db.saveDatabase(doc(syllabus(3, [video(1), video(9)])))).toBe(true);
    expect(db.getSyllabusBadge()).toBe(1);
  });

  it("has its newer sections cleared, never replaced by this window's older copy", async () => {
    await db.saveDatabase(doc(syllabus(2, [video(1, { updated: true })])));
    elsewhere(
      KEYS.syllabus,
      writeJson(
        doc(
          syllabus(3, [video(1, { updated: true }), video(9, { updated: true })]),
        ).syllabus.toJson(),
      ),
    );
    elsewhere("KEY_DATABASE_VERSION", 3);
    db.clearSyllabusVideoUpdateAll();
    await turn();
    await turn();
    const stored = platform.keyValue.records.get(KEYS.syllabus) as { value: string };
    const videos = (JSON.parse(stored.value) as { videos: { id: number; updated: boolean }[] })
      .videos;
    expect(videos.map((v) => [v.id, v.updated])).toEqual([
      [1, false],
      [9, false],
    ]);
    expect(db.getVersion()).toBe(3);
  });
});

describe("new-content flags", () => {
  beforeEach(async () => {
    await db.saveDatabase(
      doc({
        version: 1,
        syllabus: { videos: [video(1, { updated: true }), video(2, { updated: true })] },
        zennaProgram: { videos: [video(1, { updated: true })] },
        manual: {
          manual: {
            updated: true,
            list: [{ id: 1, updated: true }, { id: 2, updated: true }, { id: 3 }],
          },
          drills: { list: [{ id: 1, updated: true }] },
        },
        featured: {
          musicPlaylist: {
            list: [
              { id: 1, items: [{ id: 7, updated: true }] },
              {
                id: 2,
                items: [
                  { id: 7, updated: true },
                  { id: 8, updated: true },
                ],
              },
            ],
          },
        },
      }),
    );
  });

  it("counts and clears in both curricula, on the next turn", async () => {
    expect([db.getSyllabusBadge(), db.getZennaProgramBadge()]).toEqual([2, 1]);
    expect(db.getManualManualBadge()).toBe(3);
    expect(db.getManualBadge()).toBe(4);
    let notified = 0;
    db.addListener(() => notified++);
    db.clearSyllabusVideoUpdate(1);
    expect([db.getSyllabusBadge(), db.getZennaProgramBadge()]).toEqual([1, 0]);
    expect(notified).toBe(0);
    await turn();
    expect(notified).toBe(1);
    db.clearFeaturedMusicPlaylistUpdate(7);
    expect(db.getFeaturedMusicPlaylistBadge()).toBe(1);
  });

  it("shows a mark again when the device refused its clear, and says so", async () => {
    platform.keyValue.failWrites = true;
    let notified = 0;
    db.addListener(() => notified++);
    db.clearSyllabusVideoUpdateAll();
    expect(db.getSyllabusBadge()).toBe(0);
    for (let i = 0; i < 3; i++) await turn();
    expect([db.getSyllabusBadge(), db.getZennaProgramBadge()]).toEqual([2, 1]);
    expect(notified).toBe(2);
    expect(SnackBars.messenger.current?.text).toBe(NOT_SAVED);
  });

  it("stores, clear after clear, the whole text a fresh reader decodes to the same curriculum", async () => {
    const ids = [1, 2, 3, 4, 5];
    await db.saveDatabase(
      doc({
        version: 2,
        syllabus: { videos: ids.map((id) => video(id, { updated: true, text: "x".repeat(id) })) },
      }),
    );
    for (const id of [4, 2, 5, 1, 3]) {
      db.clearSyllabusVideoUpdate(id);
      await turn();
      await turn();
      const stored = (platform.keyValue.records.get(KEYS.syllabus) as { value: string }).value;
      const fresh = new ProviderDatabase(FileSystem.instance).getSyllabus();
      expect(stored).toBe(writeJson(fresh.toJson()));
      expect(fresh.toJson()).toEqual(db.getSyllabus().toJson());
    }
    expect(db.getSyllabus().videos.map((v) => v.updated)).toEqual(ids.map(() => false));
  });

  it("writes an update from the records it left as they were, their new pictures included", async () => {
    const videos = (changed: boolean) =>
      [1, 2, 3].map((id) =>
        video(id, changed && id === 2 ? { images: [{ filename: "new.jpg", size: 9 }] } : {}),
      );
    await db.saveDatabase(doc({ version: 2, syllabus: { videos: videos(false) } }));
    const before = db.getSyllabus().videos;
    const device = () => (platform.keyValue.records.get(KEYS.syllabus) as { value: string }).value;
    const stored = device();
    // The same document again: nothing is written.
    await db.saveDatabase(doc({ version: 3, syllabus: { videos: videos(false) } }));
    expect(device()).toBe(stored);
    await db.saveDatabase(doc({ version: 4, syllabus: { videos: videos(true) } }));
    const after = db.getSyllabus().videos;
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
    expect(after[1].images.map((i) => i.filename)).toEqual(["new.jpg"]);
    const fresh = new ProviderDatabase(FileSystem.instance).getSyllabus();
    expect(device()).toBe(writeJson(fresh.toJson()));
    expect(fresh.videos[1].images.map((i) => i.filename)).toEqual(["new.jpg"]);
  });

  it("writes nothing when the flag is already clear, except for the manual's first page", async () => {
    let notified = 0;
    db.addListener(() => notified++);
    db.clearManualDrillsUpdate(1);
    await turn();
    const before = KeyValue.instance.getString(KEYS.manualDrills, "");
    db.clearManualDrillsUpdate(1);
    db.clearSyllabusVideoUpdate(99);
    await turn();
    expect(notified).toBe(1);
    expect(KeyValue.instance.getString(KEYS.manualDrills, "")).toBe(before);
    db.clearManualManualUpdate(-1);
    db.clearManualManualUpdate(-1);
    await turn();
    expect(notified).toBe(3);
    expect(db.getManualManualBadge()).toBe(2);
  });

  it("clears everything with clearUpdateAll", async () => {
    db.clearUpdateAll();
    const badges = [
      db.getSyllabusBadge(),
      db.getZennaProgramBadge(),
      db.getManualBadge(),
      db.getFeaturedBadge(),
      db.getLessonPlansBadge(),
    ];
    expect(badges).toEqual([0, 0, 0, 0, 0]);
  });

  it("answers 0 everywhere and clears nothing with no content", async () => {
    const empty = new ProviderDatabase(FileSystem.instance);
    await KeyValue.instance.setString(KEYS.syllabus, "");
    expect(empty.getSyllabusBadge()).toBe(0);
  });
});

describe("file inventory", () => {
  const file = (filename: string, size: number) => ({ filename, size });

  it("lists base files once, escapes local names and keeps host names", async () => {
    await db.saveDatabase(
      doc({
        version: 1,
        syllabus: {
          videosDir: "vids",
          levelsDir: "levels",
          levels: [{ id: 1, icon: file("", 0) }],
          videos: [
            { id: 1, thumb: file("Photo 1.JPG", 10), video: file("a.mp4", 100) },
            { id: 2, thumb: file("Photo 1.JPG", 10), image: file("zero.png", 0) },
          ],
        },
      }),
    );
    const all = db.getAllBaseFiles();
    expect(all.files.map((f) => [f.path, f.url, f.size])).toEqual([
      ["/documents/database/vids/photo_1.jpg", `${base}/vids/Photo%201.JPG`, 10],
      ["/documents/database/vids/zero.png", `${base}/vids/zero.png`, 0],
    ]);
    expect(all.totalSize).toBe(10);
    const missing = await db.getMissingFiles();
    expect(missing.files.map((f) => f.path)).toEqual(["/documents/database/vids/photo_1.jpg"]);
    expect(missing.totalSize).toBe(10);
  });

  it("counts a name that has no address as missing, fetches the others and asks again", async () => {
    expect(await auth.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.code)).toBeNull();
    const document = {
      version: 7,
      syllabus: {
        videosDir: "syllabus-videos",
        videos: [
          { id: 1, name: "A", thumb: file("x\ud83d.jpg", 5) },
          { id: 2, name: "B", thumb: file("cartwheel-thumb.jpg", 1077) },
        ],
      },
    };
    service.faults.add({ opt: "version", rawBody: '{"version":7}' });
    service.faults.add({ opt: "database", rawBody: JSON.stringify(document) });
    service.faults.add({ opt: "database", rawBody: JSON.stringify(document) });
    const check = await db.checkVersion(auth);
    expect([check.serverVersion, check.downloadSize]).toEqual([7, 1082]);
    const errors: string[] = [];
    expect(
      await db.updateDatabase(
        auth,
        (t) => errors.push(t),
        () => {},
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
    expect(
      await FileSystem.instance.length("/documents/database/syllabus-videos/cartwheel_thumb.jpg"),
    ).toBe(1077);
    // The file without an address stays missing, so the teacher is asked again.
    expect((await db.getMissingFiles()).totalSize).toBe(5);
  });

  it("follows a new version's sizes and names in later inventories", async () => {
    const version = (n: number, size: number) =>
      doc({
        version: n,
        syllabus: {
          videosDir: "vids",
          videos: [
            { id: 1, thumb: file("A.png", size) },
            // Another name for the same local file: listed once.
            { id: 2, thumb: file("a.png", size), image: file(`new${n}.png`, 4) },
          ],
        },
      });
    const listed = () => db.getAllBaseFiles().files.map((f) => `${f.url} ${f.size}`);
    await db.saveDatabase(version(1, 10));
    expect(listed()).toEqual([`${base}/vids/A.png 10`, `${base}/vids/new1.png 4`]);
    await db.saveDatabase(version(2, 12));
    expect(listed()).toEqual([`${base}/vids/A.png 12`, `${base}/vids/new2.png 4`]);
    expect(listed()).toHaveLength(2);
  });

  it("refuses content paths that leave the content directory, logging each once", async () => {
    await db.saveDatabase(
      doc({
        version: 1,
        syllabus: {
          videosDir: "../outside",
          videos: [
            { id: 1, thumb: file("t.png", 5) },
            { id: 2, thumb: file("u.png", 5) },
          ],
        },
        manual: {
          manual: {
            dir: "manual",
            images: [file("..", 3), file("/etc/passwd", 3), file("ok.png", 3)],
          },
        },
      }),
    );
    const files = db.getAllBaseFiles().files.map((f) => f.path);
    expect(files).toEqual(["/documents/database/manual/ok.png"]);
    db.getAllBaseFiles();
    const refused = platform.log.lines.filter((l) => l.includes("refused content path"));
    expect(refused).toHaveLength(4);
    const errors: string[] = [];
    await db.downloadFile(
      "../outside",
      new FileNameSize("t.png", 5),
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["Refused file path"]);
    expect(await db.isFileDownloaded("../outside", new FileNameSize("t.png", 5))).toBe(false);
  });

  /** The demo clip at its real size, listed as syllabus video 1 with `more` after it. */
  const listClip = async (more: object[] = []) => {
    service.faults.clear();
    const body = await (await fetch(`${base}/syllabus-videos/cartwheel.mp4`)).arrayBuffer();
    const clip = new FileNameSize("cartwheel.mp4", body.byteLength);
    const videos = [{ id: 1, video: clip.toJson() }, ...more];
    await db.saveDatabase(doc({ version: 1, syllabus: { videosDir: "syllabus-videos", videos } }));
    return clip;
  };

  it("downloads, finds, sizes and deletes optional files", async () => {
    const clip = await listClip([{ id: 2, video: file("none.mp4", 0) }]);
    const reports: Array<[number, number]> = [];
    await db.downloadFile(
      "syllabus-videos",
      clip,
      (r, t) => reports.push([r, t]),
      () => {},
    );
    expect(reports.at(-1)).toEqual([clip.size, clip.size]);
    expect(await db.isFileDownloaded("syllabus-videos", clip)).toBe(true);
    expect(await db.getDownloadedSize()).toBe(clip.size);
    expect(await db.deleteDownloadedVideos()).toBe(true);
    expect(await db.getDownloadedSize()).toBe(0);
    // A declared size of 0 is "length not checked": missing until fetched, then present; an
    // empty file (what a failed answer leaves) is not the document.
    const unsized = new FileNameSize("none.mp4", 0);
    expect(platform.log.lines.some((l) => l.includes("none.mp4"))).toBe(false);
    expect(await db.isFileDownloaded("syllabus-videos", unsized)).toBe(false);
    const path = db.localPath("syllabus-videos", unsized);
    await FileSystem.instance.createFile(path);
    expect(await db.isFileDownloaded("syllabus-videos", unsized)).toBe(false);
    const out = await FileSystem.instance.openAppend(path);
    await out.append(new Uint8Array(3));
    await out.close();
    expect(await db.isFileDownloaded("syllabus-videos", unsized)).toBe(true);
  });

  it("deletes with the downloads what a cut or paused transfer left", async () => {
    const clip = await listClip();
    const part = partialPath(db.localPath("syllabus-videos", clip));
    await FileSystem.instance.createFile(part);
    const out = await FileSystem.instance.openAppend(part);
    await out.append(new Uint8Array(100));
    await out.close();
    expect(await db.deleteDownloadedVideos()).toBe(true);
    expect(await FileSystem.instance.exists(part)).toBe(false);
  });

  it("answers false from deleting the downloads only when a file stays on the device", async () => {
    const clip = await listClip();
    await db.downloadFile(
      "syllabus-videos",
      clip,
      () => {},
      () => {},
    );
    const files = platform.files;
    const remove = files.deleteFile.bind(files);
    files.deleteFile = async () => {
      throw new Error("delete refused");
    };
    expect(await db.deleteDownloadedVideos()).toBe(false);
    expect(await db.isFileDownloaded("syllabus-videos", clip)).toBe(true);
    // Gone by another hand between the look and the delete: no failure.
    files.deleteFile = async (path) => {
      await remove(path);
      throw new Error("already gone");
    };
    expect(await db.deleteDownloadedVideos()).toBe(true);
    expect(await db.getDownloadedSize()).toBe(0);
  });

  it("keeps one transfer per document, which a second view follows, and stops them all", async () => {
    service.faults.clear();
    const body = await (await fetch(`${base}/syllabus-videos/cartwheel.mp4`)).arrayBuffer();
    const clip = new FileNameSize("cartwheel.mp4", body.byteLength);
    service.faults.add({ path: "/syllabus-videos/cartwheel.mp4", delayMs: 300 });
    const first = new ProviderDownloadFile(db, "syllabus-videos", clip);
    await first.ready;
    const downloading = first.download();
    await new Promise((r) => setTimeout(r, 50));
    expect(first.isDownloading).toBe(true);
    // A row built later (the list left and opened again) shows the running transfer.
    const later = new ProviderDownloadFile(db, "syllabus-videos", clip);
    await later.ready;
    expect([later.isDownloading, later.isDownloaded]).toEqual([true, false]);
    await downloading;
    await new Promise((r) => setTimeout(r, 0));
    expect([later.isDownloading, later.isDownloaded]).toEqual([false, true]);
    expect([first.isDownloading, first.isDownloaded]).toEqual([false, true]);

    // Deleting everything during a transfer stops it: no file lands afterwards.
    await db.deleteFile("syllabus-videos", clip);
    service.faults.add({ path: "/syllabus-videos/cartwheel.mp4", delayMs: 300 });
    const again = first.download();
    expect(await db.deleteDownloadedVideos()).toBe(true);
    await again;
    expect(await db.isFileDownloaded("syllabus-videos", clip)).toBe(false);
    expect(await FileSystem.instance.exists(db.localPath("syllabus-videos", clip))).toBe(false);
    expect(first.isDownloading).toBe(false);
  });
});
