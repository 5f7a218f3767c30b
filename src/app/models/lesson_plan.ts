/*
 * Describes lesson plans as nested read-only records: a plan has levels and sections, and a
 * section refers to its videos by id and type. fromJson and toJson work down this tree, each
 * record handling its own fields. Plans and sections are built from an object of named fields,
 * which lets their copy methods spread the old record and lay the changes over it. sameAs on the
 * plan compares the whole tree itself, as the smaller records have no comparison of their own.
 */
import { Json, type JsonObject, parseJsonObject, writeJson } from "../../kit/services/json";

/**
 * A plan's sameAs looks at the id alone, so a renamed level doesn't make the plan different.
 */
export class LessonPlanLevel {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
  ) {}

  static fromJson(json: JsonObject): LessonPlanLevel {
    return new LessonPlanLevel(Json.int(json, "id"), Json.string(json, "name"));
  }

  toJson() {
    return { id: this.id, name: this.name };
  }
}

export class LessonPlanCategoryVideo {
  constructor(
    readonly videoId: number = 0,
    /** "Syllabus", "ZennaProgram" or "UserVideo". */
    readonly videoType: string = "Syllabus",
  ) {}

  /**
   * The constructor's default applies only to undefined, so an empty text has to be replaced here.
   * Other texts pass through unchecked.
   */
  static fromJson(json: JsonObject): LessonPlanCategoryVideo {
    const type = Json.string(json, "videoType");
    return new LessonPlanCategoryVideo(Json.int(json, "videoId"), type === "" ? "Syllabus" : type);
  }

  toJson() {
    return { videoId: this.videoId, videoType: this.videoType };
  }

  /**
   * Both values are replaced, so nothing of this record carries over to the result.
   */
  copyWith(videoId: number, videoType: string): LessonPlanCategoryVideo {
    return new LessonPlanCategoryVideo(videoId, videoType);
  }
}

/**
 * The constructor's named arguments. The class implements this interface too, so a section can
 * itself be spread into a new one.
 */
export interface LessonPlanCategoryFields {
  categoryId: number;
  categoryName: string;
  title: string;
  description: string;
  duration: number;
  videos: readonly LessonPlanCategoryVideo[];
}

/** One section of a lesson plan. */
export class LessonPlanCategory implements LessonPlanCategoryFields {
  readonly categoryId: number;
  readonly categoryName: string;
  readonly title: string;
  readonly description: string;
  readonly duration: number;
  readonly videos: readonly LessonPlanCategoryVideo[];

  /**
   * A field that is left out or undefined gets its empty value; 0 and "" are kept as given.
   */
  constructor(f: Partial<LessonPlanCategoryFields> = {}) {
    this.categoryId = f.categoryId ?? 0;
    this.categoryName = f.categoryName ?? "";
    this.title = f.title ?? "";
    this.description = f.description ?? "";
    this.duration = f.duration ?? 0;
    this.videos = f.videos ?? [];
  }

  static fromJson(json: JsonObject): LessonPlanCategory {
    return new LessonPlanCategory({
      categoryId: Json.int(json, "categoryId"),
      categoryName: Json.string(json, "categoryName"),
      title: Json.string(json, "title"),
      description: Json.string(json, "description"),
      duration: Json.int(json, "duration"),
      videos: Json.list(json, "videos", LessonPlanCategoryVideo.fromJson),
    });
  }

  toJson() {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      title: this.title,
      description: this.description,
      duration: this.duration,
      videos: this.videos.map((v) => v.toJson()),
    };
  }

  /**
   * Later keys win, so f overrides the current values. A key present with undefined also
   * overrides: { title: undefined } gives "" and not the old title, unlike copies made with `??`.
   */
  copyWith(f: Partial<LessonPlanCategoryFields>): LessonPlanCategory {
    return new LessonPlanCategory({ ...this, ...f });
  }
}

/**
 * A field added here also needs a line in the constructor, fromJson and toJson, or it is lost on
 * saving and in clone().
 */
export interface LessonPlanFields {
  id: number;
  name: string;
  date: string;
  levels: readonly LessonPlanLevel[];
  categories: readonly LessonPlanCategory[];
  updated: boolean;
}

/** A lesson plan: a pre-made one of the content, or one of the teacher's own. */
export class LessonPlan implements LessonPlanFields {
  readonly id: number;
  readonly name: string;
  readonly date: string;
  readonly levels: readonly LessonPlanLevel[];
  readonly categories: readonly LessonPlanCategory[];
  readonly updated: boolean;

  constructor(f: Partial<LessonPlanFields> = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? "";
    this.date = f.date ?? "";
    this.levels = f.levels ?? [];
    this.categories = f.categories ?? [];
    this.updated = f.updated ?? false;
  }

  static fromJson(json: JsonObject): LessonPlan {
    return new LessonPlan({
      id: Json.int(json, "id"),
      name: Json.string(json, "name"),
      date: Json.string(json, "date"),
      levels: Json.list(json, "levels", LessonPlanLevel.fromJson),
      categories: Json.list(json, "categories", LessonPlanCategory.fromJson),
      updated: Json.bool(json, "updated"),
    });
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      date: this.date,
      levels: this.levels.map((l) => l.toJson()),
      categories: this.categories.map((c) => c.toJson()),
      updated: this.updated,
    };
  }

  /** The same id with the given values; an edited plan is never marked new. */
  copyWith(
    f: Partial<Pick<LessonPlanFields, "name" | "date" | "levels" | "categories">>,
  ): LessonPlan {
    // updated must stay last: `...this` brings the current flag along, and only a later key
    // replaces it. A plan with updated true and a new name comes out with false.
    return new LessonPlan({ ...this, ...f, updated: false });
  }

  /** A deep copy through JSON text: no list or record is shared with this plan. */
  clone(): LessonPlan {
    // Only what toJson writes and fromJson reads survives this trip, which includes the updated
    // flag.
    return LessonPlan.fromJson(parseJsonObject(writeJson(this.toJson())));
  }

  /** A flag change keeps everything else. */
  withUpdated(updated: boolean): LessonPlan {
    // Spreads directly because copyWith would reset the flag to false.
    return new LessonPlan({ ...this, updated });
  }

  /**
   * Order counts for levels, sections and videos, as they are compared by index; the length tests
   * keep those indexes in range. The updated flag and the sections' categoryName take no part: a
   * section renamed from "Warm" to "Other" with the same id and title still matches.
   */
  sameAs(o: LessonPlan): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.date === o.date &&
      this.levels.length === o.levels.length &&
      this.levels.every((l, i) => l.id === o.levels[i].id) &&
      this.categories.length === o.categories.length &&
      this.categories.every((c, i) => {
        // Exists for each index, because the two lengths were found equal just before.
        const d = o.categories[i];
        return (
          c.categoryId === d.categoryId &&
          c.title === d.title &&
          c.description === d.description &&
          c.duration === d.duration &&
          c.videos.length === d.videos.length &&
          c.videos.every((v, j) => v.videoId === d.videos[j].videoId)
        );
      })
    );
  }
}
