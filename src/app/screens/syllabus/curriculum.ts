import { SyllabusMode } from "../../enum/syllabus_mode";
import type { Syllabus, SyllabusVideo } from "../../models/syllabus";
import type { ProviderDatabase } from "../../providers/database";

/** The curriculum a mode names; none for `both`. */
export function curriculumOf(db: ProviderDatabase, mode: SyllabusMode): Syllabus | null {
  if (mode === SyllabusMode.syllabus) return db.getSyllabus();
  if (mode === SyllabusMode.zennaProgram) return db.getZennaProgram();
  return null;
}

/** Ordinal (code unit) order of names, upper-case initials before lower-case ones. */
export function ordinalCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export type AlphabeticalEntry<T> = { header: string } | { item: T };

/** Items sorted by name with a header before each new first character. */
export function byInitial<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
): AlphabeticalEntry<T>[] {
  const sorted = [...items].sort((a, b) => ordinalCompare(nameOf(a), nameOf(b)));
  const out: AlphabeticalEntry<T>[] = [];
  let previous = "";
  for (const item of sorted) {
    const initial = nameOf(item).charAt(0);
    if (initial !== previous) {
      out.push({ header: initial });
      previous = initial;
    }
    out.push({ item });
  }
  return out;
}

/** The videos sorted by name with a header before each new first character. */
export function alphabeticalEntries(
  videos: readonly SyllabusVideo[],
): AlphabeticalEntry<SyllabusVideo>[] {
  return byInitial(videos, (v) => v.name);
}

/** The videos of a search, a level and a category (0 and "" for no filter), in their order. */
export function filterVideos(
  videos: readonly SyllabusVideo[],
  search: string,
  levelId: number,
  categoryId: number,
): SyllabusVideo[] {
  const needle = search.toLowerCase();
  return videos.filter(
    (v) =>
      (search === "" || v.name.toLowerCase().includes(needle)) &&
      (levelId === 0 || v.levels.includes(levelId)) &&
      (categoryId === 0 || v.categories.includes(categoryId)),
  );
}
