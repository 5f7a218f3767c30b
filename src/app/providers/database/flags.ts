/*
 * Counts the entries still marked as updated in the stored content sections and takes those marks
 * away, by id, by list or all together. Counts go through `_count`, which remembers the last
 * number per storage key with the text it came from. Clears go through `_clearing`, which runs a
 * callback inside a key-value change: the callback reads the section, `_clear` builds a list
 * without the matching marks, and `_put` starts a write if there was something to change. The
 * callback can run again on newer content, so it must read its section inside itself and hold no
 * earlier copy.
 */
import { errorText, Log } from "../../../kit/services/log";
import { tellNotSaved } from "../../../kit/services/not_saved";
import type { FeaturedColoringPagesItem, FeaturedSection } from "../../models/featured";
import type { LessonPlan } from "../../models/lesson_plan";
import type { ManualAcroSkillsItem, ManualDrillsItem } from "../../models/manual";
import type { SyllabusVideo } from "../../models/syllabus";
import { KEY_DATABASE_VERSION, KEYS } from "./keys";
import { allItems, type Flagged, type Grouped, setUpdated } from "./marking";
import { DatabaseStore } from "./store";

/** The new-content counts of the menus and rows, and clearing them as the teacher looks. */
export class DatabaseFlags extends DatabaseStore {
  /**
   * Holds one entry per storage key. The text sits beside the count because comparing it shows
   * whether the count still holds, so nothing has to empty this map after a write.
   */
  private readonly countCache = new Map<string, { text: string; count: number }>();

  // ---- New-content flags ----------------------------------------------------------------

  /** A count over one stored text, decoded once per text rather than once per call. */
  private _count(key: string, fallback: string, count: () => number): number {
    const text = this.keyValue.getString(key, fallback);
    const cached = this.countCache.get(key);
    // A cached count holds only while `count` depends on nothing but the text under this key. A
    // callback that also looked at a second section would keep its old number when that section
    // changed.
    if (cached && cached.text === text) return cached.count;
    // The callback reads through the section getter, not from `text`, so it must be given for the
    // same section as `key`.
    const value = count();
    this.countCache.set(key, { text, count: value });
    return value;
  }

  /**
   * Marks of true, false, true give 2, and an empty list gives 0.
   */
  private static _flagged(list: readonly Flagged[]): number {
    return list.reduce((n, e) => n + (e.updated ? 1 : 0), 0);
  }

  getSyllabusBadge(): number {
    return this._count(KEYS.syllabus, "", () => DatabaseFlags._flagged(this.getSyllabus().videos));
  }

  getZennaProgramBadge(): number {
    return this._count(KEYS.zennaProgram, "", () =>
      DatabaseFlags._flagged(this.getZennaProgram().videos),
    );
  }

  /**
   * The section carries a mark of its own besides those of its chapters. With its own mark set and
   * two chapters marked, the count is 1 + 2 = 3.
   */
  getManualManualBadge(): number {
    return this._count(KEYS.manualManual, "", () => {
      const m = this.getManualManual();
      return (m.updated ? 1 : 0) + DatabaseFlags._flagged(m.list);
    });
  }

  /**
   * One mark covers the whole section, so the count is 0 or 1 however many plans it has.
   */
  getManualLessonPlansBadge(): number {
    return this._count(KEYS.manualLessonPlans, "", () =>
      this.getManualLessonPlans().updated ? 1 : 0,
    );
  }

  getManualDrillsBadge(): number {
    return this._count(KEYS.manualDrills, "", () =>
      DatabaseFlags._flagged(this.getManualDrills().list),
    );
  }

  getManualAcroSkillsBadge(): number {
    return this._count(KEYS.manualAcroSkills, "", () =>
      DatabaseFlags._flagged(this.getManualAcroSkills().list),
    );
  }

  /**
   * The four numbers are cached under separate keys, so a change to the drills text recounts the
   * drills and reuses the other three.
   */
  getManualBadge(): number {
    return (
      this.getManualManualBadge() +
      this.getManualLessonPlansBadge() +
      this.getManualDrillsBadge() +
      this.getManualAcroSkillsBadge()
    );
  }

  /**
   * This section is a bare list with no record around it, so its fallback text is an empty JSON
   * array.
   */
  getLessonPlansBadge(): number {
    return this._count(KEYS.lessonPlans, "[]", () => DatabaseFlags._flagged(this.getLessonPlans()));
  }

  getFeaturedTextBadge(): number {
    return this._count(KEYS.featuredText, "", () => (this.getFeaturedText().updated ? 1 : 0));
  }

