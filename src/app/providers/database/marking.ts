import type {
  FeaturedDocumentItem,
  FeaturedMusicPlaylistItem,
  FeaturedSection,
  FeaturedVideoItem,
} from "../../models/featured";
import type { Syllabus, SyllabusVideo } from "../../models/syllabus";

export interface Flagged {
  readonly id: number;
  readonly updated: boolean;
}

/**
 * Entry-wise marking: a new entry is flagged unless an old entry of its id compares equal, in
 * which case it keeps the old entry's flag.
 */
export function markEntries<T extends Flagged>(
  news: readonly T[],
  olds: Iterable<T>,
  same: (a: T, b: T) => boolean,
  withUpdated: (e: T, updated: boolean) => T,
): T[] {
  const byId = new Map<number, T>();
  for (const o of olds) byId.set(o.id, o);
  return news.map((e) => {
    const old = byId.get(e.id);
    const updated = old && same(e, old) ? old.updated : true;
    // Records are immutable, so one that already carries its flag is kept as it is.
    return e.updated === updated ? e : withUpdated(e, updated);
  });
}

export const setUpdated = <T extends { copyWith(f: { updated?: boolean }): T }>(
  e: T,
  updated: boolean,
) => e.copyWith({ updated });

export type Grouped = FeaturedVideoItem | FeaturedMusicPlaylistItem | FeaturedDocumentItem;

export function allItems<I extends Grouped>(section: FeaturedSection<I>): I[] {
  return section.list.flatMap((l) => [...l.items]);
}

export function markGrouped<I extends Grouped & { sameAs(o: I): boolean }>(
  next: FeaturedSection<I>,
  old: FeaturedSection<I>,
): FeaturedSection<I> {
  const olds = allItems(old);
  return next.copyWith({
    list: next.list.map((l) =>
      l.copyWith({
        items: markEntries(
          l.items,
          olds,
          (a, b) => a.sameAs(b),
          (e, u) => e.copyWith({ updated: u }) as I,
        ),
      }),
    ),
  });
}

/**
 * Marking as `markEntries` does, in one pass: a video the update left as it was (its pictures
 * too) keeps its record, so its text is not written anew.
 */
export function markSyllabus(next: Syllabus, old: Syllabus): Syllabus {
  const olds = new Map<number, SyllabusVideo>();
  for (const v of old.videos) olds.set(v.id, v);
  return next.copyWith({
    videos: next.videos.map((v) => {
      const was = olds.get(v.id);
      if (!was || !v.sameAs(was)) return v.updated ? v : v.copyWith({ updated: true });
      if (v.sameImages(was)) return was;
      return v.updated === was.updated ? v : v.copyWith({ updated: was.updated });
    }),
  });
}

/**
 * A page of one text: a changed text is new; an unchanged one keeps a flag not yet cleared, so
 * storing the same document twice (the check, then the update) loses no mark.
 */
export function markPage<
  T extends { text: string; updated: boolean; copyWith(f: { updated?: boolean }): T },
>(next: T, old: T): T {
  if (next.updated) return next;
  return next.text !== old.text || old.updated ? next.copyWith({ updated: true }) : next;
}

export function countFlagged(list: readonly Flagged[]): number {
  return list.reduce((n, e) => n + (e.updated ? 1 : 0), 0);
}

/** Clears the flags of the matching entries; answers the new list, or null when none changed. */
export function clearFlags<T extends Flagged>(
  list: readonly T[],
  matches: (e: T) => boolean,
  withUpdated: (e: T, updated: boolean) => T,
): T[] | null {
  let changed = false;
  const out = list.map((e) => {
    if (!e.updated || !matches(e)) return e;
    changed = true;
    return withUpdated(e, false);
  });
  return changed ? out : null;
}
