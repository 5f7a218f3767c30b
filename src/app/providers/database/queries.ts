import type {
  FeaturedColoringPagesItem,
  FeaturedList,
  FeaturedSection,
} from "../../models/featured";
import type { LessonPlan } from "../../models/lesson_plan";
import {
  SyllabusCategoryAndDir,
  SyllabusLevelAndDir,
  SyllabusVideoAndDir,
} from "../../models/syllabus";
import type { Grouped } from "./marking";
import { SECTIONS, type Section } from "./sections";
import type { SectionStore } from "./store";

/** The lookups the screens find one entry with; null when nothing matches. */
export class ContentQueries {
  constructor(private readonly store: SectionStore) {}

  private _curricula() {
    return [this.store.get(SECTIONS.syllabus), this.store.get(SECTIONS.zennaProgram)];
  }

  /** The first video of that id in the syllabus, failing that in the Zenna program. */
  video(id: number): SyllabusVideoAndDir | null {
    for (const c of this._curricula()) {
      const video = c.videos.find((v) => v.id === id);
      if (video) return new SyllabusVideoAndDir(c.videosDir, video);
    }
    return null;
  }

  level(id: number): SyllabusLevelAndDir | null {
    for (const c of this._curricula()) {
      const level = c.levels.find((l) => l.id === id);
      if (level) return new SyllabusLevelAndDir(level);
    }
    return null;
  }

  category(id: number): SyllabusCategoryAndDir | null {
    for (const c of this._curricula()) {
      const category = c.categories.find((k) => k.id === id);
      if (category) return new SyllabusCategoryAndDir(category);
    }
    return null;
  }

  lessonPlan(id: number): LessonPlan | null {
    return this.store.get(SECTIONS.lessonPlans).find((p) => p.id === id) ?? null;
  }

  /** The first group of that id in a featured sub-section. */
  group<I extends Grouped>(s: Section<FeaturedSection<I>>, listId: number): FeaturedList<I> | null {
    return this.store.get(s).list.find((l) => l.id === listId) ?? null;
  }

  /** The item inside the first group of that id; none when that group lacks it. */
  item<I extends Grouped>(
    s: Section<FeaturedSection<I>>,
    listId: number,
    itemId: number,
  ): I | null {
    return this.group(s, listId)?.items.find((i) => i.id === itemId) ?? null;
  }

  /** The first group that holds an item of that id. */
  groupByItem<I extends Grouped>(
    s: Section<FeaturedSection<I>>,
    itemId: number,
  ): FeaturedList<I> | null {
    return this.store.get(s).list.find((l) => l.items.some((i) => i.id === itemId)) ?? null;
  }

  coloringPage(itemId: number): FeaturedColoringPagesItem | null {
    return this.store.get(SECTIONS.featuredColoringPages).list.find((i) => i.id === itemId) ?? null;
  }
}
