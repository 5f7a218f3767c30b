/**
 * Where the app keeps a comparison recorded in the player; set by the app at start-up. Apart
 * from the recording itself, so the start does not load the player with it.
 */
export const ComparisonExportTarget: {
  keep: ((file: File, name: string) => Promise<void>) | null;
} = { keep: null };
