// `dir` is the featured sub-section's directory, `listId` a group of it, `itemId` an item.
// Each route has its own record class, so a screen given another section's record closes.

abstract class FeaturedGroupArguments {
  constructor(
    readonly dir: string,
    readonly listId: number,
  ) {}
}

/**
 * Names an item by group and item id alone, without a directory.
 */
abstract class FeaturedItemArguments {
  constructor(
    readonly listId: number,
    readonly itemId: number,
  ) {}
}

abstract class FeaturedGroupItemArguments {
  constructor(
    readonly dir: string,
    readonly listId: number,
    readonly itemId: number,
  ) {}
}

/**
 * Takes listId before dir, the reverse of FeaturedGroupArguments, so it has its own constructor.
 * The two types differ, so the compiler rejects swapped arguments.
 */
export class ScreenFeaturedInstructionalVideosListArguments {
  constructor(
    readonly listId: number,
    readonly dir: string,
  ) {}
}

/**
 * Adds no members, so to TypeScript it has the same shape as the lecture videos' item record. Only
 * a run-time check such as instanceof tells the two apart.
 */
export class ScreenFeaturedInstructionalVideosListItemArguments extends FeaturedItemArguments {}

export class ScreenFeaturedLectureVideosListArguments extends FeaturedGroupArguments {}

export class ScreenFeaturedLectureVideosListItemArguments extends FeaturedItemArguments {}

export class ScreenFeaturedMusicPlaylistListArguments extends FeaturedGroupArguments {}

export class ScreenFeaturedMusicPlaylistListItemArguments extends FeaturedGroupItemArguments {}

export class ScreenFeaturedTeachingToolsListArguments extends FeaturedGroupArguments {}

export class ScreenFeaturedTeachingToolsListItemArguments extends FeaturedGroupItemArguments {}

export class ScreenFeaturedProfessionalEducationListArguments extends FeaturedGroupArguments {}

export class ScreenFeaturedProfessionalEducationListItemArguments extends FeaturedGroupItemArguments {}

/**
 * Names an item by directory and item id, with no group in between.
 */
export class ScreenFeaturedColoringPagesItemArguments {
  constructor(
    readonly dir: string,
    readonly itemId: number,
  ) {}
}
