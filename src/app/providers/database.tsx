/*
 * Keeps the app's content as one JSON text per section in the key-value store, with the files it
 * names under a content directory. An update fetches the whole document, compares sections with
 * the stored ones to flag what is new, writes them, and then works out which files are missing and
 * need fetching. Cached forms of a section count only while their text equals the stored text, so
 * a write needs no separate invalidation. Badges count the flags; the clear methods lower them,
 * rewrite the section and notify listeners. File lists mark shared slots to spot duplicates, so
 * each must be built without an await in between.
 */
import { FileInfo, ListFilesInfo } from "../../kit/models/file_info";
import { FileNameSize } from "../../kit/models/file_name_size";
import { ChangeNotifier } from "../../kit/providers/change_notifier";
import type { DownloadFileStore } from "../../kit/providers/download_file";
import { ProviderDownloadProgress } from "../../kit/providers/download_progress";
import { Dialogs } from "../../kit/services/dialogs";
import { Download } from "../../kit/services/download";
import { FileSystem } from "../../kit/services/file_system";
import { Format } from "../../kit/services/format";
import {
  isObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  writeJson,
} from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { errorText, Log } from "../../kit/services/log";
import type { Navigator } from "../../kit/services/navigator";
import { Platforms } from "../../kit/services/platform";
import { CheckVersion } from "../models/check_version";
import {
  FeaturedColoringPages,
  type FeaturedColoringPagesItem,
  type FeaturedDocumentItem,
  type FeaturedList,
  type FeaturedMusicPlaylistItem,
  FeaturedSection,
  FeaturedText,
  type FeaturedVideoItem,
  readDocumentSection,
  readPlaylistSection,
  readVideoSection,
} from "../models/featured";
import { LessonPlan } from "../models/lesson_plan";
import {
  ManualAcroSkills,
  type ManualAcroSkillsItem,
  ManualDrills,
  type ManualDrillsItem,
  ManualLessonPlans,
  ManualManual,
  type ManualManualItem,
} from "../models/manual";
import type { ResponseDatabase } from "../models/response_database";
import { Stellix } from "../models/stellix";
import {
  Syllabus,
  SyllabusCategoryAndDir,
  SyllabusLevelAndDir,
  type SyllabusVideo,
  SyllabusVideoAndDir,
} from "../models/syllabus";
import { Server } from "../services/server";
import { Settings } from "../services/settings";
import { DownloadingContentDialog } from "../views/downloading_content_dialog";
import type { ProviderAuth } from "./auth";

/**
 * Holds the version of the last saved document as an integer. A missing value reads as 0, which
 * _saveDatabase takes to mean that nothing has been stored yet.
 */
export const KEY_DATABASE_VERSION = "KEY_DATABASE_VERSION";
/**
 * Each key names one stored section and also indexes the caches below. If a key is renamed, the
 * text under the old one is no longer read: the section comes back empty, and as the version
 * number is still there, the next update flags all entries of a marked list as new.
 */
export const KEYS = {
  syllabus: "KEY_DATABASE_SYLLABUS",
  zennaProgram: "KEY_DATABASE_ZENNAPROGRAM",
  manualManual: "KEY_DATABASE_MANUALMANUAL",
  manualLessonPlans: "KEY_DATABASE_MANUALLESSONPLANS",
  manualDrills: "KEY_DATABASE_MANUALDRILLS",
  manualAcroSkills: "KEY_DATABASE_MANUALACROSKILLS",
  lessonPlans: "KEY_DATABASE_LESSONPLANS",
  featuredText: "KEY_DATABASE_FEATUREDTEXT",
  featuredInstructionalVideos: "KEY_DATABASE_FEATUREDINSTRUCTIONALVIDEOS",
  featuredLectureVideos: "KEY_DATABASE_FEATUREDLECTUREVIDEOS",
  featuredMusicPlaylist: "KEY_DATABASE_FEATUREDMUSICPLAYLIST",
  featuredTeachingTools: "KEY_DATABASE_FEATUREDTEACHINGTOOLS",
  featuredProfessionalEducation: "KEY_DATABASE_FEATUREDPROFESSIONALEDUCATION",
  featuredColoringPages: "KEY_DATABASE_FEATUREDCOLORINGPAGES",
  stellix: "KEY_DATABASE_STELLIX",
} as const;

export const NEW_CONTENT_QUESTION =
  "There is New Content to download. Do you want to download it now?";

/**
 * The little that marking, counting and clearing need to know of an entry: an id to find its
 * former self, and the flag.
 */
interface Flagged {
  readonly id: number;
  readonly updated: boolean;
}

/**
 * Entry-wise marking: a new entry is flagged unless an old entry of its id compares equal, in
 * which case it keeps the old entry's flag.
 */
function markEntries<T extends Flagged>(
  news: readonly T[],
  olds: Iterable<T>,
  same: (a: T, b: T) => boolean,
  withUpdated: (e: T, updated: boolean) => T,
): T[] {
  // Old entries are found by id, so their order does not matter. If an id occurs twice, the later
  // entry wins.
  const byId = new Map<number, T>();
  for (const o of olds) byId.set(o.id, o);
  // The result follows the new list: its order is kept, and old entries that are missing from it
  // disappear.
  return news.map((e) => {
    const old = byId.get(e.id);
    // Say the old list has 1 unflagged, 2 flagged and 3 unflagged. If the new list brings 1 and 2
    // unchanged, 3 altered and 4 added, the flags become false, true, true, true. The flag a new
    // entry arrived with plays no part.
    const updated = old && same(e, old) ? old.updated : true;
    // Records are immutable, so one that already carries its flag is kept as it is.
    return e.updated === updated ? e : withUpdated(e, updated);
  });
}

/**
 * Lets copyWith serve as the withUpdated argument of markEntries and _clear. Grouped items pass
 * their own function with a cast instead, and lesson plans use their withUpdated method.
 */
const setUpdated = <T extends { copyWith(f: { updated?: boolean }): T }>(e: T, updated: boolean) =>
  e.copyWith({ updated });

type Grouped = FeaturedVideoItem | FeaturedMusicPlaylistItem | FeaturedDocumentItem;

function allItems<I extends Grouped>(section: FeaturedSection<I>): I[] {
  return section.list.flatMap((l) => [...l.items]);
}

function markGrouped<I extends Grouped & { sameAs(o: I): boolean }>(
  next: FeaturedSection<I>,
  old: FeaturedSection<I>,
): FeaturedSection<I> {
  // Old items are pooled from all lists, so an item that moved to another list is still compared
  // with its former self. An id used in two old lists resolves to the one in the later list.
  const olds = allItems(old);
  return next.copyWith({
    list: next.list.map((l) =>
      l.copyWith({
        items: markEntries(
          l.items,
          olds,
          (a, b) => a.sameAs(b),
          (e, u) => e.copyWith({ updated: u }) as I,
        ),
      }),
    ),
  });
}

/** One local path and size: entries that share both share one slot. */
interface FileSlot {
  /** The list that last took this file. */
  list: number;
}

/** A content file's entry in the inventory. */
interface FileEntry {
  /**
   * Shared by the lists that take this entry, so it must not be changed once made.
   */
  readonly info: FileInfo;
  /**
   * Entries of different directories or names point at the same slot if they lead to the same path
   * and size, which is how such duplicates are caught.
   */
  readonly slot: FileSlot;
}

/**
 * Starts at 1 because a fresh slot holds 0, so a new list cannot mistake an untouched slot for its
 * own.
 */
let nextListId = 1;

/**
 * Files collected for fetching or deleting; the same path with the same size is listed once.
 * Built in one go, with no wait in between, so a slot marked with its id is in it.
 */
