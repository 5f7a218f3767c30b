// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FileNameSize } from "../../kit/models/file_name_size";
import { FileSystem } from "../../kit/services/file_system";
import { KeyValue } from "../../kit/services/key_value";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { ScreenLessonPlanSelectVideoArguments } from "../arguments/lesson_plan_arguments";
import {
  LessonPlan,
  type LessonPlanCategory,
  LessonPlanCategoryVideo,
  LessonPlanLevel,
} from "../models/lesson_plan";
import { Syllabus, SyllabusCategory, SyllabusLevel, SyllabusVideo } from "../models/syllabus";
import {
  CHANGED_ELSEWHERE,
  SAVED,
  saveLessonPlan,
} from "../screens/lessonplan/screen_lesson_plan_edit";
import {
  type LessonPlanPickerState,
  lessonPlanPickerItems,
  SelectVideoLessonPlanSection,
} from "../screens/lessonplan/screen_lesson_plan_select_video";
import { _onReorder, ProviderLessonPlanEdit } from "./lesson_plan_edit";
import { ProviderMyLessonPlans } from "./my_lesson_plans";

let edit: ProviderLessonPlanEdit;
/**
 * Counts the notifications of `edit` itself; those of its nameChanged are not included.
 */
let heard: number;
let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  edit = new ProviderLessonPlanEdit(new LessonPlan());
  heard = 0;
  edit.addListener(() => heard++);
});

