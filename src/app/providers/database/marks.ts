import { errorText, Log } from "../../../kit/services/log";
import { tellNotSaved } from "../../../kit/services/not_saved";
import { KEY_DATABASE_VERSION } from "./keys";
import { ALL_SECTIONS, type ClearTarget, SECTIONS, type Section } from "./sections";
import type { SectionStore } from "./store";

/** The new-content counts of the menus and rows, and clearing them as the teacher looks. */
export class ContentMarks {
  private readonly counts = new Map<string, { text: string; count: number }>();

  constructor(
    private readonly store: SectionStore,
    private readonly notify: () => void,
  ) {}

  /** The section's marked entries, counted once per stored text rather than once per call. */
  count(s: Section<unknown>): number {
    const text = this.store.text(s);
    const cached = this.counts.get(s.key);
    if (cached && cached.text === text) return cached.count;
    const count = s.flagged?.(this.store.get(s)) ?? 0;
    this.counts.set(s.key, { text, count });
    return count;
  }

  total(sections: readonly Section<unknown>[]): number {
    return sections.reduce((n, s) => n + this.count(s), 0);
  }

  /**
   * Clears the target's marks in each of the sections and writes back those that changed. A
   * clear shows at once and reaches listeners on the next turn of the event loop. It is made
   * again on the latest stored section before it is written, so a window holding an older
   * content version never writes its sections over a newer one. A clear the device refused
   * shows its marks again, and the teacher is told.
   */
  clear(sections: readonly Section<unknown>[], target: ClearTarget): void {
    const keys = sections.map((s) => s.key);
    let changed = false;
    void this.store.keyValue
      .change([KEY_DATABASE_VERSION, ...keys], () => {
        for (const s of sections) {
          const next = s.clear?.(this.store.get(s), target) ?? null;
          if (next === null) continue;
          void this.store.set(s, next, true).catch((e: unknown) => Log.print(errorText(e)));
          changed = true;
        }
      })
      .then((stored) => {
        if (stored) return;
        tellNotSaved();
        this.notify();
      })
      .catch((e: unknown) => Log.print(errorText(e)))
      .finally(() => this.store.dropOlder(keys));
    if (changed) setTimeout(this.notify, 0);
  }

  /** Every mark of every section; the two curricula together, as one clear of the videos. */
  clearAll(): void {
    const curricula: readonly Section<unknown>[] = [SECTIONS.syllabus, SECTIONS.zennaProgram];
    this.clear(curricula, "all");
    for (const s of ALL_SECTIONS) if (s.clear && !curricula.includes(s)) this.clear([s], "all");
  }
}
