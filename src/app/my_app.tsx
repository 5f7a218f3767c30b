import { type CSSProperties, useEffect, useState } from "react";
import { useListen } from "../kit/providers/change_notifier";
import { ProviderDownloadQueue, QUEUE_NOT_SAVED } from "../kit/providers/download_queue";
import { ProviderHtmlScale } from "../kit/providers/html_scale";
import { ProviderRegistry, ProviderScope, useProvider } from "../kit/providers/provider_registry";
import { ComparisonExportTarget } from "../kit/services/comparison_target";
import type { DeviceInfo } from "../kit/services/device_info";
import { QUEUE_OFFLINE, STORAGE_FULL } from "../kit/services/download";
import { FileSystem } from "../kit/services/file_system";
import { Navigator } from "../kit/services/navigator";
import { Platforms } from "../kit/services/platform";
import { SnackBarHost, SnackBars } from "../kit/services/snackbars";
import { NavigatorView, useNavigator } from "../kit/views/navigator_view";
import { useScreenSize } from "../kit/views/use_screen_size";
import { SyllabusVideo } from "./models/syllabus";
import { ProviderAuth } from "./providers/auth";
import { ProviderDatabase } from "./providers/database";
import { ProviderFavorites } from "./providers/favorites";
import { ProviderMyLessonPlans } from "./providers/my_lesson_plans";
import { ProviderUserVideos } from "./providers/user_videos";
import { preloadScreens, routeNames, routes } from "./routes";
import { Settings } from "./services/settings";
import { Style } from "./services/style";

export const APP_TITLE = "Corvella Resource Center";

/**
 * The long-lived state holders, in their order; each is made when a screen first asks for it.
 * The other holders of the app join this list as their screens are built.
 */
export function createRegistry(fileSystem: FileSystem): ProviderRegistry {
  const registry = new ProviderRegistry()
    .register(ProviderAuth, () => new ProviderAuth())
    .register(ProviderDatabase, () => new ProviderDatabase(fileSystem))
    .register(ProviderHtmlScale, () => new ProviderHtmlScale())
    .register(ProviderDownloadQueue, () => {
      // Kept in the store, so a reload or a closed tab goes on where it stood.
      const queue = new ProviderDownloadQueue<SyllabusVideo>(
        fileSystem.getDirectory("database"),
        Settings.current.fileHost,
        { write: (v) => v.toJson(), read: (json) => SyllabusVideo.fromJson(json) },
      );
      queue.onStorageFull = () => SnackBars.error(STORAGE_FULL);
      queue.onNoConnection = () => SnackBars.error(QUEUE_OFFLINE);
      queue.onNotSaved = () => SnackBars.error(QUEUE_NOT_SAVED);
      // Downloaded videos must not be evicted when the device runs short of space.
      queue.onFirstQueued = () => void Platforms.current.storage.persist();
      return queue;
    })
    .register(ProviderFavorites, () => new ProviderFavorites())
    .register(ProviderUserVideos, () => new ProviderUserVideos(fileSystem))
    .register(ProviderMyLessonPlans, () => new ProviderMyLessonPlans());
  // A comparison recorded in the player joins the student videos under the two videos' names.
  ComparisonExportTarget.keep = async (file, name) => {
    await registry.get(ProviderUserVideos).keepRecording(file, name);
  };
  return registry;
}

/** Home of the root: the login screen without a session, the home menu with one. */
export function SessionSwitch() {
  // Heard under other pages too: a session that ends anywhere leaves only the login screen.
  const auth = useListen(useProvider(ProviderAuth), { alsoHidden: true });
  const navigator = useNavigator();
  const loggedIn = auth.token !== "";
  useEffect(() => {
    if (loggedIn) return;
    // Right after this build, so a logout from any screen leaves only the login screen.
    const timer = setTimeout(() => navigator.popUntilFirst(), 0);
    return () => clearTimeout(timer);
  }, [loggedIn, auth.version]);
  // With the home menu standing, the other screens' code comes in the background, so they open
  // at once and also offline where the page has no service worker yet.
  const queue = useProvider(ProviderDownloadQueue<SyllabusVideo>);
  // The downloads queued before the page closed go on by themselves.
  useEffect(() => {
    if (loggedIn) queue.restore();
  }, [loggedIn, queue]);
  useEffect(() => {
    if (!loggedIn) return;
    const timer = setTimeout(preloadScreens, 2000);
    return () => clearTimeout(timer);
  }, [loggedIn]);
  return loggedIn ? routes["/home"]() : routes["/login"]();
}

export interface MyAppProps {
  deviceInfo: DeviceInfo;
  registry?: ProviderRegistry;
  navigator?: Navigator;
}

/** The application root. */
export function MyApp(props: MyAppProps) {
  const [registry] = useState(() => props.registry ?? createRegistry(FileSystem.instance));
  const [navigator] = useState(
    () => props.navigator ?? new Navigator(routeNames, Platforms.current.history),
  );
  const theme = Style.themeData();
  // The builder hook: the form factor follows the window on every build and resize.
  props.deviceInfo.initDeviceContext(useScreenSize());
  useEffect(() => {
    document.title = APP_TITLE;
    // Development builds open the kit gallery from the address "#gallery".
    // It waits a turn: the session switch first clears the stack when there is no session.
    if (import.meta.env.MODE !== "production" && window.location.hash === "#gallery") {
      setTimeout(() => void navigator.pushNamed("/dev/gallery"), 0);
    }
  }, [navigator]);
  return (
    <ProviderScope registry={registry}>
      <div
        className="app-root"
        lang="en-US"
        style={{ ...(theme.variables as CSSProperties), fontFamily: theme.fontFamily }}
      >
        <NavigatorView navigator={navigator} routes={routes} home={<SessionSwitch />} />
        <SnackBarHost />
      </div>
    </ProviderScope>
  );
}
