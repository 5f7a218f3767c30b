// The adapters only the screens use: their code comes during the launch pause, so the page's
// entry stays small.
import { WebAppLifecycle } from "./app_lifecycle";
import { WebCanvasRecorder } from "./canvas_recorder";
import { WebConnectivity } from "./connectivity";
import { WebEmailComposer } from "./email_composer";
import { WebFileSharer } from "./file_sharer";
import { WebFrameEncoder } from "./frame_encoder";
import { DomHtmlParser } from "./html_parser";
import { FetchHttpClient } from "./http_client";
import { WebKeepAwake } from "./keep_awake";
import { WebMediaPicker } from "./media_picker";
import { WebMicrophone } from "./microphone";
import { WebNavigationHistory } from "./navigation_history";
import { WebPdfReader } from "./pdf_document_web";
import type { Platform, StartPlatform } from "./platform";
import { WebQrScanner } from "./qr_scanner";
import { WebScreenSize } from "./screen_size";
import { WebStoragePersistence } from "./storage_persistence";
import { WebUrlLauncher } from "./url_launcher";
import { objectUrls, WebImageDecoder, WebVideoComponentFactory } from "./video_component_web";
import { WebVideoThumbnailMaker } from "./video_thumbnail";

/** The whole web platform: `start` and the screens' adapters, all on the same file store. */
export function completeWebPlatform(start: StartPlatform): Platform {
  const files = start.files;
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
    ...start,
    connectivity: new WebConnectivity(),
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
    encoder: new WebFrameEncoder(),
    microphone: new WebMicrophone(),
    sharer: new WebFileSharer(),
    // Sync and pose come with their first use: nothing of them is in the start's code.
    sound: {
      decodeMono: async (data, rate) =>
        (await import("./sound_decoder")).webSoundDecoder.decodeMono(data, rate),
    },
    poses: { load: async () => (await import("./pose_estimator")).webPoses.load() },
  };
}