  /**
   * Shared by the sections whose items sit in lists within the section. `allItems` turns the
   * section into the single list that `_flagged` takes, so the count covers items and not the
   * lists holding them.
   */
  private _groupedBadge(key: string, read: () => FeaturedSection<Grouped>): number {
    return this._count(key, "", () => DatabaseFlags._flagged(allItems(read())));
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

  /**
   * Coloring pages hold their items directly in `list`, so they are counted without `allItems`.
   */
  getFeaturedColoringPagesBadge(): number {
    return this._count(KEYS.featuredColoringPages, "", () =>
      DatabaseFlags._flagged(this.getFeaturedColoringPages().list),
    );
  }

  /**
   * A new featured section has to be added to this sum by hand, and to `clearUpdateAll` as well,
   * or its marks would show in one place and not be handled in the other.
   */
  getFeaturedBadge(): number {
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
    let changed = false;
    const out = list.map((e) => {
      // The mark is tested before `matches`, so the predicate runs just for marked entries, and
      // one that is already clear does not count as a change. Entries passed over stay the same
      // objects.
      if (!e.updated || !matches(e)) return e;
      changed = true;
      return withUpdated(e, false);
    });
    // Null lets `_put` skip the write. With entries 1 and 2 marked and 3 unmarked, clearing id 2
    // gives a new list of three in which only entry 2 was replaced, while clearing id 3 gives
    // null.
    return changed ? out : null;
  }

  /**
   * A clear shows at once and reaches listeners on the next turn of the event loop. It is made
   * again on the latest stored section before it is written, so a window holding an older
   * content version never writes its sections over a newer one. A clear the device refused
   * shows its marks again, and the teacher is told.
   */
  private _clearing(keys: readonly string[], clear: () => boolean): void {
    // Set inside the callback and read once `change` has returned its promise. It is not set back,
    // so a later run that finds nothing left to clear does not undo an earlier true.
    let changed = false;
    void this.keyValue
      .change([KEY_DATABASE_VERSION, ...keys], () => {
        if (clear()) changed = true;
      })
      .then((stored) => {
        // Listeners are told a second time on refusal, because the first notification may already
        // have made them draw the marks as gone.
        if (stored) return;
        tellNotSaved();
        this.notifyListeners();
      })
      .catch((e: unknown) => Log.print(errorText(e)))
      .finally(() => this._dropOlder(keys));
    // Runs before the promise callbacks above, which wait for the current code to finish. It
    // therefore sees just a clear made during the call to `change`, and schedules nothing if that
    // run found no mark.
    if (changed) setTimeout(() => this.notifyListeners(), 0);
  }

  /** Writes when `next` is a change; answers whether it was one. */
  private static _put<T>(next: T | null, write: (t: T) => Promise<boolean>): boolean {
    if (next === null) return false;
    // The answer does not wait for the write: true means that one was started. A rejection is
    // logged here because the promise is dropped and no caller could catch it.
    void write(next).catch((e: unknown) => Log.print(errorText(e)));
    return true;
  }

  private _clearVideos(matches: (v: SyllabusVideo) => boolean): void {
    const withUpdated = (v: SyllabusVideo, updated: boolean) => v.copyWith({ updated });
    // Both curricula are cleared under one change, so a video that appears in each loses both
    // marks together, and listeners get one notification for the pair.
    this._clearing([KEYS.syllabus, KEYS.zennaProgram], () => {
      const s = this.getSyllabus();
      const z = this.getZennaProgram();
      const sv = DatabaseFlags._clear(s.videos, matches, withUpdated);
      const zv = DatabaseFlags._clear(z.videos, matches, withUpdated);
      // Both writes are started before their answers are joined. Joining the two `_put` calls
      // directly with `||` would skip the second curriculum whenever the first had changed.
      const a = DatabaseFlags._put(sv, (videos) => this._setSyllabus(s.copyWith({ videos }), true));
      const b = DatabaseFlags._put(zv, (videos) =>
        this._setZennaProgram(z.copyWith({ videos }), true),
      );
      return a || b;
    });
  }

  clearSyllabusVideoUpdate(id: number): void {
    this._clearVideos((v) => v.id === id);
  }

  clearSyllabusVideoUpdateAll(): void {
    this._clearVideos(() => true);
  }

  clearManualManualUpdate(id: number): void {
    this._clearing([KEYS.manualManual], () => {
      const m = this.getManualManual();
      // The id -1 means the section's own mark, not a chapter. This branch leaves the chapter list
      // alone, so marked chapters stay marked.
      if (id === -1) {
        return DatabaseFlags._put(m.copyWith({ updated: false }), (r) =>
          this._setManualManual(r, true),
        );
      }
      const list = DatabaseFlags._clear(m.list, (c) => c.id === id, setUpdated);
      return DatabaseFlags._put(list, (l) => this._setManualManual(m.copyWith({ list: l }), true));
    });
  }

  clearManualManualUpdateAll(): void {
    this._clearing([KEYS.manualManual], () => {
      const m = this.getManualManual();
      const list = DatabaseFlags._clear(m.list, () => true, setUpdated);
      // A null `list` says only that no chapter was marked. The section's own mark must be clear
      // too before the write can be skipped.
      if (!list && !m.updated) return false;
      // With the own mark set and no chapter marked, `list` is null and the present chapters are
      // written back unchanged. Both kinds of mark go in one write.
      return DatabaseFlags._put(m.copyWith({ list: list ?? m.list, updated: false }), (r) =>
        this._setManualManual(r, true),
      );
    });
  }

  clearManualLessonPlansUpdate(): void {
    this._clearing([KEYS.manualLessonPlans], () => {
      const p = this.getManualLessonPlans();
      // Null for an unmarked section keeps a repeated visit from writing and notifying again.
      return DatabaseFlags._put(p.updated ? p.copyWith({ updated: false }) : null, (r) =>
        this._setManualLessonPlans(r, true),
      );
    });
  }

  /**
   * Serves both the single and the full clear. They differ just in the predicate, and a full clear
   * with no marks left writes nothing.
   */
  private _clearDrills(matches: (e: ManualDrillsItem) => boolean): void {
    this._clearing([KEYS.manualDrills], () => {
      const d = this.getManualDrills();
      const list = DatabaseFlags._clear(d.list, matches, setUpdated);
      return DatabaseFlags._put(list, (l) => this._setManualDrills(d.copyWith({ list: l }), true));
    });
  }

  clearManualDrillsUpdate(id: number): void {
    this._clearDrills((e) => e.id === id);
  }

  clearManualDrillsUpdateAll(): void {
    this._clearDrills(() => true);
  }

  private _clearAcroSkills(matches: (e: ManualAcroSkillsItem) => boolean): void {
    this._clearing([KEYS.manualAcroSkills], () => {
      const a = this.getManualAcroSkills();
      const list = DatabaseFlags._clear(a.list, matches, setUpdated);
      return DatabaseFlags._put(list, (l) =>
        this._setManualAcroSkills(a.copyWith({ list: l }), true),
      );
    });
  }

  clearManualAcroSkillsUpdate(id: number): void {
    this._clearAcroSkills((e) => e.id === id);
  }

  clearManualAcroSkillsUpdateAll(): void {
    this._clearAcroSkills(() => true);
  }

  private _clearPlans(matches: (p: LessonPlan) => boolean): void {
    // The cleared list is itself the new section, so there is no record to copy around it as in
    // the other sections.
    this._clearing([KEYS.lessonPlans], () =>
      DatabaseFlags._put(
        DatabaseFlags._clear(this.getLessonPlans(), matches, (p, u) => p.withUpdated(u)),
        (plans) => this._setLessonPlans(plans, true),
      ),
    );
  }

  clearLessonPlansUpdate(id: number): void {
    this._clearPlans((p) => p.id === id);
  }

  clearLessonPlansUpdateAll(): void {
    this._clearPlans(() => true);
  }

  clearFeaturedTextUpdate(): void {
    this._clearing([KEYS.featuredText], () => {
      const t = this.getFeaturedText();
      return DatabaseFlags._put(t.updated ? t.copyWith({ updated: false }) : null, (r) =>
        this._setFeaturedText(r, true),
      );
    });
  }

  /**
   * Clears marks two levels down, in the items of a section's lists. `matches` also gets the
   * section read in this same run, so a rule about a list's contents judges the content that is
   * being changed.
   */
  private _clearGrouped<I extends Grouped>(
    key: string,
    read: () => FeaturedSection<I>,
    matches: (i: I, section: FeaturedSection<I>) => boolean,
    write: (s: FeaturedSection<I>) => Promise<boolean>,
  ): void {
    this._clearing([key], () => {
      const section = read();
      let changed = false;
      const list = section.list.map((l) => {
        const items = DatabaseFlags._clear(
          l.items,
          (i) => matches(i, section),
          (e, u) => e.copyWith({ updated: u }) as I,
        );
        // A list with no change is kept as the same object. If only the second of three lists had
        // a matching marked item, the first and third are carried over and just the second is
        // copied.
        if (!items) return l;
        changed = true;
        return l.copyWith({ items });
      });
      // The section is copied and written once, however many of its lists changed.
      return DatabaseFlags._put(changed ? section.copyWith({ list }) : null, write);
    });
  }

  /** The items of one list of a section, which its list screen shows all at once. */
  private static _inList<I extends Grouped>(listId: number) {
    // Compares by item id, not by position, so an item of another list with the same id matches as
    // well. A list id the section lacks matches nothing, and then nothing is written.
    return (i: I, section: FeaturedSection<I>) =>
      section.list.find((l) => l.id === listId)?.items.some((e) => e.id === i.id) ?? false;
  }

  /**
   * No list id is needed here: the item is cleared in whichever lists hold it. The other grouped
   * sections' clears by id work the same way.
   */
  clearFeaturedInstructionalVideosUpdate(id: number): void {
    this._clearGrouped(
      KEYS.featuredInstructionalVideos,
      () => this.getFeaturedInstructionalVideos(),
      (i) => i.id === id,
      (s) => this._setFeaturedInstructionalVideos(s, true),
    );
  }
  clearFeaturedInstructionalVideosUpdateAll(): void {
    this._clearGrouped(
      KEYS.featuredInstructionalVideos,
      () => this.getFeaturedInstructionalVideos(),
      () => true,
      (s) => this._setFeaturedInstructionalVideos(s, true),
    );
  }
  clearFeaturedLectureVideosUpdate(id: number): void {
    this._clearGrouped(
      KEYS.featuredLectureVideos,
      () => this.getFeaturedLectureVideos(),
      (i) => i.id === id,
      (s) => this._setFeaturedLectureVideos(s, true),
    );
  }
  clearFeaturedLectureVideosUpdateAll(): void {
    this._clearGrouped(
      KEYS.featuredLectureVideos,
      () => this.getFeaturedLectureVideos(),
      () => true,
      (s) => this._setFeaturedLectureVideos(s, true),
    );
  }
  clearFeaturedMusicPlaylistUpdate(id: number): void {
    this._clearGrouped(
      KEYS.featuredMusicPlaylist,
      () => this.getFeaturedMusicPlaylist(),
      (i) => i.id === id,
      (s) => this._setFeaturedMusicPlaylist(s, true),
    );
  }
  clearFeaturedMusicPlaylistUpdateAll(): void {
    this._clearGrouped(
      KEYS.featuredMusicPlaylist,
      () => this.getFeaturedMusicPlaylist(),
      () => true,
      (s) => this._setFeaturedMusicPlaylist(s, true),
    );
  }
  clearFeaturedTeachingToolsUpdate(id: number): void {
    this._clearGrouped(
      KEYS.featuredTeachingTools,
      () => this.getFeaturedTeachingTools(),
      (i) => i.id === id,
      (s) => this._setFeaturedTeachingTools(s, true),
    );
  }
  clearFeaturedTeachingToolsUpdateAll(): void {
    this._clearGrouped(
      KEYS.featuredTeachingTools,
      () => this.getFeaturedTeachingTools(),
      () => true,
      (s) => this._setFeaturedTeachingTools(s, true),
    );
  }
  /** Clears every item of one list in one write, as the list screen shows them all. */
  clearFeaturedTeachingToolsUpdateList(listId: number): void {
    this._clearGrouped(
      KEYS.featuredTeachingTools,
      () => this.getFeaturedTeachingTools(),
      DatabaseFlags._inList(listId),
      (s) => this._setFeaturedTeachingTools(s, true),
    );
  }
  clearFeaturedProfessionalEducationUpdate(id: number): void {
    this._clearGrouped(
      KEYS.featuredProfessionalEducation,
      () => this.getFeaturedProfessionalEducation(),
      (i) => i.id === id,
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }
  clearFeaturedProfessionalEducationUpdateAll(): void {
    this._clearGrouped(
      KEYS.featuredProfessionalEducation,
      () => this.getFeaturedProfessionalEducation(),
      () => true,
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }

  /**
   * Goes through `_inList`, so the marks of the list go in one change where clearing item by item
   * would start one change per item.
   */
  clearFeaturedProfessionalEducationUpdateList(listId: number): void {
    this._clearGrouped(
      KEYS.featuredProfessionalEducation,
      () => this.getFeaturedProfessionalEducation(),
      DatabaseFlags._inList(listId),
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }

  /**
   * The list is flat, so the predicate goes straight to `_clear` without the pass over lists that
   * `_clearGrouped` makes.
   */
  private _clearColoringPages(matches: (i: FeaturedColoringPagesItem) => boolean): void {
    this._clearing([KEYS.featuredColoringPages], () => {
      const c = this.getFeaturedColoringPages();
      const list = DatabaseFlags._clear(c.list, matches, setUpdated);
      return DatabaseFlags._put(list, (l) =>
        this._setFeaturedColoringPages(c.copyWith({ list: l }), true),
      );
    });
  }

  clearFeaturedColoringPagesUpdate(id: number): void {
    this._clearColoringPages((i) => i.id === id);
  }

  clearFeaturedColoringPagesUpdateAll(): void {
    this._clearColoringPages(() => true);
  }

  /**
   * Each call below starts its own change on its own keys, so refusals and notifications are
   * handled per section, and a section without marks adds no write.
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
}
