/*
 * Turns the section texts of the key-value store into typed records and answers lookups by id on
 * them. A section getter hands its key, a decoder and an empty default to _read, which returns the
 * record kept for the current text or decodes and keeps a new one. Since records are matched by
 * their text, a changed entry is noticed at the next read without clearing anything. Lesson plans
 * go another way: _parsed keeps their JSON, and the plans are built from it at each call. Lookups
 * start from these getters and give null when no id matches.
 */
import { ChangeNotifier } from "../../../kit/providers/change_notifier";
import type { FileSystem } from "../../../kit/services/file_system";
import { freezeAll } from "../../../kit/services/freeze";
import { isObject, type JsonObject, type JsonValue, parseJson } from "../../../kit/services/json";
import { KeyValue } from "../../../kit/services/key_value";
import { errorText, Log } from "../../../kit/services/log";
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
} from "../../models/featured";
import { LessonPlan } from "../../models/lesson_plan";
import {
  ManualAcroSkills,
  ManualDrills,
  ManualLessonPlans,
  ManualManual,
} from "../../models/manual";
import { Stellix } from "../../models/stellix";
import {
  Syllabus,
  SyllabusCategoryAndDir,
  SyllabusLevelAndDir,
  SyllabusVideoAndDir,
} from "../../models/syllabus";
import { Settings } from "../../services/settings";
import { KEY_DATABASE_VERSION, KEYS } from "./keys";
import type { Grouped } from "./marking";

/** The stored sections and the queries the screens read them with. */
export class DatabaseQueries extends ChangeNotifier {
  protected readonly keyValue: KeyValue;
  readonly contentDirectory: string;
  // The parsed form of the stored texts read as plain lists (lesson plans).
  protected readonly parsed = new Map<string, { text: string; json: JsonValue }>();

  /**
   * Without a host argument, the one in Settings.current is read once, here; a later change of the
   * settings does not reach this store.
   */
  constructor(
    protected readonly fileSystem: FileSystem,
    protected readonly fileHost: string = Settings.current.fileHost,
  ) {
    super();
    this.keyValue = KeyValue.instance;
    this.contentDirectory = fileSystem.getDirectory("database");
    // Content another window stored or cleared shows here too.
    const keys = new Set<string>([KEY_DATABASE_VERSION, ...Object.values(KEYS)]);
    // One notification goes out per reported batch, however many content keys it holds; a batch
    // without any is ignored. The kept records need no reset here, as the next read compares
    // texts.
    this.keyValue.addChangeListener((changed) => {
      if (changed.some((k) => keys.has(k))) this.notifyListeners();
    });
  }

  // ---- Section readers ------------------------------------------------------------------

  protected _parsed(key: string, text: string): JsonValue {
    // One entry per key, replaced when the text differs. If parseJson throws, nothing is stored
    // and the error reaches the caller.
    const cached = this.parsed.get(key);
    if (cached && cached.text === text) return cached.json;
    const json = parseJson(text);
    this.parsed.set(key, { text, json });
    return json;
  }

  /**
   * The decoded records of each stored section: of its current text and of the one before
   * (a change made again on the stored values meets the text it replaced). A record is never
   * changed (its fields and lists are read-only), so every caller may hold it as its own; a
   * write makes a new text and so a new record. The development build freezes them too, so a
   * change that slipped past the types shows there.
   */
  protected readonly records = new Map<string, Array<{ text: string; record: unknown }>>();

  protected _keep(key: string, text: string, record: unknown): void {
    // Plain Node, as the benches run this, has no build environment: it runs as a build does.
    if (import.meta.env?.DEV) freezeAll(record);
    const last = this.records.get(key)?.[0];
    // The newest record goes first and at most one older one stays. Reading texts A, B and C in
    // turn leaves [A], then [B, A], then [C, B]. Keeping the first text again replaces its record
    // and drops the older one.
    this.records.set(
      key,
      last && last.text !== text ? [{ text, record }, last] : [{ text, record }],
    );
  }

