/**
 * Read-only record of a level, a device and notes, where the level id may be null.
 */
export class ScreenAnalyzeStudentsShareLevelArguments {
  constructor(
    readonly levelId: number | null,
    readonly levelName: string,
    readonly deviceId: string,
    readonly notes: string,
  ) {}
}
