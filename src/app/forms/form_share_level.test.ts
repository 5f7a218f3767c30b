/*
 * Checks the share form's working objects without rendering anything, together with two functions
 * taken from the screens: the one that words the plan line and the one that merges a fresh answer
 * into the lists of shared levels.
 */
import { describe, expect, it } from "vitest";
import { ResponseSharedLevels } from "../models/responses";
import { SharedLevel } from "../models/shared_level";
import { refreshedLists } from "../screens/analyze_students/screen_analyze_students_manage_shared_levels";
import { planText } from "../screens/analyze_students/screen_analyze_students_share_level";
import { FormShareLevel, FormShareLevelData } from "./form_share_level";

describe("FormShareLevel", () => {
  it("keeps the level id apart from the name shown, and resets to the given data", () => {
    const form = new FormShareLevel();
    form.setLevel(502, "Stellix Level 1");
    form.setDeviceId("STX-1");
    form.setNotes("Tuesday");
    expect([form.level.text, form.data.levelId]).toEqual(["Stellix Level 1", 502]);
    // The setters changed only the texts, so data gets its device id here. Null notes become the
    // empty string although the notes field still shows Tuesday.
    form.saveDeviceId(form.deviceId.text);
    form.saveNotes(null);
    expect([form.data.deviceId, form.data.notes]).toEqual(["STX-1", ""]);
    form.reset(new FormShareLevelData(0, "STX-1", ""));
    expect([form.level.text, form.deviceId.text, form.notes.text, form.data.levelId]).toEqual([
      "",
      "STX-1",
      "",
      0,
    ]);
  });

  // A single space is enough for both validators, which compare with the empty string and do not
  // trim.
  it.each([
    ["", "Select a level", "Enter a device ID or scan it"],
    [" ", null, null],
    ["Level 1", null, null],
  ])("validates %j", (text, level, device) => {
    expect(FormShareLevel.validatorLevel(text)).toBe(level);
    expect(FormShareLevel.validatorDeviceId(text)).toBe(device);
  });

  it("shows the plan as Loading until the figures are known", () => {
    expect(planText(-1, 0)).toBe("Current Plan: Loading ...");
    // The first argument ends up after the slash.
    expect(planText(3, 1)).toBe("Current Plan: 1/3");
  });
});

describe("refreshing the shared levels", () => {
  const share = (id: number, enable: boolean) => new SharedLevel(id, 1, "d", "", "", enable, "");
  it("replaces both lists with a good answer and keeps the last good ones otherwise", () => {
    const first = refreshedLists(
      { active: [], history: [] },
      new ResponseSharedLevels(true, [share(1, true)], [share(2, false)], ""),
    );
    expect([first.active.map((s) => s.id), first.history.map((s) => s.id)]).toEqual([[1], [2]]);
    // toBe asks for the very same object, so a failed or missing answer must not even produce a
    // copy.
    expect(refreshedLists(first, ResponseSharedLevels.failure)).toBe(first);
    expect(refreshedLists(first, null)).toBe(first);
    // A successful answer with no shares does empty the list, unlike a failure.
    expect(refreshedLists(first, new ResponseSharedLevels(true, [], [], "")).active).toEqual([]);
  });
});
