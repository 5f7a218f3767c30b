import type { ReactElement } from "react";
import type { ProviderRegistry } from "../kit/providers/provider_registry";
import { DeviceInfo } from "../kit/services/device_info";
import { FileSystem } from "../kit/services/file_system";
import { KeyValue } from "../kit/services/key_value";
import type { Navigator } from "../kit/services/navigator";
import { Platforms } from "../kit/services/platform";
import { assetUrl } from "../kit/views/kit_assets";
import type { Platform, StartPlatform } from "../platform/platform";
import { type AppSettings, Settings } from "./services/settings";

/** What the root was built with, for the test build's probes. */
export interface AppHandles {
  registry: ProviderRegistry;
  navigator: Navigator;
}

interface WholePlatform {
  platform: Platform;
  completePlatform?: undefined;
}

interface PlatformInParts {
  platform: StartPlatform;
  /**
   * The rest of the platform, asked for when the pause begins (its code need not arrive or run
   * before the stores open) and awaited after it.
   */
  completePlatform: () => Promise<Platform>;
}

export type StartOptions = (WholePlatform | PlatformInParts) & {
  settings: AppSettings;
  /** Shows the root; the launch screen stays until then. */
  mount: (app: ReactElement, handles: AppHandles) => void;
  sleep?: (ms: number) => Promise<void>;
  /**
   * Starts fetching the first screen's pictures and fonts, and the code that shows the app,
   * while the launch screen stands; `code` is the app's root on its way.
   */
  prefetch?: (pictures: string[], fonts: string[], code: Promise<unknown>) => void;
  /**
   * A check of the platform, started when the pause begins (its work would slow the stores'
   * opening) and awaited after it; the root is built only once it has passed. False stops the
   * start (the check has said why).
   */
  ready?: () => Promise<boolean>;
};

// Shown by the login and the home menu alike: the largest things on the first screen. The
// launch screen itself uses the system font, so the script has the network to itself until here.
export const FIRST_SCREEN_PICTURES = [
  "assets/images/background.png",
  "assets/images/logo.png",
  "assets/images/logo-small.png",
];
export const FIRST_SCREEN_FONTS = ["400 16px Roboto", "500 16px Roboto"];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start-up, each step awaited before the next. The app's own code runs during the launch
 * screen's pause (the page has fetched it meanwhile), not before it.
 */
export async function main(options: StartOptions): Promise<void> {
  if (options.completePlatform) Platforms.installStart(options.platform);
  else Platforms.install(options.platform);
  Settings.install(options.settings);
  await DeviceInfo.initialize();
  await FileSystem.initialize();
  await KeyValue.initialize();
  // Marked, so start-up figures can tell the pause from the loading.
  performance.mark("launch-pause");
  // A timer, not a busy loop: the page must keep painting the launch screen meanwhile. It is
  // set before the code and files are asked for, which takes a slow phone some tens of
  // milliseconds that would otherwise lengthen the pause.
  const paused = (options.sleep ?? wait)(1000);
  const ready = options.ready?.();
  const code = import("./app_root");
  const whole = options.completePlatform ? options.completePlatform() : null;
  // Settled here too: a chunk that does not come fails the start at its step, not unhandled.
  code.catch(() => {});
  whole?.catch(() => {});
  options.prefetch?.(FIRST_SCREEN_PICTURES.map(assetUrl), FIRST_SCREEN_FONTS, code);
  await paused;
  performance.measure("launch-pause", "launch-pause");
  if (ready && !(await ready)) return;
  if (whole) Platforms.install(await whole);
  const { buildApp } = await code;
  const { app, handles } = buildApp(Platforms.current);
  options.mount(app, handles);
}
