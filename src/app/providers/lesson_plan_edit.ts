import { ChangeNotifier } from "../../kit/providers/change_notifier";
import {
  LessonPlan,
  LessonPlanCategory,
  LessonPlanCategoryVideo,
  LessonPlanLevel,
} from "../models/lesson_plan";
import { planRevision } from "./my_lesson_plans";

const emptyLevel = () => new LessonPlanLevel(0, "");

/** The editor's own copy of one lesson plan, page by page; nothing is stored before save. */
export class ProviderLessonPlanEdit extends ChangeNotifier {
  private _lessonPlan!: LessonPlan;
  currentCategoryIndex = -1;
  needSave = false;
  /** Counts the changes, so a save knows whether any came after it began. */
  revision = 0;
  /** The save running now; the next waits for it. */
  saving: Promise<unknown> | null = null;
  /** One key per section for its whole life here, whatever its place or its texts. */
  private _keys: number[] = [];
  private _nextKey = 1;
  /** Changes whenever another plan is taken in, so views of the old one start afresh. */
  planKey = 0;
  /** Tells the title bar of each typed name (text edits do not notify the holder itself). */
  readonly nameChanged = new ChangeNotifier();
  /**
   * The stored plan this edit starts from, as its revision; null while the plan is not
   * stored. A save over a stored plan that moved on from it (another window saved) asks first.
   */
  storedRevision: string | null = null;

  constructor(plan: LessonPlan) {
    super();
    this._take(plan);
    this._lessonPlan = this._lessonPlan.copyWith({
      levels: [...this._lessonPlan.levels, emptyLevel()],
    });
  }

  get lessonPlan(): LessonPlan {
    return this._lessonPlan;
  }

  private _take(plan: LessonPlan): void {
    this.storedRevision = plan.id !== 0 ? planRevision(plan) : null;
    this._lessonPlan = plan.clone();
    this._keys = this._lessonPlan.categories.map(() => this._nextKey++);
    this.planKey += 1;
    this.needSave = false;
  }

  private _change(plan: LessonPlan, notify: boolean): void {
    this._lessonPlan = plan;
    this.needSave = true;
    this.revision += 1;
    if (notify) this.notifyListeners();
  }

  /** Section i's key (0 out of range). */
  sectionKey(i: number): number {
    return this._keys[i] ?? 0;
  }

  /**
   * After the reorder screen rearranged the section list in place: the keys follow their
   * sections, and a new order is a change to save.
   */
  sectionsReordered(before: readonly LessonPlanCategory[]): void {
    const now = this._lessonPlan.categories;
    const moved = now.some((c, i) => c !== before[i]);
    const keys = now.map((c) => this._keys[before.indexOf(c)] ?? this._nextKey++);
    this._keys = keys;
    if (moved) this._change(this._lessonPlan.copyWith({ categories: [...now] }), true);
    else this.notifyListeners();
  }

  /**
   * A save that began at `revision` stored `stored`: unsaved only if something changed since,
   * and later saves start from what was stored.
   */
  savedAt(revision: number, stored: LessonPlan): void {
    this.storedRevision = planRevision(stored);
    if (this.revision === revision) this.needSave = false;
  }

  /**
   * A new plan was stored as `stored` from the state at `revision`: the plan under edit takes
   * its id and keeps whatever was typed meanwhile.
   */
  storedAs(stored: LessonPlan, revision: number): void {
    this._lessonPlan = new LessonPlan({ ...this._lessonPlan, id: stored.id, updated: false });
    this.savedAt(revision, stored);
    this.notifyListeners();
  }

  /**
   * The teacher's own plans as stored now (another window may have saved this plan): answers
   * this plan's stored version when it moved on from the one this edit starts from, else null.
   */
  storedChange(stored: readonly LessonPlan[]): LessonPlan | null {
    if (this.storedRevision === null) return null;
    const now = stored.find((p) => p.id === this._lessonPlan.id);
    // Deleted meanwhile: a save then says it could not be saved.
    if (!now || planRevision(now) === this.storedRevision) return null;
    // Stored just as it is here: nothing to choose.
    if (planRevision(now) === planRevision(this.planToStore())) {
      this.storedRevision = planRevision(now);
      return null;
    }
    return now;
  }

  /** Edits the stored version instead, on the same page where it has one. */
  takeStored(plan: LessonPlan): void {
    this._take(plan);
    this._lessonPlan = this._lessonPlan.copyWith({
      levels: [...this._lessonPlan.levels, emptyLevel()],
    });
    this.currentCategoryIndex = Math.min(
      this.currentCategoryIndex,
      this._lessonPlan.categories.length - 1,
    );
    this.notifyListeners();
  }

  /** Keeps this edit over the stored version: the next save writes over it without asking. */
  keepOver(plan: LessonPlan): void {
    this.storedRevision = planRevision(plan);
    this.needSave = true;
  }

  setLessonPlan(plan: LessonPlan): void {
    this._take(plan);
    this.notifyListeners();
  }

  clearNeedSave(): void {
    this.needSave = false;
  }

  get currentCategory(): LessonPlanCategory | null {
    return this._lessonPlan.categories[this.currentCategoryIndex] ?? null;
  }

  setCurrentCategory(i: number): void {
    if (i < -1 || i >= this._lessonPlan.categories.length) return;
    this.currentCategoryIndex = i;
    this.notifyListeners();
  }

