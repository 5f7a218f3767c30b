/*
 * Checks the two install steps of `Platforms` in start-up order: after `installStart` alone
 * `isStarted` is true while `current` throws, and `install` then makes `current` answer.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { Platforms } from "./platform";

describe("Platforms", () => {
  it("has started with the start's part alone, whose rest is not there until installed", () => {
    const platform = createMemoryPlatform();
    Platforms.installStart(platform);
    expect(Platforms.isStarted).toBe(true);
    expect(() => Platforms.current).toThrow("No platform installed");
    Platforms.install(platform);
    expect(Platforms.current).toBe(platform);
  });
});
