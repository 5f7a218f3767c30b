/*
 * Checks how key presses map to player actions, by name and without running them.
 */
import { describe, expect, it } from "vitest";
import { actionForKey, playerActions } from "./video_player_actions";

describe("player actions", () => {
  it.each([
    [" ", false, "playPause"],
    [" ", true, "playPause"],
    ["ArrowLeft", false, "frameBack"],
    ["ArrowLeft", true, "secondBack"],
    ["ArrowRight", true, "secondForward"],
    ["[", true, "loopStart"],
    ["]", false, "loopEnd"],
    ["Escape", false, "leave"],
    ["a", false, undefined],
  ])("key %j (Shift %s) runs %s", (key, shift, name) => {
    // Space with Shift has no entry of its own, so it falls back to the plain key's action.
    expect(actionForKey(key, shift)?.name).toBe(name);
  });

  it("gives every key to one action only", () => {
    // The lookup is a map, where a repeated key would silently replace the earlier action.
    const keys = Object.values(playerActions).flatMap((a) => (a.key ? [a.key] : []));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
