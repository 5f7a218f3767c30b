import type {
  FeaturedDocumentItem,
  FeaturedMusicPlaylistItem,
  FeaturedSection,
  FeaturedVideoItem,
} from "../../models/featured";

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
