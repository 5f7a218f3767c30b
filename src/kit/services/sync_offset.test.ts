import { describe, expect, it } from "vitest";
import { offsetText, playerOffset, shownOffset } from "./sync_offset";

describe("sync offset as shown", () => {
  it.each([
    [1.37, "+1.37 s"],
    [34.374, "+34.37 s"],
    [-0.25, "-0.25 s"],
    [0, "+0.00 s"],
    [-0.004, "+0.00 s"],
  ])("%s reads %s", (shown, text) => expect(offsetText(shown)).toBe(text));

  it("one sync-forward step from +1.37 s reads +1.12 s", () => {
    // The player's step adds 0.25 s to how far video 2 runs ahead.
    expect(offsetText(shownOffset(playerOffset(1.37) + 0.25))).toBe("+1.12 s");
  });
});