  /** Lets the record of the text before go (with that text) once no change needs it. */
  protected _dropOlder(keys: readonly string[]): void {
    for (const key of keys) {
      const kept = this.records.get(key);
      const current = this.keyValue.getString(key, "");
      // Looked up by text, not taken from the front, because a hit in _kept does not reorder the
      // list: with [B, A] kept and A stored again, A must stay. If neither text is current, the
      // list is emptied and the next read decodes. A single record is left alone, even an outdated
      // one.
      const now = kept?.find((k) => k.text === current);
      if (kept && kept.length > 1) this.records.set(key, now ? [now] : []);
    }
  }

  /**
   * Undefined means that no record is kept for this text, so a decoder must never return undefined
   * as its record.
   */
  private _kept(key: string, text: string): unknown {
    const kept = this.records.get(key);
    if (!kept) return undefined;
    for (const k of kept) if (k.text === text) return k.record;
    return undefined;
  }

  /**
   * Skips the getter when a record for the current text is kept; otherwise read() decodes and
   * keeps it. The fallback has to be the default that getter uses, or a missing entry is looked up
   * under a text no record was kept for. The cast is unchecked, so key and read must belong to the
   * same section.
   */
  protected _peek<T>(key: string, fallback: string, read: () => T): T {
    const kept = this._kept(key, this.keyValue.getString(key, fallback));
    return kept !== undefined ? (kept as T) : read();
  }

  /**
   * Repeated reads of an unchanged text return the same object, so callers share it. Stored text
   * that fails to decode never throws to the caller: it is logged and the empty record takes its
   * place.
   */
  protected _read<T>(key: string, fromJson: (json: JsonObject) => T, empty: () => T): T {
    const text = this.keyValue.getString(key, "");
    const kept = this._kept(key, text);
    if (kept !== undefined) return kept as T;
    let record: T;
    if (text === "") {
      record = empty();
    } else {
      try {
        const json = parseJson(text);
        // Valid JSON of the wrong shape, such as a bare number, ends in the same catch as broken
        // text.
        if (!isObject(json)) throw new Error("not a JSON object");
        record = fromJson(json);
      } catch (e) {
        Log.print(`ProviderDatabase: stored ${key} does not read: ${errorText(e)}`);
        record = empty();
      }
    }
    // Also reached after a failure: the empty record is kept under the bad text, so further reads
    // of it neither decode nor log again while it is kept.
    this._keep(key, text, record);
    return record;
  }

  /**
   * Goes through the static KeyValue check instead of the field, and answers 0 both before
   * KeyValue is initialized and when no version is stored.
   */
  getVersion(): number {
    return KeyValue.isInitialized ? KeyValue.instance.getInt(KEY_DATABASE_VERSION, 0) : 0;
  }

  getSyllabus(): Syllabus {
    return this._read(KEYS.syllabus, Syllabus.fromJson, () => new Syllabus());
  }

  getZennaProgram(): Syllabus {
    return this._read(KEYS.zennaProgram, Syllabus.fromJson, () => new Syllabus());
  }

  getManualManual(): ManualManual {
    return this._read(KEYS.manualManual, ManualManual.fromJson, () => new ManualManual());
  }

