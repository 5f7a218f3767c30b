// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../kit/services/device_info";
import { FileSystem } from "../kit/services/file_system";
import { KeyValue } from "../kit/services/key_value";
import { Platforms } from "../kit/services/platform";
import { installMemoryPlatform } from "../kit/services/test_support";
import type { Platform, StartPlatform } from "../platform/platform";
import { main } from "./main";
import { readSettings } from "./services/settings";
import { Style } from "./services/style";

const settings = readSettings("http://localhost:8080", {});

/** The stores' part of a whole platform, as the page's entry hands it over. */
function startPart(p: Platform): StartPlatform {
  // Picks out just these members, so the others are really absent at run time and not merely
  // hidden by the type.
  const { keyValue, secrets, windows, files, deviceInfo, deviceId, packageInfo, uuid, log } = p;
  return { keyValue, secrets, windows, files, deviceInfo, deviceId, packageInfo, uuid, log };
}

afterEach(() => {
  // The first test spies on shared static methods; left in place, the spies would still be there
  // for the tests after it.
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs its steps strictly in order, each awaited", async () => {
    const platform = installMemoryPlatform();
    const order: string[] = [];
    // Wraps an async method so that it still does its work but records a start and an end around
    // it. If main did not await a step, the next start could appear before this end.
    const trace = <T extends object>(target: T, key: keyof T & string, label: string) => {
      // Taken and bound before the spy replaces the method, so the wrapper reaches the real one
      // and does not call itself.
      const original = (target[key] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, key as never).mockImplementation((async (...args: unknown[]) => {
        order.push(`${label} start`);
        const result = await original(...args);
        order.push(`${label} end`);
        return result;
      }) as never);
    };
    trace(DeviceInfo, "initialize", "DeviceInfo");
    trace(FileSystem, "initialize", "FileSystem");
    trace(KeyValue, "initialize", "KeyValue");
    vi.spyOn(Style, "initialize").mockImplementation(() => {
      order.push("Style");
    });
    vi.spyOn(platform.log, "print").mockImplementation((line) => {
      order.push(`log ${line}`);
    });
    // Records the requested pause and resolves at once, so the test does not wait a real second.
    const sleep = vi.fn(async (ms: number) => {
      order.push(`sleep ${ms}`);
    });
    const prefetch = () => {
      order.push("prefetch");
    };
    const ready = async () => {
      order.push("check");
      return true;
    };
    await main({ platform, settings, sleep, prefetch, ready, mount: () => order.push("mount") });
    // The pause's timer is set before the code is asked for, so asking does not lengthen it;
    // the platform's check starts once the stores are open, so it does not slow them.
    expect(order).toEqual([
      "DeviceInfo start",
      "KeyValue start",
      "KeyValue end",
      "DeviceInfo end",
      "FileSystem start",
      "FileSystem end",
      "KeyValue start",
      "KeyValue end",
      "sleep 1000",
      "check",
      "prefetch",
      "Style",
      "log App com.corvella.resourcecenter - version: 1.0.0 - Build: 1",
      "mount",
    ]);
  });

  it.each([true, false])(
    "builds the root only once the platform check has passed (%s)",
    async (passes) => {
      const order: string[] = [];
      // Will hold the promise's resolve function, so the test decides when the check finishes and
      // with what result.
      let pass = (_ok: boolean) => {};
      const ready = new Promise<boolean>((resolve) => {
        pass = resolve;
      });
      const started = main({
        platform: installMemoryPlatform(),
        settings,
        sleep: async () => {
          order.push("sleep");
        },
        mount: () => order.push("mount"),
        ready: () => ready,
      });
      // A zero timeout lets the promise callbacks already queued run first, so main gets past the
      // pause and then waits on the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(order).toEqual(["sleep"]);
      pass(passes);
      // A false check makes main return early rather than throw, so this await succeeds in both
      // cases.
      await started;
      expect(order).toEqual(passes ? ["sleep", "mount"] : ["sleep"]);
    },
  );

  it("opens the stores with the start's part of the platform and builds the root with the whole", async () => {
    const whole = installMemoryPlatform();
    const order: string[] = [];
    let complete = (_p: Platform) => {};
    const rest = new Promise<Platform>((resolve) => {
      complete = resolve;
    });
    let built: Platform | null = null;
    const started = main({
      platform: startPart(whole),
      completePlatform: () => {
        // Evaluated when main asks for the rest, so the recorded text shows whether DeviceInfo was
        // ready at that moment.
        order.push(`rest asked, device known: ${DeviceInfo.instance.details.deviceId !== ""}`);
        return rest;
      },
      settings,
      sleep: async () => {
        order.push("sleep");
        // The screens' adapters are not there during the pause.
        expect(() => Platforms.current).toThrow();
      },
      mount: () => {
        // Read at mount time, when the whole platform must already have replaced the start's part.
        built = Platforms.current;
        order.push("mount");
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The pause begins before the rest is requested, so sleep comes first. Mount is absent because
    // main still waits for complete to be called.
    expect(order).toEqual(["sleep", "rest asked, device known: true"]);
    complete(whole);
    await started;
    expect(order.at(-1)).toBe("mount");
    expect(built).toBe(whole);
  });

  it("fails the start at its step when the rest of the platform does not come", async () => {
    const platform = installMemoryPlatform();
    const mount = vi.fn();
    await expect(
      main({
        platform: startPart(platform),
        // main attaches a catch to this promise straight away, so the early rejection is not
        // reported as unhandled. Its later await of the same promise still throws the error.
        completePlatform: () => Promise.reject(new Error("chunk not fetched")),
        settings,
        sleep: async () => {},
        mount,
      }),
    ).rejects.toThrow("chunk not fetched");
    expect(mount).not.toHaveBeenCalled();
  });

  it("stops before the first screen when the device id cannot be saved", async () => {
    const platform = installMemoryPlatform();
    // Set before main runs, so the first attempt to write already fails and the rejection ends
    // main before it reaches mount.
    platform.keyValue.failWrites = true;
    const mount = vi.fn();
    await expect(main({ platform, settings, sleep: async () => {}, mount })).rejects.toThrow(
      "Error saving device id",
    );
    expect(mount).not.toHaveBeenCalled();
  });
});
