import { MemoryAppLifecycle } from "./app_lifecycle";
import { MemoryConnectivity } from "./connectivity";
import { MemoryCrossWindow } from "./cross_window";
import { MemoryLog } from "./developer_log";
import {
  MemoryDeviceIdChannel,
  MemoryDeviceInfoSource,
  MemoryPackageInfoSource,
  SequenceUuidSource,
} from "./device";
import { MemoryEmailComposer } from "./email_composer";
import type { FileSharer } from "./file_sharer";
import { MemoryFileStore } from "./file_store";
import { DomHtmlParser, type HtmlParser } from "./html_parser";
import { FetchHttpClient } from "./http_client";
import { MemoryKeepAwake } from "./keep_awake";
import { MemoryKeyValueStore, MemorySecretStore } from "./key_value_store";
import { MemoryMediaPicker } from "./media_picker";
import { MemoryNavigationHistory } from "./navigation_history";
import { noPdfReader } from "./pdf_document";
import type { Platform } from "./platform";
import { MemoryQrScanner } from "./qr_scanner";
import { MemoryScreenSize } from "./screen_size";
import { MemorySoundDecoder } from "./sound_decoder";
import { MemoryStoragePersistence } from "./storage_persistence";
import { MemoryUrlLauncher } from "./url_launcher";
import {
  FakeVideoComponent,
  type ImageDecoder,
  type VideoComponentFactory,
} from "./video_component";
import { MemoryVideoThumbnailMaker } from "./video_thumbnail";

/** The in-memory platform of the unit tests; every part can be reached to steer or inspect it. */
export interface MemoryPlatform extends Platform {
  readonly keyValue: MemoryKeyValueStore;
  readonly secrets: MemorySecretStore;
  readonly windows: MemoryCrossWindow;
  readonly connectivity: MemoryConnectivity;
  readonly files: MemoryFileStore;
  readonly deviceInfo: MemoryDeviceInfoSource;
  readonly deviceId: MemoryDeviceIdChannel;
  readonly packageInfo: MemoryPackageInfoSource;
  readonly uuid: SequenceUuidSource;
  readonly log: MemoryLog;
  readonly lifecycle: MemoryAppLifecycle;
  readonly screen: MemoryScreenSize;
  readonly history: MemoryNavigationHistory;
  readonly keepAwake: MemoryKeepAwake;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly storage: MemoryStoragePersistence;
  readonly email: MemoryEmailComposer;
  readonly mediaPicker: MemoryMediaPicker;
  readonly thumbnails: MemoryVideoThumbnailMaker;
  readonly qrScanner: MemoryQrScanner;
}

const noDomParser: HtmlParser = {
  parseDocument() {
    throw new Error("No HTML parser here: run this test with a DOM environment");
  },
};

/** Keeps what it was given to send. */
export class MemoryFileSharer implements FileSharer {
  readonly sent: File[] = [];
  canShare(): boolean {
    return true;
  }
  async send(file: File): Promise<boolean> {
    this.sent.push(file);
    return true;
  }
}

export function createMemoryPlatform(): MemoryPlatform {
  const files = new MemoryFileStore();
  return {
    keyValue: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    windows: new MemoryCrossWindow(),
    connectivity: new MemoryConnectivity(),
    files,
    deviceInfo: new MemoryDeviceInfoSource(),
    deviceId: new MemoryDeviceIdChannel(),
    packageInfo: new MemoryPackageInfoSource(),
    uuid: new SequenceUuidSource(),
    log: new MemoryLog(),
    lifecycle: new MemoryAppLifecycle(),
    screen: new MemoryScreenSize(),
    history: new MemoryNavigationHistory(),
    html: typeof DOMParser === "undefined" ? noDomParser : new DomHtmlParser(),
    http: new FetchHttpClient(),
    keepAwake: new MemoryKeepAwake(),
    urlLauncher: new MemoryUrlLauncher(),
    storage: new MemoryStoragePersistence(),
    videos: {
      create: (path, options) =>
        new FakeVideoComponent(path, options, { width: 640, height: 360, duration: 10 }),
      createNetwork: (url, options) =>
        new FakeVideoComponent(url, options, { width: 640, height: 360, duration: 10 }),
    } satisfies VideoComponentFactory,
    images: { decode: async () => ({ width: 320, height: 240 }) } satisfies ImageDecoder,
    pdf: noPdfReader,
    email: new MemoryEmailComposer(),
    mediaPicker: new MemoryMediaPicker(),
    qrScanner: new MemoryQrScanner(),
    thumbnails: new MemoryVideoThumbnailMaker(async (path, data) => {
      await files.createFile(path);
      const file = await files.openAppend(path);
      await file.append(data);
      await file.close();
    }),
    recorder: {
      available: false,
      start: () => {
        throw new Error("No recorder in tests");
      },
    },
    encoder: {
      available: false,
      start: () => Promise.reject(new Error("No encoder in tests")),
    },
    microphone: {
      available: false,
      open: () => Promise.reject(new Error("No microphone in tests")),
    },
    sharer: new MemoryFileSharer(),
    sound: new MemorySoundDecoder(new Map()),
    poses: {
      load: () => Promise.reject(new Error("No pose model in tests")),
    },
  };
}
