import type { SyllabusMode } from "../enum/syllabus_mode";

abstract class SyllabusModeArguments {
  constructor(readonly mode: SyllabusMode) {}
}

export class ScreenSyllabusArguments extends SyllabusModeArguments {}

export class ScreenSyllabusLevelsArguments extends SyllabusModeArguments {}

export class ScreenSyllabusCategoriesArguments extends SyllabusModeArguments {}

export class ScreenSyllabusAlphabeticallyArguments extends SyllabusModeArguments {}

/** `search` "" for no search; `levelId` and `categoryId` 0 for no filter. */
export class ScreenSyllabusVideosArguments {
  constructor(
    readonly mode: SyllabusMode,
    readonly search: string,
    readonly levelId: number,
    readonly categoryId: number,
  ) {}
}

/** A `SyllabusVideo` id, unique across both curricula. */
export class ScreenVideoDetailsArguments {
  constructor(readonly videoId: number) {}
}
