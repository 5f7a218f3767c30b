/*
 * Puts the app's root element together from services that must already be initialized, and returns
 * it with the objects a caller needs to reach into the running app.
 */
import type { ReactElement } from "react";
import { DeviceInfo } from "../kit/services/device_info";
import { FileSystem } from "../kit/services/file_system";
import { Log } from "../kit/services/log";
import { Navigator } from "../kit/services/navigator";
import type { Platform } from "../platform/platform";
import type { AppHandles } from "./main";
import { createRegistry, MyApp } from "./my_app";
import { routeNames } from "./routes";
import { Style } from "./services/style";

/** The root of the app, built once the stores are open and the launch screen has paused. */
export function buildApp(platform: Platform): { app: ReactElement; handles: AppHandles } {
  Style.initialize();
  const deviceInfo = DeviceInfo.instance;
  const pkg = deviceInfo.packageInfo;
  Log.print(`App ${pkg.packageName} - version: ${pkg.version} - Build: ${pkg.buildNumber}`);
  const registry = createRegistry(FileSystem.instance);
  const navigator = new Navigator(routeNames, platform.history);
  // The same registry and navigator go into the element and into the handles, so a change made
  // through the handles acts on the app's own objects.
  return {
    app: <MyApp deviceInfo={deviceInfo} registry={registry} navigator={navigator} />,
    handles: { registry, navigator },
  };
}
