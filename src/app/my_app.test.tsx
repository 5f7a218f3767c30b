// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceInfo } from "../kit/services/device_info";
import { FileSystem } from "../kit/services/file_system";
import { Navigator } from "../kit/services/navigator";
import { installMemoryPlatform } from "../kit/services/test_support";
import { instanceOf, NavigatorView, useRouteArguments } from "../kit/views/navigator_view";
import { flush, render, unmountAll } from "../kit/views/test_support";
import type { HttpClient } from "../platform/http_client";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import {
  ScreenSyllabusArguments,
  ScreenVideoDetailsArguments,
} from "./arguments/syllabus_arguments";
import { SyllabusMode } from "./enum/syllabus_mode";
import { createRegistry, MyApp } from "./my_app";
import { ProviderAuth } from "./providers/auth";
import { routeNames } from "./routes";
import { Server } from "./services/server";
import { readSettings, Settings } from "./services/settings";

let platform: MemoryPlatform;

// A page pushed last is still opening when a test ends; its timer must not fire afterwards.
afterEach(unmountAll);

/** No network: every request fails as the browser's fetch does offline. */
const offline: HttpClient = {
  post: () => Promise.reject(new TypeError("Failed to fetch")),
  get: () => Promise.reject(new TypeError("Failed to fetch")),
};

/**
 * Starts the app on a fresh in-memory platform, which is installed first because the later steps
 * run on it. The token is written before anything is built, since ProviderAuth reads it once in
 * its constructor; an empty token leaves the store without a record. FileSystem is initialised
 * before its instance goes to createRegistry.
 */
async function start(token: string) {
  platform = installMemoryPlatform({ ...createMemoryPlatform(), http: offline });
  if (token) await platform.secrets.write("KEY_AUTH", token);
  await DeviceInfo.initialize();
  await FileSystem.initialize();
  // The home menu's version check fails quietly.
  Settings.install(readSettings("http://127.0.0.1:9", {}));
  Server.reset();
  // Made here and not left to MyApp, so a test can reach the same ProviderAuth and navigator that
  // the mounted tree uses.
  const registry = createRegistry(FileSystem.instance);
  const navigator = new Navigator(routeNames, platform.history);
  const { container } = await render(
    <MyApp deviceInfo={DeviceInfo.instance} registry={registry} navigator={navigator} />,
  );
  // Queries the container anew on each call. A layer whose lazily loaded screen has not arrived
  // gives undefined, so tests poll with until before they compare names.
  const visibleScreens = () =>
    [...container.querySelectorAll<HTMLElement>(".nav-layer")]
      .filter((layer) => !layer.hidden)
      .map((layer) => layer.querySelector("[data-screen]")?.getAttribute("data-screen"));
  return { container, registry, navigator, visibleScreens };
}

