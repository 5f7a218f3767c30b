import type { FileNameSize } from "../../../kit/models/file_name_size";
import { isObject, type JsonObject, type JsonValue, writeJson } from "../../../kit/services/json";
import {
  FeaturedColoringPages,
  type FeaturedColoringPagesItem,
  type FeaturedDocumentItem,
  FeaturedSection,
  FeaturedText,
  type FeaturedVideoItem,
  readDocumentSection,
  readPlaylistSection,
  readVideoSection,
} from "../../models/featured";
import { LessonPlan } from "../../models/lesson_plan";
import {
  ManualAcroSkills,
  ManualDrills,
  type ManualDrillsItem,
  ManualLessonPlans,
  ManualManual,
  type ManualManualItem,
} from "../../models/manual";
import type { ResponseDatabase } from "../../models/response_database";
import { Stellix } from "../../models/stellix";
import { Syllabus } from "../../models/syllabus";
import { KEYS } from "./keys";
import {
  allItems,
  clearFlags,
  countFlagged,
  type Flagged,
  type Grouped,
  markEntries,
  markGrouped,
  markPage,
  markSyllabus,
  setUpdated,
} from "./marking";

/** Takes one file a section names, in the section's directory `dir`. */
export type AddFile = (dir: string, file: FileNameSize) => void;

/** Whose marks a clear is for: the entries of one id, every entry, or one featured group's. */
export type ClearTarget = number | "all" | { readonly list: number };

/**
 * One section of the content document as the device keeps it, under its own key: how it is
 * read, marked, written, counted and cleared, and which files it names. The holder's parts
 * work over these descriptors, never over a section by its name.
 */
export interface Section<R> {
  readonly key: string;
  /** The text an absent key reads as. */
  readonly absent: string;
  /** Decoded again on every read instead of kept: callers may reorder the list they get. */
  readonly fresh?: boolean;
  part(d: ResponseDatabase): R;
  /** The record of a stored text's value; throws when the value has the wrong shape. */
  decode(json: JsonValue): R;
  empty(): R;
  /** A new record marked against the stored one; without it a section is stored as received. */
  mark?(next: R, old: R): R;
  /** The text to store for a record; `old` gives the stored record it replaces. */
  text(record: R, old: () => R): string;
  /** Told the text that stays stored once a record is written. */
  kept?(record: R, stored: string): void;
  /** How many of its entries are marked new. */
  flagged?(record: R): number;
  /** The record with the target's marks cleared, or null when none of them was set. */
  clear?(record: R, target: ClearTarget): R | null;
  /** The files downloaded with every content update. */
  baseFiles?(record: R, add: AddFile): void;
  /** The files downloaded on demand (videos, documents). */
  downloadedFiles?(record: R, add: AddFile): void;
}

/** A record class: its empty record and its reader. */
interface RecordType<R> {
  new (): R;
  fromJson(json: JsonObject): R;
}

/** A descriptor as its record's own type. */
const section = <R>(s: Section<R>): Section<R> => s;

const objectOf =
  <R>(fromJson: (json: JsonObject) => R) =>
  (json: JsonValue): R => {
    if (!isObject(json)) throw new Error("not a JSON object");
    return fromJson(json);
  };

const written = (record: { toJson(): object }) => writeJson(record.toJson());

const matching = (target: ClearTarget) => (e: Flagged) => target === "all" || e.id === target;

function curriculum(key: string, part: (d: ResponseDatabase) => Syllabus): Section<Syllabus> {
  return {
    key,
    absent: "",
    part,
    decode: objectOf(Syllabus.fromJson),
    empty: () => new Syllabus(),
    mark: markSyllabus,
    // Written from runs of the text of the record it replaces, so a cleared mark or a small
    // update writes only what changed.
    text: (record, old) => record.toText(old()),
    kept: (record, stored) => record.keepsText(stored),
    flagged: (s) => countFlagged(s.videos),
    clear: (s, target) => {
      const videos = clearFlags(s.videos, matching(target), (v, updated) =>
        v.copyWith({ updated }),
      );
      return videos ? s.copyWith({ videos }) : null;
    },
    baseFiles: (c, add) => {
      for (const k of c.categories) add(c.categoriesDir, k.icon);
      for (const l of c.levels) add(c.levelsDir, l.icon);
      for (const v of c.videos) {
        add(c.videosDir, v.thumb);
        add(c.videosDir, v.image);
        for (const i of v.images) add(c.videosDir, i);
      }
    },
    downloadedFiles: (c, add) => {
      for (const v of c.videos) add(c.videosDir, v.video);
    },
  };
}