describe("ProviderLessonPlanEdit", () => {
  it("starts on the first page with the empty level slot and nothing to save", () => {
    // The constructor appends the empty slot, id 0, without going through _change, so needSave
    // stays false.
    expect([edit.currentCategoryIndex, edit.needSave, edit.lessonPlan.levels]).toEqual([
      -1,
      false,
      [new LessonPlanLevel(0, "")],
    ]);
  });

  it("validates a section's title, then its category, then its videos", () => {
    edit.newCategory();
    // Page -1 is the plan's first page and has no section to check.
    expect(edit.validateCategory(-1)).toBeNull();
    expect(edit.validateCategory(0)).toBe("Enter a title");
    // The title is trimmed before the check, so blanks alone count as no title.
    edit.setCategoryTitle(0, "   ");
    expect(edit.validateCategory(0)).toBe("Enter a title");
    edit.setCategoryTitle(0, "Rolls");
    expect(edit.validateCategory(0)).toBe("Select a category");
    edit.setCategoryCategory(0, 7, "Rolls");
    // A new entry has videoId 0, which means not chosen yet; that is what the last check looks
    // for.
    edit.newCategoryVideo(0);
    expect(edit.validateCategory(0)).toBe("Select video");
    edit.setCategoryVideo(0, 0, new LessonPlanCategoryVideo(3, "Syllabus"));
    expect(edit.validateCategory(0)).toBeNull();
  });

  it("takes only whole numbers as a duration; text edits do not notify", () => {
    edit.newCategory();
    // newCategory notifies, so the count starts again here to cover the text edits alone.
    heard = 0;
    // The pattern must match the whole text. parseInt alone would take 1 from "1.5" and 12 from
    // "12 min", and the duration would not stay 15.
    for (const t of ["15", "abc", "1.5", "12 min", ""]) edit.setCategoryDuration(0, t);
    expect(edit.lessonPlan.categories[0].duration).toBe(15);
    edit.setName("Monday");
    // setName marks the plan as unsaved but tells only the nameChanged listeners, so `heard` stays
    // 0.
    expect([heard, edit.needSave]).toEqual([0, true]);
  });

  it("adds a level on the empty slot, replaces one, and drops one set to None", () => {
    // The ids go [0], [1], then [1, 0] once rearrangeLevels has dropped the empty slots and added
    // one at the end. The second level makes it [1, 2, 0]; setting the first to id 0 gives [0, 2,
    // 0], which is rearranged to [2, 0].
    edit.setLevel(0, 1, "Level 1");
    edit.rearrangeLevels();
    edit.setLevel(1, 2, "Level 2");
    edit.rearrangeLevels();
    edit.setLevel(0, 0, "");
    edit.rearrangeLevels();
    expect(edit.lessonPlan.levels.map((l) => l.id)).toEqual([2, 0]);
    // The slot belongs to the editor only; planToStore leaves it out.
    expect(edit.planToStore().levels.map((l) => l.id)).toEqual([2]);
  });

  it("moves and deletes videos only within range, and steps back from a deleted last page", () => {
    edit.newCategory();
    for (const id of [1, 2, 3]) {
      edit.newCategoryVideo(0);
      // Ids run from 1 and positions from 0, so id - 1 is the entry just added.
      edit.setCategoryVideo(0, id - 1, new LessonPlanCategoryVideo(id, "Syllabus"));
    }
    // The first two moves would leave the list and do nothing. The third turns [1, 2, 3] into [2,
    // 1, 3], deleting position 5 is ignored, and deleting position 2 leaves [2, 1].
    edit.moveCategoryVideoUp(0, 0);
    edit.moveCategoryVideoDown(0, 2);
    edit.moveCategoryVideoDown(0, 0);
    edit.deleteCategoryVideo(0, 5);
    edit.deleteCategoryVideo(0, 2);
    expect(edit.lessonPlan.categories[0].videos.map((v) => v.videoId)).toEqual([2, 1]);
    edit.setCurrentCategory(0);
    edit.deleteCategory(0);
    // Page 0 no longer exists once its section is gone, so the index steps back to the first page.
    expect(edit.currentCategoryIndex).toBe(-1);
    // An index past the last section is ignored instead of being clamped.
    edit.setCurrentCategory(4);
    expect(edit.currentCategoryIndex).toBe(-1);
  });

  it("reorders by drop target: the first of three to the end gives 2, 3, 1", () => {
    const list = [1, 2, 3];
    // The target 3 counts the moved item itself. Once that is taken out, the target becomes 2, the
    // end of [2, 3]. Moving backwards, as in the next call, needs no such correction.
    _onReorder(list, 0, 3);
    expect(list).toEqual([2, 3, 1]);
    _onReorder(list, 2, 0);
    expect(list).toEqual([1, 2, 3]);
  });

  it("saves a new plan once and updates it on the next save", async () => {
    const plans = new ProviderMyLessonPlans();
    edit.setName("Tuesday");
    expect(await saveLessonPlan(edit, plans)).toBe(SAVED);
    // The plan under edit takes the id given by the store and keeps its empty level slot, while
    // the stored plan below has no levels.
    expect([edit.lessonPlan.id, edit.needSave, edit.lessonPlan.levels.at(-1)?.id]).toEqual([
      1,
      false,
      0,
    ]);
    edit.setName("Tuesday class");
    expect(await saveLessonPlan(edit, plans)).toBe(SAVED);
    // Still one plan with id 1: the second save replaced the first instead of adding another.
    expect(plans.getMyLessonPlans().map((p) => [p.id, p.name, p.levels.length])).toEqual([
      [1, "Tuesday class", 0],
    ]);
  });

  describe("a plan saved in another window meanwhile", () => {
    // Two editors on one stored plan: one saves first, as another window would.
    const twoEditors = async () => {
      const plans = new ProviderMyLessonPlans();
      edit.setName("Mon");
      await saveLessonPlan(edit, plans);
      // Both editors clone this one plan, so they start from the same storedRevision.
      const stored = plans.getMyLessonPlans()[0];
      return {
        plans,
        a: new ProviderLessonPlanEdit(stored),
        b: new ProviderLessonPlanEdit(stored),
      };
    };
    const names = (plans: ProviderMyLessonPlans) => plans.getMyLessonPlans().map((p) => p.name);

    it("is never written over without asking, and either version can stay", async () => {
      const { plans, a, b } = await twoEditors();
      a.setName("Monday");
      expect(await saveLessonPlan(a, plans)).toBe(SAVED);
      b.setName("Mon class");
      // The stored plan is now "Monday" while b still starts from "Mon", so the save stops and
      // leaves the stored plan as it was.
      expect(await saveLessonPlan(b, plans)).toBe(CHANGED_ELSEWHERE);
      expect(names(plans)).toEqual(["Monday"]);
      // storedChange answers null when there is nothing to choose; the throw fails the test
      // clearly and narrows the type for the calls below.
      const other = b.storedChange(plans.getMyLessonPlans());
      if (!other) throw new Error("the change was not seen");
      // "Keep mine": the next save writes over it.
      b.keepOver(other);
      // keepOver made the "Monday" version b's starting point, so this save no longer sees a
      // difference.
      expect(await saveLessonPlan(b, plans)).toBe(SAVED);
      expect(names(plans)).toEqual(["Mon class"]);
      // The first editor, with nothing unsaved, takes the stored version.
      const taken = a.storedChange(plans.getMyLessonPlans());
      if (!taken) throw new Error("the change was not seen");
      a.takeStored(taken);
      // takeStored replaces the whole plan, so it has to add the empty level slot again and clear
      // needSave.
      expect([a.lessonPlan.name, a.needSave, a.lessonPlan.levels.at(-1)?.id]).toEqual([
        "Mon class",
        false,
        0,
      ]);
      // The stored version is now a's own starting point, so asking again finds no change.
      expect(a.storedChange(plans.getMyLessonPlans())).toBeNull();
    });

    it("asks nothing when the stored plan is just what is under edit", async () => {
      const { plans, a, b } = await twoEditors();
      a.setName("Same");
      b.setName("Same");
      await saveLessonPlan(a, plans);
      // The stored plan has moved on from b's starting point but equals what b would store.
      // storedChange then also moves storedRevision forward, so this call is more than a query.
      expect(b.storedChange(plans.getMyLessonPlans())).toBeNull();
      expect(await saveLessonPlan(b, plans)).toBe(SAVED);
    });
  });

  describe("saves while the store is slow", () => {
    // Title and category are enough for validateCategory; a section without videos passes.
    const section = () => {
      edit.newCategory();
      edit.setCategoryTitle(0, "Rolls");
      edit.setCategoryCategory(0, 7, "Rolls");
    };
    const stored = (plans: ProviderMyLessonPlans) =>
      plans.getMyLessonPlans().map((p) => [p.id, p.name]);

    it("keeps text typed during a save as unsaved, and stores it with the next save", async () => {
      const plans = new ProviderMyLessonPlans();
      edit.setName("Mon");
      await saveLessonPlan(edit, plans);
      // Held only after the first save, so the plan already has its id and the save under test is
      // an update.
      platform.keyValue.holdWrites();
      edit.setName("Monday");
      // Not awaited on purpose: the next edit has to land while the write is still held.
      const saving = saveLessonPlan(edit, plans);
      edit.setName("Monday class");
      platform.keyValue.release();
      expect(await saving).toBe(SAVED);
      // The edit raised `revision` above the value the save began with, so savedAt leaves needSave
      // set.
      expect(edit.needSave).toBe(true);
      expect(await saveLessonPlan(edit, plans)).toBe(SAVED);
      expect([edit.needSave, stored(plans)]).toEqual([false, [[1, "Monday class"]]]);
    });

    it("gives a new plan its id without losing the name typed meanwhile", async () => {
      const plans = new ProviderMyLessonPlans();
      section();
      // Here the plan has never been stored, so the held write is the one that gives it its id.
      platform.keyValue.holdWrites();
      const saving = saveLessonPlan(edit, plans);
      edit.setName("Typed while saving");
      platform.keyValue.release();
      expect(await saving).toBe(SAVED);
      // The id comes from the stored plan and the name from the plan under edit. needSave stays
      // true because the typed name is not in the store yet.
      expect([edit.lessonPlan.id, edit.lessonPlan.name, edit.needSave]).toEqual([
        1,
        "Typed while saving",
        true,
      ]);
      // storedAs builds on the current plan, so the sections survive along with the name.
      expect(edit.lessonPlan.categories[0].title).toBe("Rolls");
    });

    it("stores a new plan once for two taps before the first write answers", async () => {
      const plans = new ProviderMyLessonPlans();
      edit.setName("Once");
      platform.keyValue.holdWrites();
      const first = saveLessonPlan(edit, plans);
      // Started before the first write answers, when the plan under edit has no id yet; a second
      // independent save would add a second plan.
      const second = saveLessonPlan(edit, plans);
      platform.keyValue.release();
      // The second call answers null, neither SAVED nor a problem to show.
      expect([await first, await second]).toEqual([SAVED, null]);
      expect(stored(plans)).toEqual([[1, "Once"]]);
    });
  });

  it("counts a new order of the sections as a change, and keeps each section's key", () => {
    for (const t of ["A", "B", "C"]) {
      edit.newCategory();
      edit.setCategoryTitle(edit.lessonPlan.categories.length - 1, t);
    }
    // Adding sections and titles marked the plan as unsaved; clearing that lets the checks below
    // see the reordering alone.
    edit.clearNeedSave();
    const keys = [0, 1, 2].map((i) => edit.sectionKey(i));
    // A new array holding the same section objects. sectionsReordered compares by identity, so
    // cloned sections would look moved and lose their keys.
    const before = [...edit.lessonPlan.categories];
    // With the order unchanged this only notifies; nothing becomes unsaved.
    edit.sectionsReordered(before);
    expect(edit.needSave).toBe(false);
    // The reorder screen rearranges the very list.
    _onReorder(edit.lessonPlan.categories as LessonPlanCategory[], 0, 3);
    edit.sectionsReordered(before);
    expect(edit.needSave).toBe(true);
    expect(edit.lessonPlan.categories.map((c) => c.title)).toEqual(["B", "C", "A"]);
    // The order is now B, C, A, so the keys that belonged to positions 1, 2 and 0 follow their
    // sections.
    expect([0, 1, 2].map((i) => edit.sectionKey(i))).toEqual([keys[1], keys[2], keys[0]]);
    edit.deleteCategory(0);
    // Deleting B removes its key too, and C and A keep theirs. Were only the section removed, C
    // would take over B's key.
    expect([edit.sectionKey(0), edit.sectionKey(1)]).toEqual([keys[2], keys[0]]);
  });

  it("does not save a page with a problem", async () => {
    const plans = new ProviderMyLessonPlans();
    edit.newCategory();
    edit.setCurrentCategory(0);
    // The problem's text is returned in place of SAVED, and the store stays empty.
    expect(await saveLessonPlan(edit, plans)).toBe("Enter a title");
    expect(plans.getMyLessonPlans()).toEqual([]);
  });
});