  getManualLessonPlans(): ManualLessonPlans {
    // The arrow calls fromJson on its class, so "this" is set inside it. Readers passed bare, as
    // in getManualDrills, run without "this" and must not depend on it.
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

  /**
   * All or nothing: one plan that does not decode makes the whole list empty. Only the parsed JSON
   * is reused, so each call builds a new array, and a bad text is logged at each call.
   */
  getLessonPlans(): LessonPlan[] {
    // The default is an empty JSON list, so a missing entry passes the array check and is not
    // logged as a failure.
    const text = this.keyValue.getString(KEYS.lessonPlans, "[]");
    try {
      const value = this._parsed(KEYS.lessonPlans, text);
      if (!Array.isArray(value)) throw new Error("not a list");
      return value.map((e) => {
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
    // The syllabus is searched first, so an id present in both collections, say 7, gives the
    // syllabus video. The result carries the videosDir of the collection it was found in, which
    // differs from the other's where their directories do.
    for (const c of [this.getSyllabus(), this.getZennaProgram()]) {
      const video = c.videos.find((v) => v.id === id);
      if (video) return new SyllabusVideoAndDir(c.videosDir, video);
    }
    return null;
  }

  getSyllabusLevel(id: number): SyllabusLevelAndDir | null {
    // Same order as for videos, but the result is built from the level alone, without its
    // directory.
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
    // Builds all plans to find one, and a single unreadable plan makes every id give null.
    return this.getLessonPlans().find((p) => p.id === id) ?? null;
  }

  protected static _list<I extends Grouped>(
    s: FeaturedSection<I>,
    listId: number,
  ): FeaturedList<I> | null {
    // The first match wins, and the list returned is part of the shared record, not a copy.
    return s.list.find((l) => l.id === listId) ?? null;
  }

  protected static _item<I extends Grouped>(
    s: FeaturedSection<I>,
    listId: number,
    itemId: number,
  ): I | null {
    // Searches the named list only: item 5 of list 3 is not found when asked for in list 2. An
    // unknown list and an unknown item both give null.
    return DatabaseQueries._list(s, listId)?.items.find((i) => i.id === itemId) ?? null;
  }

  protected static _listByItem<I extends Grouped>(
    s: FeaturedSection<I>,
    itemId: number,
  ): FeaturedList<I> | null {
    // An item id that occurs in several lists gives the first of them in section order.
    return s.list.find((l) => l.items.some((i) => i.id === itemId)) ?? null;
  }

  /**
   * This and the lookups below read their section again at each call, so they follow the stored
   * text; a result held by a caller does not.
   */
  getFeaturedInstructionalVideosList(listId: number) {
    return DatabaseQueries._list(this.getFeaturedInstructionalVideos(), listId);
  }
  getFeaturedLectureVideosList(listId: number) {
    return DatabaseQueries._list(this.getFeaturedLectureVideos(), listId);
  }
  getFeaturedMusicPlaylistList(listId: number) {
    return DatabaseQueries._list(this.getFeaturedMusicPlaylist(), listId);
  }
  getFeaturedTeachingToolsList(listId: number) {
    return DatabaseQueries._list(this.getFeaturedTeachingTools(), listId);
  }
  getFeaturedProfessionalEducationList(listId: number) {
    return DatabaseQueries._list(this.getFeaturedProfessionalEducation(), listId);
  }
  getFeaturedInstructionalVideosItem(listId: number, itemId: number) {
    return DatabaseQueries._item(this.getFeaturedInstructionalVideos(), listId, itemId);
  }
  getFeaturedLectureVideosItem(listId: number, itemId: number) {
    return DatabaseQueries._item(this.getFeaturedLectureVideos(), listId, itemId);
  }
  getFeaturedMusicPlaylistItem(listId: number, itemId: number) {
    return DatabaseQueries._item(this.getFeaturedMusicPlaylist(), listId, itemId);
  }
  getFeaturedTeachingToolsItem(listId: number, itemId: number) {
    return DatabaseQueries._item(this.getFeaturedTeachingTools(), listId, itemId);
  }
  getFeaturedProfessionalEducationItem(listId: number, itemId: number) {
    return DatabaseQueries._item(this.getFeaturedProfessionalEducation(), listId, itemId);
  }
  getFeaturedColoringPagesItem(itemId: number): FeaturedColoringPagesItem | null {
    // Coloring pages are one flat list, so the item id is enough.
    return this.getFeaturedColoringPages().list.find((i) => i.id === itemId) ?? null;
  }
  /**
   * For callers that know an item but not its list; the ids are compared within this one section.
   */
  getFeaturedInstructionalVideosListByItem(itemId: number) {
    return DatabaseQueries._listByItem(this.getFeaturedInstructionalVideos(), itemId);
  }
  getFeaturedLectureVideosListByItem(itemId: number) {
    return DatabaseQueries._listByItem(this.getFeaturedLectureVideos(), itemId);
  }
}
