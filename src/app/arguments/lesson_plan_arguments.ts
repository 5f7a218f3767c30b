import type { LessonPlanMode } from "../enum/lesson_plan_mode";
import type { LessonPlan } from "../models/lesson_plan";

export class ScreenLessonPlanSelectLevelArguments {
  constructor(readonly withNone: boolean) {}
}

/** `levelIds` as the editor holds them (the empty slot's 0 included); `categoryId` 0 for none. */
export class ScreenLessonPlanSelectVideoArguments {
  constructor(
    readonly levelIds: readonly number[],
    readonly categoryId: number,
  ) {}
}

export class ScreenLessonPlanViewArguments {
  constructor(
    readonly mode: LessonPlanMode,
    readonly lessonPlan: LessonPlan,
  ) {}
}
