import "./app/fonts.css";
import "./kit/views/kit.css";
import "./app/app.css";
import type { ReactElement } from "react";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { AppHandles } from "./app/main";
import { ResponseDatabase } from "./app/models/response_database";
import type { SyllabusVideo } from "./app/models/syllabus";
import { ProviderAuth } from "./app/providers/auth";
import { ProviderDatabase } from "./app/providers/database";
import { deleteAllDownloads } from "./app/services/delete_downloads";
import { Server } from "./app/services/server";
import { updateDialog } from "./app/views/update_question";
import { FileInfo } from "./kit/models/file_info";
import { PlayVideo, PlayVideoType, ScreenVideoPlayerArguments } from "./kit/models/play_video";
import { ProviderDownloadQueue } from "./kit/providers/download_queue";
import { DeviceInfo } from "./kit/services/device_info";
import { Download } from "./kit/services/download";
import { FileSystem } from "./kit/services/file_system";
import { parseJsonObject } from "./kit/services/json";
import { KeyValue } from "./kit/services/key_value";
import { Platforms } from "./kit/services/platform";
import type { OpfsFileStore } from "./platform/file_store_opfs";
import { WebSecretStore } from "./platform/key_value_store_web";
import { keepAppOffline } from "./platform/offline_shell";

// Only the test build reaches these: the browser tests steer the app through them.
function exposeTestProbes(handles: AppHandles, testFiles: OpfsFileStore): void {
  const auth = () => handles.registry.get(ProviderAuth);
  (window as unknown as { __rc: unknown }).__rc = {
    ...handles,
    // The device's file store itself, for its contract cases in the browser.
    files: testFiles,
    KeyValue,
    DeviceInfo,
    // The protected store on a database of the test's own naming, for its first opening.
    secretStore: (database: string) => new WebSecretStore(database),
    checkUpdate: () => Server.instance.checkUpdate(auth()),
    // A whole content document stored as an update stores it (no files fetched).
    storeDocument: (text: string) =>
      handles.registry
        .get(ProviderDatabase)
        .saveDatabase(ResponseDatabase.fromJson(parseJsonObject(text))),
    updateContent: () =>
      updateDialog(handles.navigator, handles.registry.get(ProviderDatabase), auth()),
    // One transfer as every download makes it: its error text, "" when it completed.
    download: async (url: string, path: string, size: number) => {
      let error = "";
      await Download.file(
        new FileInfo(url, path, size),
        () => {},
        (text) => {
          error = text;
        },
      );
      return error;
    },
    deleteAllDownloads: () =>
      deleteAllDownloads(
        handles.registry.get(ProviderDownloadQueue) as ProviderDownloadQueue<SyllabusVideo>,
        handles.registry.get(ProviderDatabase),
      ),
    writeFile: async (path: string, bytes: Uint8Array) => {
      await FileSystem.instance.createFile(path);
      const file = await FileSystem.instance.openAppend(path);
      await file.append(bytes);
      await file.close();
    },
    // The pose model as the player loads it, for the bench's timing of one frame.
    poseModel: () => Platforms.current.poses.load(),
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

let prepared: Root | null = null;

/**
 * The renderer's root on the page's container, made while the launch screen stands: it only
 * attaches the renderer's event listeners (some hundred of them), which is no part of building
 * the app and would otherwise delay the first screen.
 */
export function prepareRoot(): void {
  const container = document.getElementById("root");
  if (container && !prepared) prepared = createRoot(container);
}

/**
 * Shows the root in place of the launch screen. With the page's styles and the interface
 * library, it comes in its own piece of code while the launch screen stands.
 */
export function mountApp(app: ReactElement, handles: AppHandles, files: OpfsFileStore): void {
  if (import.meta.env.MODE === "test") exposeTestProbes(handles, files);
  prepareRoot();
  const root = prepared;
  if (!root) return;
  // Built in this task, not in one the scheduler posts later: the launch screen goes once the
  // first screen stands in its place, with no empty frame between.
  flushSync(() => root.render(<StrictMode>{app}</StrictMode>));
  document.getElementById("launch")?.remove();
  keepAppOffline("/offline_shell_worker.js");
}