  /** The first problem of page i, or null. */
  validateCategory(i: number): string | null {
    if (i === -1) return null;
    const c = this._lessonPlan.categories[i];
    if (!c) return null;
    if (c.title.trim() === "") return "Enter a title";
    if (c.categoryId === 0) return "Select a category";
    if (c.videos.some((v) => v.videoId === 0)) return "Select video";
    return null;
  }

  setName(text: string): void {
    this._change(this._lessonPlan.copyWith({ name: text }), false);
    this.nameChanged.notifyListeners();
  }

  setDate(text: string): void {
    this._change(this._lessonPlan.copyWith({ date: text }), false);
  }

  setLevel(i: number, id: number, name: string): void {
    const levels = [...this._lessonPlan.levels];
    if (i < 0 || i >= levels.length) return;
    levels[i] = new LessonPlanLevel(id, name);
    this._change(this._lessonPlan.copyWith({ levels }), true);
  }

  addLevel(): void {
    this._change(
      this._lessonPlan.copyWith({ levels: [...this._lessonPlan.levels, emptyLevel()] }),
      true,
    );
  }

  rearrangeLevels(): void {
    this._lessonPlan = this._lessonPlan.copyWith({
      levels: this._lessonPlan.levels.filter((l) => l.id !== 0),
    });
    this.addLevel();
  }

  newCategory(): void {
    this._keys.push(this._nextKey++);
    this._change(
      this._lessonPlan.copyWith({
        categories: [...this._lessonPlan.categories, new LessonPlanCategory()],
      }),
      true,
    );
  }

  deleteCategory(i: number): void {
    const categories = [...this._lessonPlan.categories];
    if (i < 0 || i >= categories.length) return;
    categories.splice(i, 1);
    this._keys.splice(i, 1);
    if (this.currentCategoryIndex > categories.length - 1) this.currentCategoryIndex -= 1;
    this._change(this._lessonPlan.copyWith({ categories }), true);
  }

  /** Section i changed by `edit`; nothing for an index out of range. */
  private _section(
    i: number,
    edit: (c: LessonPlanCategory) => LessonPlanCategory | null,
    notify: boolean,
  ): void {
    const categories = [...this._lessonPlan.categories];
    const c = categories[i];
    if (i < 0 || !c) return;
    const next = edit(c);
    if (!next) return;
    categories[i] = next;
    this._change(this._lessonPlan.copyWith({ categories }), notify);
  }

  setCategoryTitle(i: number, text: string): void {
    this._section(i, (c) => c.copyWith({ title: text }), false);
  }

  setCategoryDescription(i: number, text: string): void {
    this._section(i, (c) => c.copyWith({ description: text }), false);
  }

  /** Only a whole number (blanks around it allowed) changes the duration. */
  setCategoryDuration(i: number, text: string): void {
    const t = text.trim();
    if (!/^[-+]?\d+$/.test(t)) return;
    const n = Number.parseInt(t, 10);
    if (!Number.isSafeInteger(n)) return;
    this._section(i, (c) => c.copyWith({ duration: n }), false);
  }

  setCategoryCategory(i: number, id: number, name: string): void {
    this._section(i, (c) => c.copyWith({ categoryId: id, categoryName: name }), true);
  }

  newCategoryVideo(i: number): void {
    this._section(
      i,
      (c) => c.copyWith({ videos: [...c.videos, new LessonPlanCategoryVideo()] }),
      true,
    );
  }

  private _videos(
    i: number,
    j: number,
    edit: (videos: LessonPlanCategoryVideo[]) => boolean,
  ): void {
    this._section(
      i,
      (c) => {
        if (j < 0 || j >= c.videos.length) return null;
        const videos = [...c.videos];
        return edit(videos) ? c.copyWith({ videos }) : null;
      },
      true,
    );
  }

  setCategoryVideo(i: number, j: number, entry: LessonPlanCategoryVideo): void {
    this._videos(i, j, (v) => {
      v[j] = v[j].copyWith(entry.videoId, entry.videoType);
      return true;
    });
  }

  deleteCategoryVideo(i: number, j: number): void {
    this._videos(i, j, (v) => {
      v.splice(j, 1);
      return true;
    });
  }

  moveCategoryVideoUp(i: number, j: number): void {
    this._videos(i, j, (v) => {
      if (j < 1) return false;
      [v[j - 1], v[j]] = [v[j], v[j - 1]];
      return true;
    });
  }

  moveCategoryVideoDown(i: number, j: number): void {
    this._videos(i, j, (v) => {
      if (j >= v.length - 1) return false;
      [v[j], v[j + 1]] = [v[j + 1], v[j]];
      return true;
    });
  }

  /** The plan as it is stored: without the empty level slots. */
  planToStore(): LessonPlan {
    return this._lessonPlan.copyWith({
      levels: this._lessonPlan.levels.filter((l) => l.id !== 0),
    });
  }
}

/** Moves the item at `from` to `to`, where `to` counts the moved item itself (a drop target). */
export function _onReorder<T>(list: T[], from: number, to: number): void {
  let target = to;
  if (from < target) target -= 1;
  const [moved] = list.splice(from, 1);
  list.splice(target, 0, moved);
}