/** What a section of a record class stored as its writer's JSON has. */
function recordSection<R extends { toJson(): object }>(
  key: string,
  part: (d: ResponseDatabase) => R,
  type: RecordType<R>,
): Pick<Section<R>, "key" | "absent" | "part" | "decode" | "empty" | "text"> {
  return {
    key,
    absent: "",
    part,
    decode: objectOf((o) => type.fromJson(o)),
    empty: () => new type(),
    text: written,
  };
}

/** A page of rich text with its pictures, flagged as a whole. */
function page<R extends ManualLessonPlans>(
  key: string,
  part: (d: ResponseDatabase) => R,
  type: RecordType<R>,
): Section<R> {
  return {
    ...recordSection(key, part, type),
    mark: markPage,
    flagged: (p) => (p.updated ? 1 : 0),
    clear: (p) => (p.updated ? p.copyWith({ updated: false }) : null),
    baseFiles: (p, add) => {
      for (const i of p.images) add(p.dir, i);
    },
  };
}

interface Listed<R, E> {
  readonly dir: string;
  readonly list: readonly E[];
  copyWith(f: { list?: readonly E[] }): R;
  toJson(): object;
}

/** A directory and a list of entries, each flagged on its own. */
function listed<
  E extends Flagged & { copyWith(f: { updated?: boolean }): E },
  R extends Listed<R, E>,
>(
  key: string,
  part: (d: ResponseDatabase) => R,
  type: RecordType<R>,
  same: (a: E, b: E) => boolean,
  files: NoInfer<Pick<Section<R>, "baseFiles" | "downloadedFiles">>,
): Section<R> {
  return {
    ...recordSection(key, part, type),
    mark: (next, old) =>
      next.copyWith({ list: markEntries(next.list, old.list, same, setUpdated) }),
    flagged: (m) => countFlagged(m.list),
    clear: (m, target) => {
      const list = clearFlags(m.list, matching(target), setUpdated);
      return list ? m.copyWith({ list }) : null;
    },
    ...files,
  };
}

/** The drills' or the acro skills' files: each entry's icon, then its pictures. */
const entryFiles = {
  baseFiles: (m: { dir: string; list: readonly ManualDrillsItem[] }, add: AddFile) => {
    for (const e of m.list) {
      add(m.dir, e.icon);
      for (const i of e.images) add(m.dir, i);
    }
  },
};

const sameEntry = (a: ManualDrillsItem, b: ManualDrillsItem) => a.sameAs(b);

/** The drills or the acro skills. */
const entries = <R extends Listed<R, ManualDrillsItem>>(
  key: string,
  part: (d: ResponseDatabase) => R,
  type: RecordType<R>,
) => listed(key, part, type, sameEntry, entryFiles);

/** A featured sub-section of groups; its items are marked across groups. */
function grouped<I extends Grouped & { sameAs(o: I): boolean }>(
  key: string,
  part: (d: ResponseDatabase) => FeaturedSection<I>,
  read: (json: JsonObject) => FeaturedSection<I>,
  files: Pick<Section<FeaturedSection<I>>, "baseFiles" | "downloadedFiles">,
): Section<FeaturedSection<I>> {
  return {
    key,
    absent: "",
    part,
    decode: objectOf(read),
    empty: () => new FeaturedSection<never>(),
    mark: markGrouped,
    text: written,
    flagged: (s) => countFlagged(allItems(s)),
    clear: (section, target) => {
      let matches: (i: I) => boolean;
      if (typeof target === "object") {
        // The items of one group, which its list screen shows all at once.
        const group = section.list.find((l) => l.id === target.list);
        matches = (i) => group?.items.some((e) => e.id === i.id) ?? false;
      } else {
        matches = matching(target);
      }
      let changed = false;
      const list = section.list.map((l) => {
        const items = clearFlags(l.items, matches, (e, u) => e.copyWith({ updated: u }) as I);
        if (!items) return l;
        changed = true;
        return l.copyWith({ items });
      });
      return changed ? section.copyWith({ list }) : null;
    },
    ...files,
  };
}

const sameChapter = (a: ManualManualItem, b: ManualManualItem) =>
  a.id === b.id && a.name === b.name && a.text === b.text;

const samePage = (a: FeaturedColoringPagesItem, b: FeaturedColoringPagesItem) =>
  a.id === b.id && a.name === b.name && a.pdf.sameAs(b.pdf);

const withPlanUpdated = (p: LessonPlan, updated: boolean) => p.withUpdated(updated);

function videoGroupFiles(s: FeaturedSection<FeaturedVideoItem>, add: AddFile) {
  for (const g of s.list) {
    add(s.dir, g.icon);
    for (const item of g.items) add(s.dir, item.image);
  }
}

const documentGroupFiles: Pick<
  Section<FeaturedSection<FeaturedDocumentItem>>,
  "baseFiles" | "downloadedFiles"
