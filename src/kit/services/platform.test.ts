import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { Platforms } from "./platform";

describe("Platforms", () => {
  it("is installed only once the whole platform is, while the start's part answers before", () => {
    const platform = createMemoryPlatform();
    Platforms.installStart(platform);
    expect([Platforms.isStarted, Platforms.isInstalled]).toEqual([true, false]);
    expect(() => Platforms.current).toThrow("No platform installed");
    Platforms.install(platform);
    expect([Platforms.isStarted, Platforms.isInstalled]).toEqual([true, true]);
    expect(Platforms.current).toBe(platform);
  });
});
