// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FileSystem } from "../../kit/services/file_system";
import { parseJsonObject, writeJson } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { installMemoryPlatform } from "../../kit/services/test_support";
import { LessonPlanMode } from "../enum/lesson_plan_mode";
import {
  LessonPlan,
  LessonPlanCategory,
  LessonPlanCategoryVideo,
  LessonPlanLevel,
} from "../models/lesson_plan";
import {
  levelsText,
  totalDuration,
  viewMenuEntries,
} from "../screens/lessonplan/screen_lesson_plan_view";
import { KEY_MYLESSONPLANS, ProviderMyLessonPlans } from "./my_lesson_plans";

let plans: ProviderMyLessonPlans;

// The order matters: the provider's constructor adds a listener to KeyValue.instance, so the store
// has to be initialized on the in-memory platform before the provider is built.
beforeEach(async () => {
  installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  plans = new ProviderMyLessonPlans();
});

/**
 * Writes the list straight to the key, past the provider, so a test can start from ids the
 * provider would not hand out itself, such as 3, 3, 1.
 */
const stored = (ids: number[]) =>
  KeyValue.instance.setString(
    KEY_MYLESSONPLANS,
    writeJson(ids.map((id) => new LessonPlan({ id, name: `P${id}` }).toJson())),
  );

describe("ProviderMyLessonPlans", () => {
  // The id follows the last plan, not the greatest: after 5, 2 the last is 2 and 3 is free, so 3
  // is given although 5 exists. An empty list starts at 1.
  it.each([
    [[], 1],
    [[1, 2, 5], 6],
    [[5, 2], 3],
  ])("after plans %j gives a new plan the id %d", async (ids, next) => {
    await stored(ids);
    expect((await plans.addMyLessonPlan(new LessonPlan({ name: "N" })))?.id).toBe(next);
    expect(plans.getMyLessonPlans().map((p) => p.id)).toEqual([...ids, next]);
  });

  it("copies with the prefix, no date, the levels, plain descriptions and the videos' kinds", async () => {
    const source = new LessonPlan({
      id: 9,
      name: "Warm Up",
      date: "Monday",
      updated: true,
      levels: [new LessonPlanLevel(1, "Level 1")],
      categories: [
        new LessonPlanCategory({
          title: "Rolls",
          description: "<p>Roll <b>slowly</b></p><p>Then fast</p>",
          duration: 10,
          videos: [new LessonPlanCategoryVideo(3, "ZennaProgram")],
        }),
      ],
    });
    const copy = await plans.copyMyLessonPlan(source);
    // The name is built without looking for an existing prefix, so copying the copy adds a second
    // one.
    const again = await plans.copyMyLessonPlan(copy ?? source);
    expect([copy?.id, copy?.name, copy?.date, copy?.updated, again?.name]).toEqual([
      1,
      "Copy of Warm Up",
      "",
      false,
      "Copy of Copy of Warm Up",
    ]);
    // Index 0 is the first copy, as new plans are appended. It comes back through JSON, so levels
    // and videos are compared by value.
    const read = plans.getMyLessonPlans()[0];
    expect(read.levels).toEqual(source.levels);
    expect(read.categories[0].description).toBe("Roll slowly\nThen fast\n");
    expect(read.categories[0].videos).toEqual([new LessonPlanCategoryVideo(3, "ZennaProgram")]);
  });

  it("updates in place and deletes only the plan of that id, and refuses unknown ids", async () => {
    await stored([1, 2, 3]);
    let heard = 0;
    plans.addListener(() => heard++);
    expect(await plans.updateMyLessonPlan(new LessonPlan({ id: 2, name: "Two" }))).toBe(true);
    expect(await plans.deleteMyLessonPlan(new LessonPlan({ id: 2 }))).toBe(true);
    expect(await plans.updateMyLessonPlan(new LessonPlan({ id: 7 }))).toBe(false);
    expect(plans.getMyLessonPlans().map((p) => p.name)).toEqual(["P1", "P3"]);
    // One notification for the update and one for the delete. For id 7 the change returns null, so
    // nothing is written and listeners stay silent.
    expect(heard).toBe(2);
  });

  it("reads a stored text that is not a list as empty and keeps it aside at the next write", async () => {
    await KeyValue.instance.setString(KEY_MYLESSONPLANS, '{"plans":1}');
    expect(plans.getMyLessonPlans()).toEqual([]);
    await plans.addMyLessonPlan(new LessonPlan({ name: "N" }));
    // The underscore after the key leaves the list's own key out, so what remains is the text put
    // aside.
    const aside = KeyValue.instance.keys().filter((k) => k.startsWith(`${KEY_MYLESSONPLANS}_`));
    expect(aside.map((k) => KeyValue.instance.getString(k, ""))).toEqual(['{"plans":1}']);
    expect(plans.getMyLessonPlans().map((p) => p.name)).toEqual(["N"]);
  });

  it("stores two copies started together, also with an entry that does not read", async () => {
    await KeyValue.instance.setString(
      KEY_MYLESSONPLANS,
      writeJson([new LessonPlan({ id: 1, name: "Kept" }).toJson(), { id: "broken" }]),
    );
    const source = new LessonPlan({ id: 9, name: "Warm Up" });
    // Both copies start before either has finished. The id is chosen inside the store's update,
    // from the list as it then stands, so the second copy sees the first: 1 + 1 = 2, then 2 + 1 =
    // 3. An id picked before the update would be 2 twice.
    const copies = await Promise.all([
      plans.copyMyLessonPlan(source),
      plans.copyMyLessonPlan(source),
    ]);
    expect(copies.map((c) => c?.id)).toEqual([2, 3]);
    expect(plans.getMyLessonPlans().map((p) => [p.id, p.name])).toEqual([
      [1, "Kept"],
      [2, "Copy of Warm Up"],
      [3, "Copy of Warm Up"],
    ]);
  });

  // The first 3 keeps its id; the second gets the greatest id + 1 = 4.
  it("gives plans that share an id their own, so editing one never overwrites the other", async () => {
    await stored([3, 3, 1]);
    expect(plans.getMyLessonPlans().map((p) => [p.id, p.name])).toEqual([
      [3, "P3"],
      [4, "P3"],
      [1, "P1"],
    ]);
    const second = plans.getMyLessonPlans()[1];
    // The store still holds 3, 3, 1 here. The update repairs the list again by the same steps,
    // arrives at 4 for the same plan and so replaces the right one; this works only while the
    // repair is repeatable.
    expect(await plans.updateMyLessonPlan(second.copyWith({ name: "Second" }))).toBe(true);
    expect(plans.getMyLessonPlans().map((p) => [p.id, p.name])).toEqual([
      [3, "P3"],
      [4, "Second"],
      [1, "P1"],
    ]);
  });

  // MAX_SAFE_INTEGER + 1 is no safe integer, so the smallest free id is searched from 1: that
  // gives 1 in the first row, and 2 in the second, where 1 is taken. In the third row 1 + 1 = 2 is
  // taken, so the greatest id + 1 = 3 is used.
  it.each([
    ["the largest safe id last", [Number.MAX_SAFE_INTEGER], 1],
    ["the largest safe id and 1", [1, Number.MAX_SAFE_INTEGER], 2],
    ["an id the next would repeat", [2, 1], 3],
  ])("after %s hands out an id that reads back", async (_, ids, next) => {
    await stored(ids);
    const added = await plans.addMyLessonPlan(new LessonPlan({ name: "New" }));
    expect(added?.id).toBe(next);
    expect(plans.getMyLessonPlans().map((p) => p.id)).toEqual([...ids, next]);
  });
});

