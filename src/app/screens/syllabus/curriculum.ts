import { SyllabusMode } from "../../enum/syllabus_mode";
import { type Syllabus, type SyllabusVideo, sameItems } from "../../models/syllabus";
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

/**
 * The by-name order of a list, kept: a list of the same names in the same order (a mark
 * cleared, say) takes it again without a sort.
 */
export class InitialOrder {
  private names: readonly string[] = [];
  // A header's character, or the index of the item that stands there.
  private layout: Array<string | number> = [];

  entries<T>(items: readonly T[], nameOf: (item: T) => string): AlphabeticalEntry<T>[] {
    const names = items.map(nameOf);
    if (!sameItems(names, this.names)) {
      this.names = names;
      this.layout = layoutOf(names);
    }
    return this.layout.map((l) => (typeof l === "string" ? { header: l } : { item: items[l] }));
  }
}

function layoutOf(names: readonly string[]): Array<string | number> {
  const order = names.map((_, i) => i).sort((a, b) => ordinalCompare(names[a], names[b]) || a - b);
  const out: Array<string | number> = [];
  let previous = "";
  for (const i of order) {
    const initial = names[i].charAt(0);
    if (initial !== previous) {
      out.push(initial);
      previous = initial;
    }
    out.push(i);
  }
  return out;
}

/** Items sorted by name with a header before each new first character. */
export function byInitial<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
): AlphabeticalEntry<T>[] {
  return new InitialOrder().entries(items, nameOf);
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