class FileListBuilder {
  readonly files: FileInfo[] = [];
  /**
   * A slot remembers only the latest list that took it. Were list 2 to take a file while list 1 is
   * still being built, list 1 would no longer see that it has that file and would list it again.
   */
  private readonly id = nextListId++;
  /**
   * Raised by _addFileToList and not by addOnce, so a direct caller of addOnce has to add the size
   * too.
   */
  totalSize = 0;

  /** False when a file of the same local path and size is already listed. */
  addOnce(entry: FileEntry): boolean {
    if (entry.slot.list === this.id) return false;
    entry.slot.list = this.id;
    this.files.push(entry.info);
    return true;
  }

  /**
   * Passes on the files array itself, not a copy, so nothing should be added to the builder
   * afterwards.
   */
  build(): ListFilesInfo {
    return new ListFilesInfo(this.files, this.totalSize);
  }
}

/**
 * Tells whether a path part could lead out of the directory it is joined to. Only whole segments
 * count: "a/../b" and "./a" give true, while "a..b" and "a/b" give false.
 */
function leavesItsRoot(part: string): boolean {
  // A leading slash would make the part absolute, and a backslash is a separator on some
  // platforms, so it is ruled out wherever it occurs, as is a NUL character.
  if (part.startsWith("/") || part.includes("\\") || part.includes("\0")) return true;
  return part.split("/").some((s) => s === ".." || s === ".");
}