> = {
  // Only the group icons: the documents themselves are fetched on demand.
  baseFiles: (s, add) => {
    for (const g of s.list) add(s.dir, g.icon);
  },
  downloadedFiles: (s, add) => {
    for (const g of s.list) for (const item of g.items) add(s.dir, item.pdf);
  },
};

/**
 * Every section, in the order a document is stored (so a store that stops half-way has written
 * the first ones), the order of the base files and of the files on the device.
 */
export const SECTIONS = {
  syllabus: curriculum(KEYS.syllabus, (d) => d.syllabus),
  zennaProgram: curriculum(KEYS.zennaProgram, (d) => d.zennaProgram),
  manualManual: section<ManualManual>({
    ...recordSection(KEYS.manualManual, (d) => d.manual.manual, ManualManual),
    mark: (next, old) =>
      markPage(next, old).copyWith({
        list: markEntries(next.list, old.list, sameChapter, setUpdated),
      }),
    flagged: (m) => (m.updated ? 1 : 0) + countFlagged(m.list),
    clear: (m, target) => {
      // -1 is the first page: written back even when its mark was already cleared.
      if (target === -1) return m.copyWith({ updated: false });
      const list = clearFlags(m.list, matching(target), setUpdated);
      if (target !== "all") return list ? m.copyWith({ list }) : null;
      if (!list && !m.updated) return null;
      return m.copyWith({ list: list ?? m.list, updated: false });
    },
    baseFiles: (m, add) => {
      for (const i of m.images) add(m.dir, i);
      for (const chapter of m.list) for (const i of chapter.images) add(m.dir, i);
    },
  }),
  manualLessonPlans: page(KEYS.manualLessonPlans, (d) => d.manual.lessonPlans, ManualLessonPlans),
  manualDrills: entries(KEYS.manualDrills, (d) => d.manual.drills, ManualDrills),
  manualAcroSkills: entries(KEYS.manualAcroSkills, (d) => d.manual.acroSkills, ManualAcroSkills),
  featuredText: page(KEYS.featuredText, (d) => d.featured.text, FeaturedText),
  featuredInstructionalVideos: grouped(
    KEYS.featuredInstructionalVideos,
    (d) => d.featured.instructionalVideos,
    readVideoSection,
    { baseFiles: videoGroupFiles },
  ),
  featuredLectureVideos: grouped(
    KEYS.featuredLectureVideos,
    (d) => d.featured.lectureVideos,
    readVideoSection,
    { baseFiles: videoGroupFiles },
  ),
  featuredMusicPlaylist: grouped(
    KEYS.featuredMusicPlaylist,
    (d) => d.featured.musicPlaylist,
    readPlaylistSection,
    {
      baseFiles: (s, add) => {
        for (const g of s.list) {
          add(s.dir, g.icon);
          for (const item of g.items) {
            add(s.dir, item.logo);
            add(s.dir, item.background);
          }
        }
      },
    },
  ),
  featuredTeachingTools: grouped(
    KEYS.featuredTeachingTools,
    (d) => d.featured.teachingTools,
    readDocumentSection,
    documentGroupFiles,
  ),
  featuredProfessionalEducation: grouped(
    KEYS.featuredProfessionalEducation,
    (d) => d.featured.professionalEducation,
    readDocumentSection,
    documentGroupFiles,
  ),
  featuredColoringPages: listed(
    KEYS.featuredColoringPages,
    (d) => d.featured.coloringPages,
    FeaturedColoringPages,
    samePage,
    {
      downloadedFiles: (c, add) => {
        for (const p of c.list) add(c.dir, p.pdf);
      },
    },
  ),
  lessonPlans: section<LessonPlan[]>({
    key: KEYS.lessonPlans,
    absent: "[]",
    fresh: true,
    part: (d) => [...d.lessonPlans],
    decode: (json) => {
      if (!Array.isArray(json)) throw new Error("not a list");
      return json.map((e) => {
        if (!isObject(e)) throw new Error("a plan is not an object");
        return LessonPlan.fromJson(e);
      });
    },
    empty: () => [],
    mark: (next, old) => markEntries(next, old, (a, b) => a.sameAs(b), withPlanUpdated),
    text: (plans) => writeJson(plans.map((p) => p.toJson())),
    flagged: countFlagged,
    clear: (plans, target) => clearFlags(plans, matching(target), withPlanUpdated),
  }),
  stellix: section(recordSection(KEYS.stellix, (d) => d.stellix, Stellix)),
};

export type SectionName = keyof typeof SECTIONS;

/** The sections in their order, as descriptors of any record. */
export const ALL_SECTIONS: readonly Section<unknown>[] = Object.values(SECTIONS);
