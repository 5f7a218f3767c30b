/*
 * Checks how DeviceInfo starts, which device id it settles on and how it tells a phone from a
 * tablet. The tests run on an in-memory platform made anew before each one, and they steer it
 * through its stored records, its device id answer and its write failures. restart() puts the same
 * platform back in place, so what one start stored is there for the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { DeviceInfo } from "./device_info";
import { KeyValue } from "./key_value";
import { installMemoryPlatform } from "./test_support";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

async function restart(): Promise<DeviceInfo> {
  installMemoryPlatform(platform);
  await DeviceInfo.initialize();
  return DeviceInfo.instance;
}

/**
 * The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the fourth is
 * the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("DeviceInfo", () => {
  it("fails visibly before initialize", () => {
    expect(() => DeviceInfo.instance).toThrow("Class DeviceInfo not initialized");
  });

  it("fills details and package facts, opening the store first", async () => {
    await DeviceInfo.initialize();
    expect(KeyValue.isInitialized).toBe(true);
    const { details, packageInfo, screenSize } = DeviceInfo.instance;
    expect(details.os).toBe("Android");
    expect(details.model).toBe("Test Model");
    expect(details.manufacturer).toBe("Test Maker");
    expect(details.osVersion).toBe("14");
    expect(details.deviceType).toBe("");
    // One id fills both fields, whichever source it came from.
    expect(details.displayId).toBe(details.deviceId);
    expect(packageInfo.version).toBe("1.0.0");
    expect(screenSize).toEqual({ width: 0, height: 0 });
  });

  it("uses the platform identifier over a stored one, and stores it", async () => {
    platform.keyValue.records.set("DeviceInfo_deviceId", { type: "string", value: "old" });
    platform.deviceId.answer = "hw-42";
    const info = await restart();
    expect(info.details.deviceId).toBe("hw-42");
    expect(KeyValue.instance.getString("DeviceInfo_deviceId", "")).toBe("hw-42");
  });

  it("makes a UUID only when nothing is stored, and keeps it across restarts", async () => {
    const first = (await restart()).details.deviceId;
    expect(first).toMatch(UUID_V4);
    // This start finds the first one's id in the store and returns it, so no second UUID is made.
    const second = (await restart()).details.deviceId;
    expect(second).toBe(first);
  });

  it.each([
    ["a generated id", null],
    ["the platform id", "hw-1"],
  ])("raises 'Error saving device id' when %s cannot be stored", async (_, answer) => {
    // A null answer takes the path that makes a UUID, "hw-1" the path of the platform's id; both
    // end in the same checked write.
    platform.deviceId.answer = answer;
    platform.keyValue.failWrites = true;
    await expect(DeviceInfo.initialize()).rejects.toThrow("Error saving device id");
  });

  // The shorter side decides, whichever way the screen is held: 900 × 599 has 599 and is a phone,
  // while 600 × 900 sits right on the limit and is a tablet.
  it.each([
    [599, 900, "Phone"],
    [600, 900, "Tablet"],
    [900, 599, "Phone"],
    [1280, 800, "Tablet"],
  ])("a %i × %i screen is a %s", async (width, height, type) => {
    await DeviceInfo.initialize();
    const info = DeviceInfo.instance;
    // Kept because a new device type replaces the details object; the id has to survive that copy.
    const before = info.details;
    info.initDeviceContext({ width, height });
    expect(info.details.deviceType).toBe(type);
    expect(info.details.deviceId).toBe(before.deviceId);
    expect(info.screenSize).toEqual({ width, height });
  });

  it("keeps the form factor when the device turns", async () => {
    await DeviceInfo.initialize();
    const info = DeviceInfo.instance;
    info.initDeviceContext({ width: 360, height: 740 });
    // The shorter side is 360 both times, so the turn changes nothing.
    info.initDeviceContext({ width: 740, height: 360 });
    expect(info.details.deviceType).toBe("Phone");
  });
});
