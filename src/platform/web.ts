import { WebAppLifecycle } from "./app_lifecycle";
import { WebCanvasRecorder } from "./canvas_recorder";
import { WebConnectivity } from "./connectivity";
import { WebCrossWindow } from "./cross_window";
import { ConsoleLog } from "./developer_log";
import type { PlatformPackageFacts } from "./device";
import {
  BuildPackageInfoSource,
  CryptoUuidSource,
  WebDeviceIdChannel,
  WebDeviceInfoSource,
} from "./device_web";
import { WebEmailComposer } from "./email_composer";
import { WebFileSharer } from "./file_sharer";
import { OpfsFileStore } from "./file_store_opfs";
import { DomHtmlParser } from "./html_parser";
import { FetchHttpClient } from "./http_client";
import { WebKeepAwake } from "./keep_awake";
import { IdbKeyValueStore, WebSecretStore } from "./key_value_store_web";
import { WebMediaPicker } from "./media_picker";
import { WebNavigationHistory } from "./navigation_history";
import { WebPdfReader } from "./pdf_document_web";
import type { Platform } from "./platform";
import { WebQrScanner } from "./qr_scanner";
import { WebScreenSize } from "./screen_size";
import { WebStoragePersistence } from "./storage_persistence";
import { WebUrlLauncher } from "./url_launcher";
import { objectUrls, WebImageDecoder, WebVideoComponentFactory } from "./video_component_web";
import { WebVideoThumbnailMaker } from "./video_thumbnail";

/** What this browser lacks of what the app cannot run without ([] when nothing). */
export function missingWebFeatures(): string[] {
  const missing: string[] = [];
  if (typeof indexedDB === "undefined") missing.push("IndexedDB");
  if (typeof navigator.storage?.getDirectory !== "function") missing.push("file storage (OPFS)");
  if (typeof crypto?.subtle === "undefined") missing.push("Web Crypto");
  return missing;
}

/**
 * Uses the file store once, as the app will: a few bytes written, read back and deleted. Null
 * when that works; otherwise why not, in words for the teacher.
 */
export async function probeFileStore(
  files: OpfsFileStore = new OpfsFileStore(),
): Promise<string | null> {
  // Its own name: two windows that start together would otherwise share, and delete, one file.
  const path = `${files.root}/.probe-${crypto.randomUUID()}`;
  try {
    await navigator.storage.getDirectory();
  } catch (e) {
    return storageProblem(e);
  }
  try {
    // Through the writer the app will use (a worker's where the engine has no streams).
    await files.createFile(path);
    const out = await files.openAppend(path);
    await out.append(new Uint8Array([1, 2, 3, 4]));
    await out.close();
    const back = new Uint8Array(await (await files.read(path)).arrayBuffer());
    if (back.length !== 4 || back[3] !== 4) return "what was written did not read back";
    return null;
  } catch (e) {
    return storageProblem(e);
  } finally {
    await files.deleteFile(path).catch(() => {});
  }
}

function storageProblem(e: unknown): string {
  const name = e instanceof DOMException || e instanceof Error ? e.name : "";
  const text = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  // Private windows refuse the store as a security matter.
  if (name === "SecurityError" || /insecure|private/i.test(text)) {
    return "storage is not available in a private window";
  }
  return text || name || "the storage refused";
}

export function createWebPlatform(
  pkg: PlatformPackageFacts,
  files: OpfsFileStore = new OpfsFileStore(),
): Platform {
  const read = (path: string) => files.read(path);
  const write = async (path: string, data: Blob) => {
    const file = await files.openAppend(path);
    try {
      await file.append(new Uint8Array(await data.arrayBuffer()));
    } finally {
      await file.close();
    }
  };
  return {
    keyValue: new IdbKeyValueStore(),
    secrets: new WebSecretStore(),
    windows: new WebCrossWindow(),
    connectivity: new WebConnectivity(),
    files,
    deviceInfo: new WebDeviceInfoSource(),
    deviceId: new WebDeviceIdChannel(),
    packageInfo: new BuildPackageInfoSource(pkg),
    uuid: new CryptoUuidSource(),
    log: new ConsoleLog(),
    lifecycle: new WebAppLifecycle(),
    screen: new WebScreenSize(),
    history: new WebNavigationHistory(),
    html: new DomHtmlParser(),
    http: new FetchHttpClient(),
    keepAwake: new WebKeepAwake(),
    urlLauncher: new WebUrlLauncher(),
    storage: new WebStoragePersistence(),
    videos: new WebVideoComponentFactory(objectUrls(read)),
    images: new WebImageDecoder(read),
    pdf: new WebPdfReader(),
    email: new WebEmailComposer(read),
    mediaPicker: new WebMediaPicker(),
    qrScanner: new WebQrScanner(),
    thumbnails: new WebVideoThumbnailMaker(read, async (path, data) => {
      await files.createFile(path);
      await write(path, data);
    }),
    recorder: new WebCanvasRecorder(),
    sharer: new WebFileSharer(),
  };
}