describe("the lesson plan video picker", () => {
  const video = (id: number, name: string, levels: number[], categories: number[]) =>
    new SyllabusVideo({ id, name, levels, categories, thumb: new FileNameSize(`${id}.jpg`, 1) });
  // Level 1 holds videos 10 and 11, and category 7 holds 10 and 12. The two filters therefore pick
  // different pairs, and only 10 passes both.
  const syllabus = new Syllabus({
    videosDir: "sv",
    levels: [
      new SyllabusLevel(1, undefined, "Level 1"),
      new SyllabusLevel(2, undefined, "Level 2"),
    ],
    categories: [new SyllabusCategory(7, undefined, "Rolls")],
    videos: [
      video(10, "Forward Roll", [1], [7]),
      video(11, "Bridge", [1], [8]),
      video(12, "Backward Roll", [2], [7]),
    ],
  });
  // Lays the given fields over a default picker state and turns each item into "type:title", so a
  // row checks kind, text and order at once.
  const titles = (s: Partial<LessonPlanPickerState>, levelIds: number[], categoryId: number) =>
    lessonPlanPickerItems(
      {
        section: SelectVideoLessonPlanSection.lessonPlan,
        levelId: 0,
        categoryId: 0,
        showSearch: false,
        search: "",
        ...s,
      },
      {
        args: new ScreenLessonPlanSelectVideoArguments(levelIds, categoryId),
        syllabus,
        userVideos: [],
        favorites: [],
        userVideoPath: (n) => n,
      },
      { go: () => {}, choose: () => {} },
    ).map((i) => `${i.type}:${i.title}`);

  // Each row gives the picker state, the plan's level ids, the section's category id (0 for none)
  // and the expected items. "Back" comes first in every list, as a text row among the levels and
  // as a video tile elsewhere. Level id 0 is the empty slot and matches no video. The search
  // "roll" still drops Bridge from level 1 although showSearch is false, and the category list
  // shows both rolls whatever the plan's levels.
  it.each([
    [
      "the plan's level and the section's category",
      {},
      [1, 0],
      7,
      ["video:Back", "video:Forward Roll"],
    ],
    [
      "all of the plan's levels without a category",
      {},
      [1, 0],
      0,
      ["video:Back", "video:Forward Roll", "video:Bridge"],
    ],
    ["nothing for a plan without levels but the empty slot", {}, [0], 0, ["video:Back"]],
    [
      "a kept search with the bar hidden",
      { section: "level", levelId: 1, search: "roll" },
      [0],
      0,
      ["video:Back", "video:Forward Roll"],
    ],
    [
      "the levels as text rows",
      { section: "level" },
      [0],
      0,
      ["text:Back", "text:Level 1", "text:Level 2"],
    ],
    [
      "a category's videos",
      { section: "category", categoryId: 7 },
      [0],
      0,
      ["video:Back", "video:Forward Roll", "video:Backward Roll"],
    ],
  ] as const)("lists %s", (_, s, levelIds, categoryId, expected) => {
    // `as const` makes the rows readonly, so the level ids are copied into the mutable array that
    // titles takes.
    expect(titles(s as Partial<LessonPlanPickerState>, [...levelIds], categoryId)).toEqual(
      expected,
    );
  });
});
