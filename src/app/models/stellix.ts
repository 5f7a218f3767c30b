import { Json, type JsonObject } from "../../kit/services/json";
import { LessonPlanLevel } from "./lesson_plan";

/** A level offered to the student companion app; it shares its writer with `LessonPlanLevel`. */
export class StellixLevel extends LessonPlanLevel {
  static override fromJson(json: JsonObject): StellixLevel {
    return new StellixLevel(Json.int(json, "id"), Json.string(json, "name"));
  }
}

export class Stellix {
  constructor(readonly levels: readonly StellixLevel[] = []) {}

  static fromJson(json: JsonObject): Stellix {
    return new Stellix(Json.list(json, "levels", StellixLevel.fromJson));
  }

  toJson() {
    return { levels: this.levels.map((l) => l.toJson()) };
  }
}