/** Lets lazily loaded screens arrive: turns of the event loop until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  // Gives up after 100 waits of 10 ms, about a second, without throwing; the expectation after the
  // call then reports what is missing.
  for (let i = 0; i < 100 && !ready(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

describe("application root", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("opens the login screen without a session and the home menu with a stored one", async () => {
    expect((await start("")).visibleScreens()).toEqual(["ScreenLogin"]);
    document.body.innerHTML = "";
    expect((await start("tok")).visibleScreens()).toEqual(["ScreenHome"]);
  });

  it("sets the form factor from the screen on every build and resize", async () => {
    await start("");
    expect(DeviceInfo.instance.details.deviceType).toBe("Phone");
    // Inside act, so the resize has re-rendered MyApp, which hands the new size to
    // initDeviceContext, before the form factor is read.
    await act(async () => platform.screen.resize(800, 1280));
    expect(DeviceInfo.instance.details.deviceType).toBe("Tablet");
    expect(DeviceInfo.instance.screenSize).toEqual({ width: 800, height: 1280 });
  });

  it("leaves only the login screen when the session ends under three screens", async () => {
    const { registry, navigator, visibleScreens, container } = await start("tok");
    // All three pushes happen in one act, so the session later ends with a full stack and not just
    // one page above home.
    await act(async () => {
      void navigator.pushNamed("/settings");
      void navigator.pushNamed("/manual");
      void navigator.pushNamed("/featured");
    });
    // Home has a layer but no navigator entry: three pushes give four layers here, while an
    // emptied stack below still shows one screen.
    expect(container.querySelectorAll(".nav-layer")).toHaveLength(4);
    await until(() => visibleScreens()[0] === "ScreenFeatured");
    expect(visibleScreens()).toEqual(["ScreenFeatured"]);
    await act(async () => registry.get(ProviderAuth).logout());
    // SessionSwitch pops the stack from a zero-delay timer set after its render, so the entries
    // are checked only after this flush.
    await flush();
    expect(navigator.entries).toHaveLength(0);
    expect(visibleScreens()).toEqual(["ScreenLogin"]);
    // Logging out overwrites the record with an empty string and does not delete it.
    expect(platform.secrets.records.get("KEY_AUTH")).toBe("");
  });

  it.each([
    [SyllabusMode.syllabus, 4],
    [SyllabusMode.zennaProgram, 4],
    [SyllabusMode.both, 0],
  ])("shows the curriculum hub's buttons for %s: %d", async (mode, buttons) => {
    const { navigator, container } = await start("tok");
    // The push's promise is dropped with void, so act does not wait on it while the page stays
    // open.
    await act(async () => void navigator.pushNamed("/syllabus", new ScreenSyllabusArguments(mode)));
    const lastLayer = () => [...container.querySelectorAll<HTMLElement>(".nav-layer")].at(-1);
    await until(() => lastLayer()?.querySelector("[data-screen]") !== null);
    const layer = lastLayer();
    const names = [...(layer?.querySelectorAll("button") ?? [])].map((b) => b.textContent);
    // Only the four curriculum buttons count; other buttons on the layer are filtered out.
    expect(
      names.filter((n) => ["LEVEL", "CATEGORY", "ALPHABETICALLY", "FAVORITES"].includes(n ?? "")),
    ).toHaveLength(buttons);
  });

  it("keeps lower screens mounted and inert, and shows a page under its dialog", async () => {
    const { navigator, container } = await start("tok");
    await act(async () => {
      void navigator.pushNamed("/featured");
      void navigator.showDialog(<p className="dialog-probe">Sure?</p>);
    });
    const layers = [...container.querySelectorAll<HTMLElement>(".nav-layer")];
    // The layers run from the bottom up: home, featured, dialog. Home is hidden, but featured
    // stays visible beneath the dialog and is only inert, so it can be seen and not used.
    expect(layers.map((l) => l.hidden)).toEqual([true, false, false]);
    expect(layers.map((l) => l.inert)).toEqual([true, true, false]);
    expect(container.querySelector(".dialog-probe")?.textContent).toBe("Sure?");
  });
});

/**
 * Filled on each render of Probe or Player, so it is emptied before a case that compares its
 * contents.
 */
const seen: unknown[] = [];

function Probe() {
  seen.push(useRouteArguments(instanceOf(ScreenVideoDetailsArguments)));
  return null;
}

/**
 * Differs from Probe only in stayOpen, which keeps the screen on the stack when its argument is of
 * the wrong type.
 */
function Player() {
  seen.push(useRouteArguments(instanceOf(ScreenVideoDetailsArguments), { stayOpen: true }));
  return null;
}

describe("reading route arguments", () => {
  it("closes a screen given a foreign or missing argument, and keeps a valid one", async () => {
    installMemoryPlatform();
    seen.length = 0;
    const nav = new Navigator(new Set(["/probe", "/player"]));
    await render(
      <NavigatorView
        navigator={nav}
        routes={{ "/probe": () => <Probe />, "/player": () => <Player /> }}
        home={null}
      />,
    );
    // The plain object has a fitting videoId but is no ScreenVideoDetailsArguments instance, so
    // the screen closes and the stack is empty again.
    await act(async () => void nav.pushNamed("/probe", { videoId: 3 }));
    expect(nav.entries).toHaveLength(0);
    await act(async () => void nav.pushNamed("/probe"));
    expect(nav.entries).toHaveLength(0);
    await act(async () => void nav.pushNamed("/player", "foreign"));
    expect(nav.entries).toHaveLength(1);
    // Clears the player left open, so the single entry expected below can only be the valid probe.
    await act(async () => nav.popUntilFirst());
    seen.length = 0;
    const args = new ScreenVideoDetailsArguments(12);
    await act(async () => void nav.pushNamed("/probe", args));
    expect(nav.entries).toHaveLength(1);
    expect(seen).toEqual([args]);
  });
});
