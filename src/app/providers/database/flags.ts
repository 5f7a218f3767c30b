import { errorText, Log } from "../../../kit/services/log";
import type { FeaturedColoringPagesItem, FeaturedSection } from "../../models/featured";
import type { LessonPlan } from "../../models/lesson_plan";
import type { ManualAcroSkillsItem, ManualDrillsItem } from "../../models/manual";
import type { SyllabusVideo } from "../../models/syllabus";
import { KEYS } from "./keys";
import { allItems, type Flagged, type Grouped, setUpdated } from "./marking";
import { DatabaseStore } from "./store";

/** The new-content counts of the menus and rows, and clearing them as the teacher looks. */
export class DatabaseFlags extends DatabaseStore {
  private readonly countCache = new Map<string, { text: string; count: number }>();

  // ---- New-content flags ----------------------------------------------------------------

  /** A count over one stored text, decoded once per text rather than once per call. */
  private _count(key: string, fallback: string, count: () => number): number {
    const text = this.keyValue.getString(key, fallback);
    const cached = this.countCache.get(key);
    if (cached && cached.text === text) return cached.count;
    const value = count();
    this.countCache.set(key, { text, count: value });
    return value;
  }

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

  getManualManualBadge(): number {
    return this._count(KEYS.manualManual, "", () => {
      const m = this.getManualManual();
      return (m.updated ? 1 : 0) + DatabaseFlags._flagged(m.list);
    });
  }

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

  getManualBadge(): number {
    return (
      this.getManualManualBadge() +
      this.getManualLessonPlansBadge() +
      this.getManualDrillsBadge() +
      this.getManualAcroSkillsBadge()
    );
  }

  getLessonPlansBadge(): number {
    return this._count(KEYS.lessonPlans, "[]", () => DatabaseFlags._flagged(this.getLessonPlans()));
  }

  getFeaturedTextBadge(): number {
    return this._count(KEYS.featuredText, "", () => (this.getFeaturedText().updated ? 1 : 0));
  }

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

  getFeaturedColoringPagesBadge(): number {
    return this._count(KEYS.featuredColoringPages, "", () =>
      DatabaseFlags._flagged(this.getFeaturedColoringPages().list),
    );
  }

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
      if (!e.updated || !matches(e)) return e;
      changed = true;
      return withUpdated(e, false);
    });
    return changed ? out : null;
  }

  /** Started, not awaited; listeners hear of it on the next turn of the event loop. */
  private _changed(write: Promise<boolean>): void {
    void write.catch((e: unknown) => Log.print(errorText(e)));
    setTimeout(() => this.notifyListeners(), 0);
  }

  private _clearVideos(matches: (v: SyllabusVideo) => boolean): void {
    const withUpdated = (v: SyllabusVideo, updated: boolean) => v.copyWith({ updated });
    const s = this.getSyllabus();
    const z = this.getZennaProgram();
    const sv = DatabaseFlags._clear(s.videos, matches, withUpdated);
    const zv = DatabaseFlags._clear(z.videos, matches, withUpdated);
    if (sv) void this._setSyllabus(s.copyWith({ videos: sv }), true);
    if (zv) void this._setZennaProgram(z.copyWith({ videos: zv }), true);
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
    if (id === -1) {
      this._changed(this._setManualManual(m.copyWith({ updated: false }), true));
      return;
    }
    const list = DatabaseFlags._clear(m.list, (c) => c.id === id, setUpdated);
    if (list) this._changed(this._setManualManual(m.copyWith({ list }), true));
  }

  clearManualManualUpdateAll(): void {
    const m = this.getManualManual();
    const list = DatabaseFlags._clear(m.list, () => true, setUpdated);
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
    const list = DatabaseFlags._clear(d.list, matches, setUpdated);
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
    const list = DatabaseFlags._clear(a.list, matches, setUpdated);
    if (list) this._changed(this._setManualAcroSkills(a.copyWith({ list }), true));
  }

  clearManualAcroSkillsUpdate(id: number): void {
    this._clearAcroSkills((e) => e.id === id);
  }

  clearManualAcroSkillsUpdateAll(): void {
    this._clearAcroSkills(() => true);
  }

  private _clearPlans(matches: (p: LessonPlan) => boolean): void {
    const plans = DatabaseFlags._clear(this.getLessonPlans(), matches, (p, u) => p.withUpdated(u));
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
    let changed = false;
    const list = section.list.map((l) => {
      const items = DatabaseFlags._clear(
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
  /** Clears every item of one list in one write, as the list screen shows them all. */
  clearFeaturedTeachingToolsUpdateList(listId: number): void {
    const section = this.getFeaturedTeachingTools();
    const ids = new Set(section.list.find((l) => l.id === listId)?.items.map((i) => i.id));
    this._clearGrouped(
      section,
      (i) => ids.has(i.id),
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

  clearFeaturedProfessionalEducationUpdateList(listId: number): void {
    const section = this.getFeaturedProfessionalEducation();
    const ids = new Set(section.list.find((l) => l.id === listId)?.items.map((i) => i.id));
    this._clearGrouped(
      section,
      (i) => ids.has(i.id),
      (s) => this._setFeaturedProfessionalEducation(s, true),
    );
  }

  private _clearColoringPages(matches: (i: FeaturedColoringPagesItem) => boolean): void {
    const c = this.getFeaturedColoringPages();
    const list = DatabaseFlags._clear(c.list, matches, setUpdated);
    if (list) this._changed(this._setFeaturedColoringPages(c.copyWith({ list }), true));
  }

  clearFeaturedColoringPagesUpdate(id: number): void {
    this._clearColoringPages((i) => i.id === id);
  }

  clearFeaturedColoringPagesUpdateAll(): void {
    this._clearColoringPages(() => true);
  }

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
