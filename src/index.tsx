import "./app/fonts.css";
import "./kit/views/kit.css";
import "./app/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { type AppHandles, main } from "./app/main";
import { ProviderAuth } from "./app/providers/auth";
import { ProviderDatabase } from "./app/providers/database";
import { Server } from "./app/services/server";
import { readSettings } from "./app/services/settings";
import { PlayVideo, PlayVideoType, ScreenVideoPlayerArguments } from "./kit/models/play_video";
import { DeviceInfo } from "./kit/services/device_info";
import { FileSystem } from "./kit/services/file_system";
import { KeyValue } from "./kit/services/key_value";
import { OpfsFileStore } from "./platform/file_store_opfs";
import { keepAppOffline } from "./platform/offline_shell";
import { prefetchFonts, prefetchImages } from "./platform/prefetch";
import { createWebPlatform, missingWebFeatures, probeFileStore } from "./platform/web";

function showLaunchMessage(text: string): void {
  const message = document.getElementById("launch-message");
  if (message) {
    message.textContent = text;
    message.hidden = false;
  }
}

// Only the test build reaches these: the browser tests steer the app through them.
let testFiles: OpfsFileStore | null = null;

function exposeTestProbes(handles: AppHandles): void {
  const auth = () => handles.registry.get(ProviderAuth);
  (window as unknown as { __rc: unknown }).__rc = {
    ...handles,
    // The device's file store itself, for its contract cases in the browser.
    files: testFiles,
    KeyValue,
    DeviceInfo,
    checkUpdate: () => Server.instance.checkUpdate(auth()),
    updateContent: () =>
      handles.registry.get(ProviderDatabase)._updateDialog(handles.navigator, auth()),
    writeFile: async (path: string, bytes: Uint8Array) => {
      await FileSystem.instance.createFile(path);
      const file = await FileSystem.instance.openAppend(path);
      await file.append(bytes);
      await file.close();
    },
    openPlayer: (path1: string, path2: string | null) =>
      handles.navigator.pushNamed(
        "/video-player",
        new ScreenVideoPlayerArguments(
          new PlayVideo(PlayVideoType.userVideo, "Video 1", path1, 0),
          path2 ? new PlayVideo(PlayVideoType.userVideo, "Video 2", path2, 0) : null,
        ),
      ),
  };
}

async function start(): Promise<void> {
  const missing = missingWebFeatures();
  if (missing.length > 0) {
    showLaunchMessage(
      `This browser cannot run the app: it lacks ${missing.join(", ")}. ` +
        "Open it in a current browser, outside private browsing.",
    );
    return;
  }
  // A store that fails would make every download and save fail without a word: said first.
  const files = new OpfsFileStore();
  const problem = await probeFileStore(files);
  if (problem !== null) {
    showLaunchMessage(
      `This browser cannot run the app: it cannot store files here (${problem}). ` +
        "Open it in a current browser, outside private browsing.",
    );
    return;
  }
  const platform = createWebPlatform(
    {
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    },
    files,
  );
  testFiles = files;
  await main({
    platform,
    settings: readSettings(window.location.origin, import.meta.env),
    prefetch: (pictures, fonts) => {
      prefetchImages(pictures);
      prefetchFonts(fonts);
    },
    mount: (app, handles) => {
      if (import.meta.env.MODE === "test") exposeTestProbes(handles);
      const container = document.getElementById("root");
      if (!container) return;
      createRoot(container).render(<StrictMode>{app}</StrictMode>);
      document.getElementById("launch")?.remove();
      keepAppOffline("/offline_shell_worker.js");
    },
  });
}

start().catch((e: unknown) => {
  const text = e instanceof Error ? e.message : String(e);
  console.error(text);
  showLaunchMessage(`The app could not start: ${text}`);
});
