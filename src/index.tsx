import { main } from "./app/main";
import { readSettings } from "./app/services/settings";
import { OpfsFileStore } from "./platform/file_store_opfs";
import { prefetchFonts, prefetchImages, preloadStartFiles } from "./platform/prefetch";
import { createStartPlatform, missingWebFeatures, probeFileStore } from "./platform/web";

function showLaunchMessage(text: string): void {
  const message = document.getElementById("launch-message");
  if (message) {
    message.textContent = text;
    message.hidden = false;
  }
}

async function start(): Promise<void> {
  // From the network the rest of the start is asked for as soon as the entry has arrived, so
  // it comes while the stores open; from the offline cache it comes at once whenever asked,
  // and is asked for when the pause begins, so its parsing does not slow the stores.
  const fromCache = navigator.serviceWorker?.controller != null;
  if (!fromCache) preloadStartFiles("entry");
  // The page's styles and the interface library run during the launch screen's pause (the
  // page has fetched them meanwhile); its first paint and the stores do not wait for them.
  let mounting: Promise<typeof import("./mount_root")> | null = null;
  const mountCode = () => {
    mounting ??= import("./mount_root");
    return mounting;
  };
  const missing = missingWebFeatures();
  if (missing.length > 0) {
    showLaunchMessage(
      `This browser cannot run the app: it lacks ${missing.join(", ")}. ` +
        "Open it in a current browser, outside private browsing.",
    );
    return;
  }
  // A store that fails would make every download and save fail without a word: said before
  // any screen. The check waits on the device's file system for some hundred milliseconds, so
  // it runs while the launch screen stands; once, however the start ends.
  const files = new OpfsFileStore();
  let checking: Promise<boolean> | null = null;
  const storeUsable = () => {
    checking ??= probeFileStore(files)
      .catch((e: unknown) => String(e))
      .then((text) => {
        if (text === null) return true;
        showLaunchMessage(
          `This browser cannot run the app: it cannot store files here (${text}). ` +
            "Open it in a current browser, outside private browsing.",
        );
        return false;
      });
    return checking;
  };
  const platform = createStartPlatform(
    {
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    },
    files,
  );
  try {
    await main({
      platform,
      completePlatform: () =>
        import("./platform/web_screens").then((m) => m.completeWebPlatform(platform)),
      settings: readSettings(window.location.origin, import.meta.env),
      prefetch: (pictures, fonts, code) => {
        if (fromCache) preloadStartFiles("entry");
        const shown = mountCode();
        shown.then((m) => m.prepareRoot()).catch(() => {});
        // On a phone's link they would share it with the code, which the first screen cannot
        // do without (text shows in the system font until the fonts come): they come after it.
        const fetchThem = (styled: boolean) => {
          // Once the page's styles stand, loading the faces fetches them; a preload besides
          // would be a second request, which the browser does not match to the first.
          if (!styled) preloadStartFiles("pause");
          prefetchImages(pictures);
          prefetchFonts(fonts);
        };
        if (fromCache) fetchThem(false);
        else {
          void Promise.all([code, shown]).then(
            () => fetchThem(true),
            () => fetchThem(false),
          );
        }
      },
      mount: (app, handles) => {
        void mountCode()
          .then(({ mountApp }) => mountApp(app, handles, files))
          .catch((e: unknown) => fail(e));
      },
      ready: storeUsable,
    });
  } catch (e) {
    // A refusing store is the cause the teacher can act on, when the other steps failed with it.
    if (!(await storeUsable())) return;
    throw e;
  }
}

function fail(e: unknown): void {
  const text = e instanceof Error ? e.message : String(e);
  console.error(text);
  showLaunchMessage(`The app could not start: ${text}`);
}

start().catch(fail);
