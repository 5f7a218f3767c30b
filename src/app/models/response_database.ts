/*
 * Turns the content JSON into a tree of typed records and back. Reading hands each section to its
 * own model's `fromJson`, and writing asks each section for its `toJson`, so a section's format is
 * settled in that model alone. Both directions use the same eight keys, so a key renamed in one
 * must be renamed in the other.
 */
import { Json, type JsonObject } from "../../kit/services/json";
import { Featured } from "./featured";
import { LessonPlan } from "./lesson_plan";
import { Manual } from "./manual";
import { Stellix } from "./stellix";
import { Syllabus } from "./syllabus";

/** The content document. */
export class ResponseDatabase {
  constructor(
    readonly version: number = 0,
    readonly totalSize: number = 0,
    readonly syllabus: Syllabus = new Syllabus(),
    readonly zennaProgram: Syllabus = new Syllabus(),
    readonly featured: Featured = new Featured(),
    readonly manual: Manual = new Manual(),
    readonly lessonPlans: readonly LessonPlan[] = [],
    readonly stellix: Stellix = new Stellix(),
  ) {}

  static fromJson(json: JsonObject): ResponseDatabase {
    // The arguments go by position, and `syllabus` and `zennaProgram` share a type: swapping them
    // would still compile and exchange the two curricula.
    return new ResponseDatabase(
      Json.int(json, "version"),
      Json.int(json, "totalSize"),
      Json.object(json, "syllabus", Syllabus.fromJson),
      Json.object(json, "zennaProgram", Syllabus.fromJson),
      Json.object(json, "featured", Featured.fromJson),
      Json.object(json, "manual", Manual.fromJson),
      Json.list(json, "lessonPlans", LessonPlan.fromJson),
      Json.object(json, "stellix", Stellix.fromJson),
    );
  }

  toJson() {
    return {
      version: this.version,
      totalSize: this.totalSize,
      syllabus: this.syllabus.toJson(),
      zennaProgram: this.zennaProgram.toJson(),
      featured: this.featured.toJson(),
      manual: this.manual.toJson(),
      lessonPlans: this.lessonPlans.map((p) => p.toJson()),
      stellix: this.stellix.toJson(),
    };
  }
}
