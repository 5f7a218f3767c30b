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