/** The content store: sections as JSON text, queries, update, new-content flags and files. */
export class ProviderDatabase extends ChangeNotifier implements DownloadFileStore {
  private readonly keyValue: KeyValue;
  readonly contentDirectory: string;
  /**
   * One number per section key, together with the text it was counted from.
   */
  private readonly countCache = new Map<string, { text: string; count: number }>();
  // The parsed form of each stored text. Readers build fresh records from it (never changing
  // it), so every query still hands out its own copy and follows the last write.
  private readonly parsed = new Map<string, { text: string; json: JsonValue }>();
  /**
   * Directory and name pairs whose refusal has been logged, so that repeated inventories do not
   * fill the log with the same line.
   */
  private readonly refused = new Set<string>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly fileHost: string = Settings.current.fileHost,
  ) {
    super();
    // The shared instance is picked up once, at construction. Only getVersion goes back to the
    // class, because it first checks whether KeyValue is initialized.
    this.keyValue = KeyValue.instance;
    this.contentDirectory = fileSystem.getDirectory("database");
  }

  // ---- Section readers ------------------------------------------------------------------

  private _parsed(key: string, text: string): JsonValue {
    const cached = this.parsed.get(key);
    if (cached && cached.text === text) return cached.json;
    // If parsing throws, the cache has not been touched yet, so the failure is not remembered and
    // the next read tries again.
    const json = parseJson(text);
    this.parsed.set(key, { text, json });
    return json;
  }

  // Decoded sections for the store's own reading (marking, inventory), which changes
  // nothing; queries still decode a fresh copy for their callers.
  private readonly records = new Map<string, { text: string; record: unknown }>();

  /**
   * Hands out one shared record per key and text, so callers may only read it. The read function
   * has to decode the same key, because its result is filed under the text fetched here, and the
   * cast to T holds only while each key is used with a single type.
   */
  private _peek<T>(key: string, fallback: string, read: () => T): T {
    const text = this.keyValue.getString(key, fallback);
    const cached = this.records.get(key);
    if (cached && cached.text === text) return cached.record as T;
    // For unreadable text the section getters answer an empty section, and that is cached as well,
    // so on this path the failure is logged once while the text stays the same.
    const record = read();
    this.records.set(key, { text, record });
    return record;
  }

  /**
   * Failures end in an empty section rather than an exception, so callers need no null check. A
   * section that was never stored gets there without a log line; text that does not parse or does
   * not fit the model is logged first.
   */
  private _read<T>(key: string, fromJson: (json: JsonObject) => T, empty: () => T): T {
    const text = this.keyValue.getString(key, "");
    if (text === "") return empty();
    try {
      const json = this._parsed(key, text);
      // Valid JSON can still be a bare number or string. Throwing here sends it to the same log
      // line and fallback as broken text.
      if (!isObject(json)) throw new Error("not a JSON object");
      return fromJson(json);
    } catch (e) {
      Log.print(`ProviderDatabase: stored ${key} does not read: ${errorText(e)}`);
      return empty();
    }
  }

  /**
   * Answers 0 both before KeyValue is initialized and when no version has been stored.
   */
  getVersion(): number {
    return KeyValue.isInitialized ? KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0) : 0;
  }

  getSyllabus(): Syllabus {
    // Syllabus.fromJson is handed over as a bare function, so it runs without its class as "this".
    // A fromJson that relies on "this" has to be wrapped in an arrow function, as
    // getManualLessonPlans does.
    return this._read(KEYS.syllabus, Syllabus.fromJson, () => new Syllabus());
  }

  getZennaProgram(): Syllabus {
    return this._read(KEYS.zennaProgram, Syllabus.fromJson, () => new Syllabus());
  }

  getManualManual(): ManualManual {
    return this._read(KEYS.manualManual, ManualManual.fromJson, () => new ManualManual());
  }

  getManualLessonPlans(): ManualLessonPlans {
    return this._read(
      KEYS.manualLessonPlans,
      (o) => ManualLessonPlans.fromJson(o),
      () => new ManualLessonPlans(),
    );
  }

  getManualDrills(): ManualDrills {
    return this._read(KEYS.manualDrills, ManualDrills.fromJson, () => new ManualDrills());
  }

  getManualAcroSkills(): ManualAcroSkills {
    return this._read(
      KEYS.manualAcroSkills,
      ManualAcroSkills.fromJson,
      () => new ManualAcroSkills(),
    );
  }

  getLessonPlans(): LessonPlan[] {
    // Plans are stored as a bare array, so _read with its object check does not fit. The default
    // is the text of an empty list, which parses like any stored one.
    const text = this.keyValue.getString(KEYS.lessonPlans, "[]");
    try {
      const value = this._parsed(KEYS.lessonPlans, text);
      if (!Array.isArray(value)) throw new Error("not a list");
      return value.map((e) => {
        // One malformed plan discards the whole list: the throw leaves the map call, and the
        // method answers an empty array.
        if (!isObject(e)) throw new Error("a plan is not an object");
        return LessonPlan.fromJson(e);
      });
    } catch (e) {
      Log.print(`ProviderDatabase: stored ${KEYS.lessonPlans} does not read: ${errorText(e)}`);
      return [];
    }
  }

  getFeaturedText(): FeaturedText {
    return this._read(
      KEYS.featuredText,
      (o) => FeaturedText.fromJson(o),
      () => new FeaturedText(),
    );
  }

  getFeaturedInstructionalVideos(): FeaturedSection<FeaturedVideoItem> {
    return this._read(
      KEYS.featuredInstructionalVideos,
      readVideoSection,
      () => new FeaturedSection(),
    );
  }

  getFeaturedLectureVideos(): FeaturedSection<FeaturedVideoItem> {
    return this._read(KEYS.featuredLectureVideos, readVideoSection, () => new FeaturedSection());
  }

  getFeaturedMusicPlaylist(): FeaturedSection<FeaturedMusicPlaylistItem> {
    return this._read(KEYS.featuredMusicPlaylist, readPlaylistSection, () => new FeaturedSection());
  }

  getFeaturedTeachingTools(): FeaturedSection<FeaturedDocumentItem> {
    return this._read(KEYS.featuredTeachingTools, readDocumentSection, () => new FeaturedSection());
  }

  getFeaturedProfessionalEducation(): FeaturedSection<FeaturedDocumentItem> {
    return this._read(
      KEYS.featuredProfessionalEducation,
      readDocumentSection,
      () => new FeaturedSection(),
    );
  }

  getFeaturedColoringPages(): FeaturedColoringPages {
    return this._read(
      KEYS.featuredColoringPages,
      FeaturedColoringPages.fromJson,
      () => new FeaturedColoringPages(),
    );
  }

  getStellix(): Stellix {
    return this._read(KEYS.stellix, Stellix.fromJson, () => new Stellix());
  }

  // ---- Lookups ----------------------------------------------------------------------------

  getSyllabusVideo(id: number): SyllabusVideoAndDir | null {
    // Both catalogues are decoded before the loop starts. The syllabus comes first, so an id
    // present in both gives the syllabus entry, and the directory is taken from the catalogue the
    // video was found in.
    for (const c of [this.getSyllabus(), this.getZennaProgram()]) {
      const video = c.videos.find((v) => v.id === id);
      if (video) return new SyllabusVideoAndDir(c.videosDir, video);
    }
    return null;
  }

  getSyllabusLevel(id: number): SyllabusLevelAndDir | null {
    for (const c of [this.getSyllabus(), this.getZennaProgram()]) {
      const level = c.levels.find((l) => l.id === id);
      if (level) return new SyllabusLevelAndDir(level);
    }
    return null;
  }

  getSyllabusCategory(id: number): SyllabusCategoryAndDir | null {
    for (const c of [this.getSyllabus(), this.getZennaProgram()]) {
      const category = c.categories.find((k) => k.id === id);
      if (category) return new SyllabusCategoryAndDir(category);
    }
    return null;
  }

  getLessonPlan(id: number): LessonPlan | null {
    return this.getLessonPlans().find((p) => p.id === id) ?? null;
  }

  private static _list<I extends Grouped>(
    s: FeaturedSection<I>,
    listId: number,
  ): FeaturedList<I> | null {
    return s.list.find((l) => l.id === listId) ?? null;
  }

  /**
   * Looks only inside the named list: an item id that exists in a different list gives null, as
   * does an unknown list id.
   */
  private static _item<I extends Grouped>(
    s: FeaturedSection<I>,
    listId: number,
    itemId: number,
  ): I | null {
    return ProviderDatabase._list(s, listId)?.items.find((i) => i.id === itemId) ?? null;
  }

  /**
   * Goes the other way, from an item to the list around it. If several lists hold the id, the
   * first in section order is returned.
   */
  private static _listByItem<I extends Grouped>(
    s: FeaturedSection<I>,
    itemId: number,
  ): FeaturedList<I> | null {
    return s.list.find((l) => l.items.some((i) => i.id === itemId)) ?? null;
  }

  getFeaturedInstructionalVideosList(listId: number) {
    return ProviderDatabase._list(this.getFeaturedInstructionalVideos(), listId);
  }
  getFeaturedLectureVideosList(listId: number) {
    return ProviderDatabase._list(this.getFeaturedLectureVideos(), listId);
  }
  getFeaturedMusicPlaylistList(listId: number) {
    return ProviderDatabase._list(this.getFeaturedMusicPlaylist(), listId);
  }
  getFeaturedTeachingToolsList(listId: number) {
    return ProviderDatabase._list(this.getFeaturedTeachingTools(), listId);
  }
  getFeaturedProfessionalEducationList(listId: number) {
    return ProviderDatabase._list(this.getFeaturedProfessionalEducation(), listId);
  }
  getFeaturedInstructionalVideosItem(listId: number, itemId: number) {
    return ProviderDatabase._item(this.getFeaturedInstructionalVideos(), listId, itemId);
  }
  getFeaturedLectureVideosItem(listId: number, itemId: number) {
    return ProviderDatabase._item(this.getFeaturedLectureVideos(), listId, itemId);
  }
  getFeaturedMusicPlaylistItem(listId: number, itemId: number) {
    return ProviderDatabase._item(this.getFeaturedMusicPlaylist(), listId, itemId);
  }
  getFeaturedTeachingToolsItem(listId: number, itemId: number) {
    return ProviderDatabase._item(this.getFeaturedTeachingTools(), listId, itemId);
  }
  getFeaturedProfessionalEducationItem(listId: number, itemId: number) {
    return ProviderDatabase._item(this.getFeaturedProfessionalEducation(), listId, itemId);
  }
  /**
   * Coloring pages are not grouped into lists, so the item id alone is enough.
   */
  getFeaturedColoringPagesItem(itemId: number): FeaturedColoringPagesItem | null {
    return this.getFeaturedColoringPages().list.find((i) => i.id === itemId) ?? null;
  }
  getFeaturedInstructionalVideosListByItem(itemId: number) {
    return ProviderDatabase._listByItem(this.getFeaturedInstructionalVideos(), itemId);
  }
  getFeaturedLectureVideosListByItem(itemId: number) {
    return ProviderDatabase._listByItem(this.getFeaturedLectureVideos(), itemId);
  }

  // ---- Update -------------------------------------------------------------------------------

  async checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    // Read before the save below replaces it, so that the result can carry both sides: with 4
    // stored and 5 announced, it is built from 4, 5 and the size of the missing files.
    const current = this.getVersion();
    const answer = await Server.instance.checkUpdate(auth);
    // No answer gives the same result as an unchanged version with no files missing, so a device
    // without a connection is not asked to update.
    if (!answer) return new CheckVersion(current, current, 0);
    const announced = answer.version;
    // Any difference counts, a lower number too, so the content can also go back to an earlier
    // version.
    if (announced !== current) {
      const document = await Server.instance.updateDatabase(auth);
      if (!document) return new CheckVersion(current, current, 0);
      // From here on the new sections are stored. Only the files they name are left for the
      // question in askForUpdate.
      if (!(await this._saveDatabase(document))) return new CheckVersion(current, current, 0);
    }
    let size = 0;
    // Measured even if the version has not changed, so files left over from an interrupted
    // download are still found. An error here costs only the size: the versions are returned with
    // 0.
    try {
      const total = (await this._getMissingFiles()).totalSize;
      size = total < 1 ? 0 : total;
    } catch (e) {
      Log.print(errorText(e));
    }
    return new CheckVersion(current, announced, size);
  }

  askForUpdate(navigator: Navigator, auth: ProviderAuth, result: CheckVersion): void {
    let message = NEW_CONTENT_QUESTION;
    // The size line is left out when nothing is missing or the size could not be worked out, as
    // both arrive here as 0.
    if (result.downloadSize >= 1) {
      message += `\n\nDownload size: ${Format.convertFileSizeToString(result.downloadSize)}`;
    }
    // The download is started from the dialog's callback and not awaited, so this method returns
    // before the user has answered.
    Dialogs.confirm(navigator, message, () => void this._updateDialog(navigator, auth));
  }

  async _updateDialog(navigator: Navigator, auth: ProviderAuth): Promise<void> {
    const progress = new ProviderDownloadProgress();
    const { entry } = navigator.openDialog(<DownloadingContentDialog progress={progress} />, {
      dismissible: false,
      label: "Downloading content ...",
    });
    try {
      // The boolean result is not used: the dialog closes the same way after success and after
      // failure, and error texts go to the log.
      await this._updateDatabase(
        auth,
        (text) => Log.print(text),
        (downloaded, total) => {
          // The total is set before the count, so that a new count is not paired with the previous
          // total.
          progress.setTotal(total);
          progress.setDownloaded(downloaded);
        },
      );
    } finally {
      // This dialog's own entry, even if something else was opened above it meanwhile.
      navigator.remove(entry);
      // Comes after the removal, so the dialog has been taken down before the progress object it
      // was given is disposed.
      progress.dispose();
    }
  }

  async _updateDatabase(
    auth: ProviderAuth,
    onError: (text: string) => void,
    onProgress: (downloaded: number, total: number) => void,
  ): Promise<boolean> {
    const keepAwake = Platforms.current.keepAwake;
    // Has to be asked before keepOn(true). Otherwise the answer would be this method's own
    // setting, and restore would leave it on for good. A failed query counts as off.
    const wasOn = (await keepAwake.isKeptOn().catch(() => null)) ?? false;
    // Neither this call nor restore is awaited, and their errors are dropped, so an update goes on
    // even where the platform cannot be kept awake.
    void keepAwake.keepOn(true).catch(() => {});
    // Must run on each way out: the early false, the success and the catch. A new return path
    // needs it as well.
    const restore = () => void keepAwake.keepOn(wasOn).catch(() => {});
    try {
      // The document is fetched and saved again even if checkVersion has just done so. Entries
      // that compare equal to the stored ones take over their flags, so those raised by the first
      // save survive the second.
      const document = await Server.instance.updateDatabase(auth);
      if (!document || !(await this._saveDatabase(document))) {
        restore();
        return false;
      }
      const missing = await this._getMissingFiles();
      if (missing.totalSize < 1) {
        // With nothing to fetch, one finished step out of one is reported and held for half a
        // second, so that a caller's progress display can show completion before it is closed.
        onProgress(1, 1);
        await new Promise((r) => setTimeout(r, 500));
      } else {
        // Texts passed to onError do not change the result: true means that the sections were
        // saved and the file step ended without throwing.
        await Download.listFiles(onError, missing, onProgress);
      }
      // Comes after the file step, so that listeners which look for the new files do so once the
      // downloads are over.
      this.notifyListeners();
      restore();
      return true;
    } catch (e) {
      Log.print(errorText(e));
      restore();
      return false;
    }
  }

  async _saveDatabase(d: ResponseDatabase): Promise<boolean> {
    try {
      // Taken before the first step stores the new version, because after that getVersion would no
      // longer answer 0. On a first save the sections are written with the flags they arrive with;
      // compared with empty sections, all their entries would be flagged.
      const first = this.getVersion() === 0;
      // These are functions and not promises, because a promise would have its write running as
      // soon as the array was built. This way a step starts only when the one before it has
      // finished, and a false answer stops the rest.
      const steps: Array<() => Promise<boolean>> = [
        () => this._setVersion(d.version),
        () => this._setSyllabus(d.syllabus, first),
        () => this._setZennaProgram(d.zennaProgram, first),
        () => this._setManualManual(d.manual.manual, first),
        () => this._setManualLessonPlans(d.manual.lessonPlans, first),
        () => this._setManualDrills(d.manual.drills, first),
        () => this._setManualAcroSkills(d.manual.acroSkills, first),
        () => this._setFeaturedText(d.featured.text, first),
        () => this._setFeaturedInstructionalVideos(d.featured.instructionalVideos, first),
        () => this._setFeaturedLectureVideos(d.featured.lectureVideos, first),
        () => this._setFeaturedMusicPlaylist(d.featured.musicPlaylist, first),
        () => this._setFeaturedTeachingTools(d.featured.teachingTools, first),
        () => this._setFeaturedProfessionalEducation(d.featured.professionalEducation, first),
        () => this._setFeaturedColoringPages(d.featured.coloringPages, first),
        () => this._setLessonPlans(d.lessonPlans, first),
        () => this._setStellix(d.stellix),
      ];
      for (const step of steps) if (!(await step())) return false;
      return true;
    } catch (e) {
      Log.print(errorText(e));
      return false;
    }
  }

  _setVersion(version: number): Promise<boolean> {
    return this.keyValue.setInt(KEY_DATABASE_VERSION, version);
  }

  /** `json` is a writer's fresh output: kept as the parsed form of the text it becomes. */
  private _write(key: string, json: object, record?: unknown): Promise<boolean> {
    const text = writeJson(json);
    // The caches are filled before the write has finished. If the write does not land, the stored
    // text differs from this one and readers pass the entry over. The json and record objects live
    // on here, so callers must not change them afterwards.
    this.parsed.set(key, { text, json: json as JsonValue });
    if (record !== undefined) this.records.set(key, { text, record });
    return this.keyValue.setString(key, text);
  }

  private _markSyllabus(next: Syllabus, old: Syllabus): Syllabus {
    // Only videos are marked. Levels, categories and directories are taken from the new catalogue
    // as they are.
    return next.copyWith({
      videos: markEntries(
        next.videos,
        old.videos,
        (a, b) => a.sameAs(b),
        (v, updated) => v.copyWith({ updated }),
      ),
    });
  }

  _setSyllabus(s: Syllabus, firstTime: boolean): Promise<boolean> {
    // firstTime also serves as "write as given". The clear methods pass true, because a comparison
    // with the stored section would find the entry unchanged and give it back the flag that was
    // just lowered.
    const record = firstTime
      ? s
      : this._markSyllabus(
          s,
          this._peek(KEYS.syllabus, "", () => this.getSyllabus()),
        );
    return this._write(KEYS.syllabus, record.toJson(), record);
  }

  _setZennaProgram(s: Syllabus, firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? s
      : this._markSyllabus(
          s,
          this._peek(KEYS.zennaProgram, "", () => this.getZennaProgram()),
        );
    return this._write(KEYS.zennaProgram, record.toJson(), record);
  }

  _setManualManual(m: ManualManual, firstTime: boolean): Promise<boolean> {
    let record = m;
    if (!firstTime) {
      const old = this._peek(KEYS.manualManual, "", () => this.getManualManual());
      // The manual's own text is judged apart from its chapters, and a change raises the flag of
      // the page itself. The chapters are marked one by one below.
      const page = m.text !== old.text ? m.copyWith({ updated: true }) : m;
      // Only id, name and text decide, so a chapter whose images alone changed keeps its old flag.
      const same = (a: ManualManualItem, b: ManualManualItem) =>
        a.id === b.id && a.name === b.name && a.text === b.text;
      record = page.copyWith({ list: markEntries(m.list, old.list, same, setUpdated) });
    }
    return this._write(KEYS.manualManual, record.toJson(), record);
  }

  /**
   * For sections that are a single text with a single flag. FeaturedText can go through here too,
   * because its type fits the bound on T.
   */
  private _singlePage<T extends ManualLessonPlans>(next: T, old: T, firstTime: boolean): T {
    return !firstTime && next.text !== old.text ? next.copyWith({ updated: true }) : next;
  }

  _setManualLessonPlans(m: ManualLessonPlans, firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? m
      : this._singlePage(
          m,
          this._peek(KEYS.manualLessonPlans, "", () => this.getManualLessonPlans()),
          false,
        );
    return this._write(KEYS.manualLessonPlans, record.toJson(), record);
  }

  _setManualDrills(m: ManualDrills, firstTime: boolean): Promise<boolean> {
    const same = (a: ManualDrillsItem, b: ManualDrillsItem) => a.sameAs(b);
    const record = firstTime
      ? m
      : m.copyWith({
          list: markEntries(
            m.list,
            this._peek(KEYS.manualDrills, "", () => this.getManualDrills()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.manualDrills, record.toJson(), record);
  }

  _setManualAcroSkills(m: ManualAcroSkills, firstTime: boolean): Promise<boolean> {
    const same = (a: ManualAcroSkillsItem, b: ManualAcroSkillsItem) => a.sameAs(b);
    const record = firstTime
      ? m
      : m.copyWith({
          list: markEntries(
            m.list,
            this._peek(KEYS.manualAcroSkills, "", () => this.getManualAcroSkills()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.manualAcroSkills, record.toJson(), record);
  }

  _setFeaturedText(t: FeaturedText, firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? t
      : this._singlePage(
          t,
          this._peek(KEYS.featuredText, "", () => this.getFeaturedText()),
          false,
        );
    return this._write(KEYS.featuredText, record.toJson(), record);
  }

  /**
   * The five grouped setters differ in key, item type and getter. Each must peek at the section
   * stored under the key it writes, or its flags would be judged against another section.
   */
  _setFeaturedInstructionalVideos(s: FeaturedSection<FeaturedVideoItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredInstructionalVideos, "", () =>
            this.getFeaturedInstructionalVideos(),
          ),
        );
    return this._write(KEYS.featuredInstructionalVideos, record.toJson(), record);
  }

  _setFeaturedLectureVideos(s: FeaturedSection<FeaturedVideoItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredLectureVideos, "", () => this.getFeaturedLectureVideos()),
        );
    return this._write(KEYS.featuredLectureVideos, record.toJson(), record);
  }

  _setFeaturedMusicPlaylist(s: FeaturedSection<FeaturedMusicPlaylistItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredMusicPlaylist, "", () => this.getFeaturedMusicPlaylist()),
        );
    return this._write(KEYS.featuredMusicPlaylist, record.toJson(), record);
  }

  _setFeaturedTeachingTools(s: FeaturedSection<FeaturedDocumentItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredTeachingTools, "", () => this.getFeaturedTeachingTools()),
        );
    return this._write(KEYS.featuredTeachingTools, record.toJson(), record);
  }

  _setFeaturedProfessionalEducation(s: FeaturedSection<FeaturedDocumentItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredProfessionalEducation, "", () =>
            this.getFeaturedProfessionalEducation(),
          ),
        );
    return this._write(KEYS.featuredProfessionalEducation, record.toJson(), record);
  }

  _setFeaturedColoringPages(c: FeaturedColoringPages, firstTime: boolean): Promise<boolean> {
    // A new name or a different PDF makes a page count as new content. The ids are already equal
    // here, as markEntries looks the old entry up by id.
    const same = (a: FeaturedColoringPagesItem, b: FeaturedColoringPagesItem) =>
      a.id === b.id && a.name === b.name && a.pdf.sameAs(b.pdf);
    const record = firstTime
      ? c
      : c.copyWith({
          list: markEntries(
            c.list,
            this._peek(KEYS.featuredColoringPages, "", () => this.getFeaturedColoringPages()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.featuredColoringPages, record.toJson(), record);
  }

  _setLessonPlans(plans: readonly LessonPlan[], firstTime: boolean): Promise<boolean> {
    // The fallback "[]" is the one getLessonPlans reads with, so the text the peeked list is filed
    // under is the text it was decoded from.
    const record = firstTime
      ? plans
      : markEntries(
          plans,
          this._peek(KEYS.lessonPlans, "[]", () => this.getLessonPlans()),
          (a, b) => a.sameAs(b),
          (p, u) => p.withUpdated(u),
        );
    // The store gets the array of JSON forms, while the record cache keeps the plans themselves
    // for the next _peek.
    return this._write(
      KEYS.lessonPlans,
      record.map((p) => p.toJson()),
      record,
    );
  }

  /**
   * Nothing is marked here, so there is no comparison and no firstTime, and clearUpdateAll has no
   * counterpart for this section.
   */
  _setStellix(s: Stellix): Promise<boolean> {
    return this._write(KEYS.stellix, s.toJson(), s);
  }

  // ---- New-content flags ----------------------------------------------------------------

  /** A count over one stored text, decoded once per text rather than once per call. */
  private _count(key: string, fallback: string, count: () => number): number {
    const text = this.keyValue.getString(key, fallback);
    const cached = this.countCache.get(key);
    // A changed text makes the next request count again. A key holds one number only, so a second
    // kind of count over the same key would be given the result of the first.
    if (cached && cached.text === text) return cached.count;
    const value = count();
    this.countCache.set(key, { text, count: value });
    return value;
  }

  private static _flagged(list: readonly Flagged[]): number {
    return list.reduce((n, e) => n + (e.updated ? 1 : 0), 0);
  }

  getSyllabusBadge(): number {
    return this._count(KEYS.syllabus, "", () =>
      ProviderDatabase._flagged(this.getSyllabus().videos),
    );
  }

  getZennaProgramBadge(): number {
    return this._count(KEYS.zennaProgram, "", () =>
      ProviderDatabase._flagged(this.getZennaProgram().videos),
    );
  }

  getManualManualBadge(): number {
    return this._count(KEYS.manualManual, "", () => {
      const m = this.getManualManual();
      // The page itself counts as one: a flagged page with two flagged chapters gives 3.
      return (m.updated ? 1 : 0) + ProviderDatabase._flagged(m.list);
    });
  }

  /**
   * The section is one text with one flag, so the badge is either 0 or 1.
   */
  getManualLessonPlansBadge(): number {
    return this._count(KEYS.manualLessonPlans, "", () =>
      this.getManualLessonPlans().updated ? 1 : 0,
    );
  }

  getManualDrillsBadge(): number {
    return this._count(KEYS.manualDrills, "", () =>
      ProviderDatabase._flagged(this.getManualDrills().list),
    );
  }

  getManualAcroSkillsBadge(): number {
    return this._count(KEYS.manualAcroSkills, "", () =>
      ProviderDatabase._flagged(this.getManualAcroSkills().list),
    );
  }

  getManualBadge(): number {
    // Adds up cached counts, so asking again without a write in between compares texts instead of
    // decoding the four sections.
    return (
      this.getManualManualBadge() +
      this.getManualLessonPlansBadge() +
      this.getManualDrillsBadge() +
      this.getManualAcroSkillsBadge()
    );
  }

  getLessonPlansBadge(): number {
    return this._count(KEYS.lessonPlans, "[]", () =>
      ProviderDatabase._flagged(this.getLessonPlans()),
    );
  }

  getFeaturedTextBadge(): number {
    return this._count(KEYS.featuredText, "", () => (this.getFeaturedText().updated ? 1 : 0));
  }

  private _groupedBadge(key: string, read: () => FeaturedSection<Grouped>): number {
    // Counts items and not lists: two lists with one and three flagged items give 4.
    return this._count(key, "", () => ProviderDatabase._flagged(allItems(read())));
  }

  getFeaturedInstructionalVideosBadge(): number {
    return this._groupedBadge(KEYS.featuredInstructionalVideos, () =>
      this.getFeaturedInstructionalVideos(),
    );
  }

  getFeaturedLectureVideosBadge(): number {
    return this._groupedBadge(KEYS.featuredLectureVideos, () => this.getFeaturedLectureVideos());
  }

  getFeaturedMusicPlaylistBadge(): number {
    return this._groupedBadge(KEYS.featuredMusicPlaylist, () => this.getFeaturedMusicPlaylist());
  }

  getFeaturedTeachingToolsBadge(): number {
    return this._groupedBadge(KEYS.featuredTeachingTools, () => this.getFeaturedTeachingTools());
  }

  getFeaturedProfessionalEducationBadge(): number {
    return this._groupedBadge(KEYS.featuredProfessionalEducation, () =>
      this.getFeaturedProfessionalEducation(),
    );
  }

  getFeaturedColoringPagesBadge(): number {
    return this._count(KEYS.featuredColoringPages, "", () =>
      ProviderDatabase._flagged(this.getFeaturedColoringPages().list),
    );
  }

  getFeaturedBadge(): number {
    // Each part is cached under its own key, so after a write to one section only that part is
    // counted again.
    return (
      this.getFeaturedTextBadge() +
      this.getFeaturedInstructionalVideosBadge() +
      this.getFeaturedLectureVideosBadge() +
      this.getFeaturedMusicPlaylistBadge() +
      this.getFeaturedTeachingToolsBadge() +
      this.getFeaturedProfessionalEducationBadge() +
      this.getFeaturedColoringPagesBadge()
    );
  }

  /** Clears the flags of the matching entries; answers the new list, or null when none changed. */
  private static _clear<T extends Flagged>(
    list: readonly T[],
    matches: (e: T) => boolean,
    withUpdated: (e: T, updated: boolean) => T,
  ): T[] | null {
    // Tells an untouched list from a rewritten one. The null answer lets callers skip both the
    // write and the notification.
    let changed = false;
    const out = list.map((e) => {
      // Entries that are already unflagged pass through as the same object and do not count as a
      // change, so clearing an id that has no flag left writes nothing.
      if (!e.updated || !matches(e)) return e;
      changed = true;
      return withUpdated(e, false);
    });
    return changed ? out : null;
  }

  /** Started, not awaited; listeners hear of it on the next turn of the event loop. */
  private _changed(write: Promise<boolean>): void {
    // The write is already running when it arrives here. A rejected one is logged instead of
    // surfacing as an unhandled rejection.
    void write.catch((e: unknown) => Log.print(errorText(e)));
    // Scheduled whatever becomes of the write. The timer fires after the clearing method has
    // returned, so listeners are not called from inside it.
    setTimeout(() => this.notifyListeners(), 0);
  }

  private _clearVideos(matches: (v: SyllabusVideo) => boolean): void {
    const withUpdated = (v: SyllabusVideo, updated: boolean) => v.copyWith({ updated });
    // An id is cleared in both catalogues, unlike in getSyllabusVideo, which stops at the first
    // match.
    const s = this.getSyllabus();
    const z = this.getZennaProgram();
    const sv = ProviderDatabase._clear(s.videos, matches, withUpdated);
    const zv = ProviderDatabase._clear(z.videos, matches, withUpdated);
    if (sv) void this._setSyllabus(s.copyWith({ videos: sv }), true);
    if (zv) void this._setZennaProgram(z.copyWith({ videos: zv }), true);
    // One notification covers both writes. Sending each of them through _changed would notify
    // twice.
    if (sv || zv) setTimeout(() => this.notifyListeners(), 0);
  }

  clearSyllabusVideoUpdate(id: number): void {
    this._clearVideos((v) => v.id === id);
  }

  clearSyllabusVideoUpdateAll(): void {
    this._clearVideos(() => true);
  }

  clearManualManualUpdate(id: number): void {
    const m = this.getManualManual();
    // The id -1 stands for the manual's own page rather than a chapter. This branch writes and
    // notifies even if the flag was already down, while the chapter branch does so only on a
    // change.
    if (id === -1) {
      this._changed(this._setManualManual(m.copyWith({ updated: false }), true));
      return;
    }
    const list = ProviderDatabase._clear(m.list, (c) => c.id === id, setUpdated);
    if (list) this._changed(this._setManualManual(m.copyWith({ list }), true));
  }

  clearManualManualUpdateAll(): void {
    const m = this.getManualManual();
    const list = ProviderDatabase._clear(m.list, () => true, setUpdated);
    // Page and chapter flags are lowered in a single write. If only the page was flagged, list is
    // null and the chapters are kept as they were read.
    if (list || m.updated) {
      this._changed(
        this._setManualManual(m.copyWith({ list: list ?? m.list, updated: false }), true),
      );
    }
  }

  clearManualLessonPlansUpdate(): void {
    const p = this.getManualLessonPlans();
    if (p.updated) this._changed(this._setManualLessonPlans(p.copyWith({ updated: false }), true));
  }

  private _clearDrills(matches: (e: ManualDrillsItem) => boolean): void {
    const d = this.getManualDrills();
    const list = ProviderDatabase._clear(d.list, matches, setUpdated);
    if (list) this._changed(this._setManualDrills(d.copyWith({ list }), true));
  }

  clearManualDrillsUpdate(id: number): void {
    this._clearDrills((e) => e.id === id);
  }

  clearManualDrillsUpdateAll(): void {
    this._clearDrills(() => true);
  }

  private _clearAcroSkills(matches: (e: ManualAcroSkillsItem) => boolean): void {
    const a = this.getManualAcroSkills();
    const list = ProviderDatabase._clear(a.list, matches, setUpdated);
    if (list) this._changed(this._setManualAcroSkills(a.copyWith({ list }), true));
  }

  clearManualAcroSkillsUpdate(id: number): void {
    this._clearAcroSkills((e) => e.id === id);
  }

  clearManualAcroSkillsUpdateAll(): void {
    this._clearAcroSkills(() => true);
  }

  private _clearPlans(matches: (p: LessonPlan) => boolean): void {
    const plans = ProviderDatabase._clear(this.getLessonPlans(), matches, (p, u) =>
      p.withUpdated(u),
    );
    if (plans) this._changed(this._setLessonPlans(plans, true));
  }

  clearLessonPlansUpdate(id: number): void {
    this._clearPlans((p) => p.id === id);
  }

  clearLessonPlansUpdateAll(): void {
    this._clearPlans(() => true);
  }

  clearFeaturedTextUpdate(): void {
    const t = this.getFeaturedText();
    if (t.updated) this._changed(this._setFeaturedText(t.copyWith({ updated: false }), true));
  }

  private _clearGrouped<I extends Grouped>(
    section: FeaturedSection<I>,
    matches: (i: I) => boolean,
    write: (s: FeaturedSection<I>) => Promise<boolean>,
  ): void {
    // Gathered over all lists of the section, so several touched lists still lead to one write and
    // one notification. Untouched lists stay the same objects.
    let changed = false;
    const list = section.list.map((l) => {
      const items = ProviderDatabase._clear(
        l.items,
        matches,
        (e, u) => e.copyWith({ updated: u }) as I,
      );
      if (!items) return l;
      changed = true;
      return l.copyWith({ items });
    });
    if (changed) this._changed(write(section.copyWith({ list })));
  }

  /**
   * The id is matched in each list of the section, so an item that appears in more than one list
   * is cleared in all of them.
   */
  clearFeaturedInstructionalVideosUpdate(id: number): void {
    this._clearGrouped(
      this.getFeaturedInstructionalVideos(),
      (i) => i.id === id,
      (s) => this._setFeaturedInstructionalVideos(s, true),
    );
  }
  clearFeaturedInstructionalVideosUpdateAll(): void {
    this._clearGrouped(
      this.getFeaturedInstructionalVideos(),
      () => true,
      (s) => this._setFeaturedInstructionalVideos(s, true),
    );
  }
  clearFeaturedLectureVideosUpdate(id: number): void {
    this._clearGrouped(
      this.getFeaturedLectureVideos(),
      (i) => i.id === id,
      (s) => this._setFeaturedLectureVideos(s, true),
    );
  }
  clearFeaturedLectureVideosUpdateAll(): void {
    this._clearGrouped(
      this.getFeaturedLectureVideos(),
      () => true,
      (s) => this._setFeaturedLectureVideos(s, true),
    );
  }
  clearFeaturedMusicPlaylistUpdate(id: number): void {
    this._clearGrouped(
      this.getFeaturedMusicPlaylist(),
      (i) => i.id === id,
      (s) => this._setFeaturedMusicPlaylist(s, true),
    );
  }
  clearFeaturedMusicPlaylistUpdateAll(): void {
    this._clearGrouped(
      this.getFeaturedMusicPlaylist(),
      () => true,
      (s) => this._setFeaturedMusicPlaylist(s, true),
    );
  }
  clearFeaturedTeachingToolsUpdate(id: number): void {
    this._clearGrouped(
      this.getFeaturedTeachingTools(),
      (i) => i.id === id,
      (s) => this._setFeaturedTeachingTools(s, true),
    );
  }
  clearFeaturedTeachingToolsUpdateAll(): void {
    this._clearGrouped(
      this.getFeaturedTeachingTools(),
      () => true,
      (s) => this._setFeaturedTeachingTools(s, true),
    );
  }
  clearFeaturedProfessionalEducationUpdate(id: number): void {
    this._clearGrouped(
      this.getFeaturedProfessionalEducation(),
      (i) => i.id === id,
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }
  clearFeaturedProfessionalEducationUpdateAll(): void {
    this._clearGrouped(
      this.getFeaturedProfessionalEducation(),
      () => true,
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }

  private _clearColoringPages(matches: (i: FeaturedColoringPagesItem) => boolean): void {
    const c = this.getFeaturedColoringPages();
    const list = ProviderDatabase._clear(c.list, matches, setUpdated);
    if (list) this._changed(this._setFeaturedColoringPages(c.copyWith({ list }), true));
  }

  clearFeaturedColoringPagesUpdate(id: number): void {
    this._clearColoringPages((i) => i.id === id);
  }

  clearFeaturedColoringPagesUpdateAll(): void {
    this._clearColoringPages(() => true);
  }

  /**
   * Sections are cleared independently: each one with a flag set is written on its own and
   * schedules its own notification, so listeners can be called several times. Sections without
   * flags cost only a read.
   */
  clearUpdateAll(): void {
    this.clearSyllabusVideoUpdateAll();
    this.clearManualManualUpdateAll();
    this.clearManualLessonPlansUpdate();
    this.clearManualDrillsUpdateAll();
    this.clearManualAcroSkillsUpdateAll();
    this.clearLessonPlansUpdateAll();
    this.clearFeaturedTextUpdate();
    this.clearFeaturedInstructionalVideosUpdateAll();
    this.clearFeaturedLectureVideosUpdateAll();
    this.clearFeaturedMusicPlaylistUpdateAll();
    this.clearFeaturedTeachingToolsUpdateAll();
    this.clearFeaturedProfessionalEducationUpdateAll();
    this.clearFeaturedColoringPagesUpdateAll();
  }

  // ---- File inventory ---------------------------------------------------------------------

  /** Whether a content directory and file name stay inside the content directory. */
  private readonly safeDirs = new Map<string, boolean>();

  private _isSafe(dir: string, fileName: string): boolean {
    // The verdict on a directory is remembered, so for further files in it only the name is
    // tested.
    let dirSafe = this.safeDirs.get(dir);
    if (dirSafe === undefined) {
      dirSafe = !leavesItsRoot(dir);
      this.safeDirs.set(dir, dirSafe);
    }
    // The name is trimmed for this test only, so ".." with a blank before it is judged like "..".
    if (dirSafe && !leavesItsRoot(fileName.trim())) return true;
    // The NUL keeps pairs apart: without it, "a" with "bc" and "ab" with "c" would join to the
    // same key, and the second refusal would not be logged.
    const key = `${dir}\u0000${fileName}`;
    if (!this.refused.has(key)) {
      this.refused.add(key);
      Log.print(`ProviderDatabase: refused content path "${dir}" / "${fileName}"`);
    }
    return false;
  }

  /**
   * Joins without testing the parts, so _isSafe has to be asked first, as isFileDownloaded and
   * downloadFile do.
   */
  localPath(dir: string, file: FileNameSize): string {
    return this.fileSystem.getFullPath(this.contentDirectory, dir, file.filename);
  }

  hostAddress(dir: string, file: FileNameSize): string {
    // Segments are encoded one at a time, so slashes stay separators while other special
    // characters are escaped. Directory "a b//c" with name "d e.pdf" gives "a%20b/c/d%20e.pdf"
    // behind the host; the empty segment is dropped.
    const parts = [dir, file.filename]
      .flatMap((p) => p.split("/"))
      .filter((p) => p !== "")
      .map(encodeURIComponent);
    // Slashes at the end of the host are removed because join puts in one of its own.
    return [this.fileHost.replace(/\/+$/, ""), ...parts].join("/");
  }

  /**
   * Answers the bytes this call added to the list: 0 for an entry without a file name, a refused
   * path or a file the list already has.
   */
  _addFileToList(list: FileListBuilder, root: string, dir: string, file: FileNameSize): number {
    if (file.filename === "") return 0;
    const entry = this._fileEntry(root, dir, file);
    if (!entry || !list.addOnce(entry)) return 0;
    // Comes after the duplicate test, so a file named by three entries has its size counted once.
    list.totalSize += file.size;
    return file.size;
  }

  // Entries by directory and name, so the inventory of an update works out the paths and
  // addresses of the files the previous one had already seen only once.
  private readonly fileEntries = new Map<
    string,
    Map<string, { size: number; entry: FileEntry | null }>
  >();
  private readonly fileSlots = new Map<string, FileSlot>();
  /**
   * Counts the names held across all directories of fileEntries, which saves adding up the inner
   * maps on each new list.
   */
  private fileEntryCount = 0;

  /** A new inventory list; never while one is being built, which shares the slots. */
  private _newFileList(): FileListBuilder {
    // Checked before the list exists. Emptying the slots in the middle of a build would hand out
    // fresh ones and let a file into the same list twice.
    if (this.fileEntryCount > 200_000) {
      // Names of long gone versions: start again rather than grow without end.
      this.fileEntries.clear();
      this.fileSlots.clear();
      this.fileEntryCount = 0;
    }
    return new FileListBuilder();
  }

  private _fileEntry(root: string, dir: string, file: FileNameSize): FileEntry | null {
    // The cache keys leave the root out, so the cache can serve the content directory only.
    // Entries for another root are made anew each time.
    if (root !== this.contentDirectory) return this._makeFileEntry(root, dir, file);
    let byName = this.fileEntries.get(dir);
    if (!byName) {
      byName = new Map();
      this.fileEntries.set(dir, byName);
    }
    const known = byName.get(file.filename);
    // A refused file is remembered with a null entry, so null is a proper hit here. A changed size
    // is a miss, because the size is part of both the FileInfo and the slot key.
    if (known && known.size === file.size) return known.entry;
    const entry = this._makeFileEntry(root, dir, file);
    // A size change replaces the entry under its old name and so does not raise the count.
    if (!known) this.fileEntryCount += 1;
    byName.set(file.filename, { size: file.size, entry });
    return entry;
  }

  private _makeFileEntry(root: string, dir: string, file: FileNameSize): FileEntry | null {
    if (!this._isSafe(dir, file.filename)) return null;
    const place = this._place(root, dir);
    // This has to come out as the path localPath gives for the same file. If the two differed, the
    // inventory would look for a file in another place than downloadFile puts it.
    const path = place.local + FileSystem.escapeFilename(file.filename);
    // encodeURIComponent would turn a slash inside the name into %2F, so such names go through
    // hostAddress, which encodes segment by segment.
    const url = file.filename.includes("/")
      ? this.hostAddress(dir, file)
      : place.host + encodeURIComponent(file.filename);
    // Size and path together identify a file: the same path given with 10 and with 12 bytes gets
    // two slots, and both are listed.
    const key = `${file.size}\u0000${path}`;
    let slot = this.fileSlots.get(key);
    if (!slot) {
      slot = { list: 0 };
      this.fileSlots.set(key, slot);
    }
    return { info: new FileInfo(url, path, file.size), slot };
  }

  /**
   * Not emptied together with the entry caches in _newFileList. It grows with the number of
   * directories, not of files.
   */
  private readonly places = new Map<string, { local: string; host: string }>();

  /** The local and host prefixes of a directory, worked out once per directory. */
  private _place(root: string, dir: string): { local: string; host: string } {
    const key = `${root}\u0000${dir}`;
    let place = this.places.get(key);
    if (!place) {
      // The name "x" is a probe that is cut off again, leaving the prefix with its separator: an
      // address ending in "a%20b/x" becomes one ending in "a%20b/". The probe must be a character
      // that encoding leaves alone, and as long as the part sliced off.
      const local = this.fileSystem.getFullPath(root, dir, "x");
      const host = this.hostAddress(dir, new FileNameSize("x", 0));
      place = { local: local.slice(0, -1), host: host.slice(0, -1) };
      this.places.set(key, place);
    }
    return place;
  }

  /**
   * Collects the files an update fetches by itself: icons, thumbnails and images. Videos and PDFs
   * belong to _getAllDownloadedFiles. Moving a kind of file from one inventory to the other
   * changes whether updates fetch it or deleteDownloadedVideos removes it.
   */
  _getAllBaseFiles(): ListFilesInfo {
    const list = this._newFileList();
    const root = this.contentDirectory;
    const add = (dir: string, file: FileNameSize) => this._addFileToList(list, root, dir, file);
    for (const c of [
      this._peek(KEYS.syllabus, "", () => this.getSyllabus()),
      this._peek(KEYS.zennaProgram, "", () => this.getZennaProgram()),
    ]) {
      for (const k of c.categories) add(c.categoriesDir, k.icon);
      for (const l of c.levels) add(c.levelsDir, l.icon);
      for (const v of c.videos) {
        add(c.videosDir, v.thumb);
        add(c.videosDir, v.image);
        for (const i of v.images) add(c.videosDir, i);
      }
    }
    const manual = this._peek(KEYS.manualManual, "", () => this.getManualManual());
    for (const i of manual.images) add(manual.dir, i);
    // Chapter images lie in the manual's own directory; chapters have none of their own here.
    for (const chapter of manual.list) for (const i of chapter.images) add(manual.dir, i);
    const lessonPlans = this._peek(KEYS.manualLessonPlans, "", () => this.getManualLessonPlans());
    for (const i of lessonPlans.images) add(lessonPlans.dir, i);
    for (const section of [
      this._peek(KEYS.manualDrills, "", () => this.getManualDrills()),
      this._peek(KEYS.manualAcroSkills, "", () => this.getManualAcroSkills()),
    ]) {
      for (const e of section.list) {
        add(section.dir, e.icon);
        for (const i of e.images) add(section.dir, i);
      }
    }
    const text = this._peek(KEYS.featuredText, "", () => this.getFeaturedText());
    for (const i of text.images) add(text.dir, i);
    for (const s of [
      this._peek(KEYS.featuredInstructionalVideos, "", () => this.getFeaturedInstructionalVideos()),
      this._peek(KEYS.featuredLectureVideos, "", () => this.getFeaturedLectureVideos()),
    ]) {
      for (const g of s.list) {
        add(s.dir, g.icon);
        for (const item of g.items) add(s.dir, item.image);
      }
    }
    const music = this._peek(KEYS.featuredMusicPlaylist, "", () => this.getFeaturedMusicPlaylist());
    for (const g of music.list) {
      add(music.dir, g.icon);
      for (const item of g.items) {
        add(music.dir, item.logo);
        add(music.dir, item.background);
      }
    }
    for (const s of [
      this._peek(KEYS.featuredTeachingTools, "", () => this.getFeaturedTeachingTools()),
      this._peek(KEYS.featuredProfessionalEducation, "", () =>
        this.getFeaturedProfessionalEducation(),
      ),
    ]) {
      // Just the list icons are base files. The PDFs of the items are collected in
      // _getAllDownloadedFiles.
      for (const g of s.list) add(s.dir, g.icon);
    }
    return list.build();
  }

  /** Presence tests run together; the result keeps the base order. */
  private _present(files: readonly FileInfo[]): Promise<boolean[]> {
    return this.fileSystem.areFilesPresent(files);
  }

  async _getMissingFiles(): Promise<ListFilesInfo> {
    // The list is complete before the first await, as the shared slots demand. Only the presence
    // test waits.
    const all = this._getAllBaseFiles().files;
    const present = await this._present(all);
    // Pairs file and answer by position, so the presence test has to give one answer per file in
    // the same order.
    const missing = all.filter((_, i) => !present[i]);
    return new ListFilesInfo(
      missing,
      missing.reduce((n, f) => n + f.size, 0),
    );
  }

  /**
   * Lists the videos and PDFs that the content names and that are present on the device. A file on
   * disk that no stored section mentions any more is not found this way.
   */
  async _getAllDownloadedFiles(): Promise<ListFilesInfo> {
    const candidates = this._newFileList();
    const root = this.contentDirectory;
    const add = (dir: string, file: FileNameSize) =>
      this._addFileToList(candidates, root, dir, file);
    for (const c of [
      this._peek(KEYS.syllabus, "", () => this.getSyllabus()),
      this._peek(KEYS.zennaProgram, "", () => this.getZennaProgram()),
    ]) {
      for (const v of c.videos) add(c.videosDir, v.video);
    }
    for (const s of [
      this._peek(KEYS.featuredTeachingTools, "", () => this.getFeaturedTeachingTools()),
      this._peek(KEYS.featuredProfessionalEducation, "", () =>
        this.getFeaturedProfessionalEducation(),
      ),
    ]) {
      for (const g of s.list) for (const item of g.items) add(s.dir, item.pdf);
    }
    const coloring = this._peek(KEYS.featuredColoringPages, "", () =>
      this.getFeaturedColoringPages(),
    );
    for (const page of coloring.list) add(coloring.dir, page.pdf);
    const present = await this._present(candidates.files);
    const files = candidates.files.filter((_, i) => present[i]);
    // The size is summed anew from the files that are present, because the builder's own total
    // also covers the absent ones.
    return new ListFilesInfo(
      files,
      files.reduce((n, f) => n + f.size, 0),
    );
  }

  getAppFilesSize(): number {
    // Adds up all base files whether or not they are on the device, so this is the size the
    // content calls for and not the space in use.
    return this._getAllBaseFiles().totalSize;
  }

  getAppFilesSizeDescription(): string {
    return Format.convertFileSizeToString(this.getAppFilesSize());
  }

  /**
   * Unlike getAppFilesSize, this depends on which files are present, so it has to wait for the
   * file system.
   */
  async getDownloadedSize(): Promise<number> {
    return (await this._getAllDownloadedFiles()).totalSize;
  }

  async getDownloadedSizeDescription(): Promise<string> {
    return Format.convertFileSizeToString(await this.getDownloadedSize());
  }

  async deleteDownloadedVideos(): Promise<boolean> {
    // The same list holds the PDFs of documents and coloring pages, so these are deleted along
    // with the videos.
    for (const f of (await this._getAllDownloadedFiles()).files) {
      try {
        // The file may have gone since the inventory was taken. Like a failed deletion, that is
        // logged and the loop moves on to the next file.
        if (!(await this.fileSystem.exists(f.path))) throw new Error(`No such file: ${f.path}`);
        await this.fileSystem.deleteFile(f.path);
      } catch (e) {
        Log.print(errorText(e));
      }
    }
    // One notification follows the whole loop, and the answer is true even if single deletions
    // failed.
    this.notifyListeners();
    return true;
  }

  async isFileDownloaded(dir: string, file: FileNameSize): Promise<boolean> {
    // A refused path counts as not downloaded, which also makes deleteFile stop before it touches
    // anything.
    if (!this._isSafe(dir, file.filename)) return false;
    return this.fileSystem.isFileExists(this.localPath(dir, file), file.size);
  }

  async downloadFile(
    dir: string,
    file: FileNameSize,
    onProgress: (received: number, total: number) => void,
    onError: (text: string) => void,
  ): Promise<void> {
    // A refusal is reported through onError and not thrown, so a caller that only awaits the
    // promise does not learn of it.
    if (!this._isSafe(dir, file.filename)) {
      onError("Refused file path");
      return;
    }
    // For a file that is already there, the method ends without calling onProgress or onError, so
    // callers should not wait for a last progress report.
    if (await this.isFileDownloaded(dir, file)) return;
    const info = new FileInfo(this.hostAddress(dir, file), this.localPath(dir, file), file.size);
    // The total passed to onProgress is the size from the content entry, so it is known from the
    // first report on.
    await Download.file(info, (_finished, bytes) => onProgress(bytes, file.size), onError);
  }

  async deleteFile(dir: string, file: FileNameSize): Promise<void> {
    // Leaving here also skips the notification, as nothing has changed. An error from the deletion
    // below is not caught and reaches the caller.
    if (!(await this.isFileDownloaded(dir, file))) return;
    await this.fileSystem.deleteFile(this.localPath(dir, file));
    this.notifyListeners();
  }
}