describe("lesson plan records", () => {
  it("copyWith keeps the id and clears the mark; clone shares no list", () => {
    const plan = new LessonPlan({
      id: 4,
      name: "A",
      updated: true,
      levels: [new LessonPlanLevel(1, "L")],
    });
    const edited = plan.copyWith({ name: "B" });
    expect([edited.id, edited.name, edited.updated, edited.levels]).toEqual([
      4,
      "B",
      false,
      plan.levels,
    ]);
    // sameAs compares content while toBe compares identity: the clone must equal the plan yet own
    // both its list and the level in it, or an edit to one could show in the other.
    const clone = plan.clone();
    expect(clone.sameAs(plan)).toBe(true);
    expect(clone.levels).not.toBe(plan.levels);
    expect(clone.levels[0]).not.toBe(plan.levels[0]);
  });

  it("reads a video entry without a kind as a syllabus video", () => {
    expect(LessonPlanCategoryVideo.fromJson(parseJsonObject('{"videoId":3}')).videoType).toBe(
      "Syllabus",
    );
  });
});

describe("the plan view", () => {
  const level = (name: string) => new LessonPlanLevel(1, name);
  // Commas separate the names up to the last, which is joined by "and" without a comma; a single
  // name stands alone.
  it.each([
    [[], ""],
    [["One"], "One"],
    [["One", "Two"], "One and Two"],
    [["One", "Two", "Three"], "One, Two and Three"],
  ])("writes the levels %j as %j", (names, text) => {
    expect(levelsText(names.map(level))).toBe(text);
  });

  it("adds the sections' minutes", () => {
    const plan = (d: number[]) =>
      new LessonPlan({ categories: d.map((duration) => new LessonPlanCategory({ duration })) });
    expect([totalDuration(plan([10, 15, 20])), totalDuration(plan([]))]).toEqual([45, 0]);
  });

  it("offers copy and copy & edit for a pre-made plan, copy, edit and delete for an own one", () => {
    expect(viewMenuEntries(LessonPlanMode.template).map((e) => e.text)).toEqual([
      "Copy",
      "Copy & Edit",
    ]);
    expect(viewMenuEntries(LessonPlanMode.myLessonPlan).map((e) => e.text)).toEqual([
      "Copy",
      "Edit",
      "Delete",
    ]);
  });
});
