import type { AppLifecycle } from "./app_lifecycle";
import type { CanvasRecorder } from "./canvas_recorder";
import type { Connectivity } from "./connectivity";
import type { CrossWindow } from "./cross_window";
import type { DeveloperLog } from "./developer_log";
import type { DeviceIdChannel, DeviceInfoSource, PackageInfoSource, UuidSource } from "./device";
import type { EmailComposer } from "./email_composer";
import type { FileSharer } from "./file_sharer";
import type { FileStore } from "./file_store";
import type { FrameEncoder } from "./frame_encoder";
import type { HtmlParser } from "./html_parser";
import type { HttpClient } from "./http_client";
import type { KeepAwake } from "./keep_awake";
import type { KeyValueStore, SecretStore } from "./key_value_store";
import type { MediaPicker } from "./media_picker";
import type { Microphone } from "./microphone";
import type { NavigationHistory } from "./navigation_history";
import type { PdfReader } from "./pdf_document";
import type { PoseModelLoader } from "./pose_estimator";
import type { QrScanner } from "./qr_scanner";
import type { ScreenSize } from "./screen_size";
import type { SoundDecoder } from "./sound_decoder";
import type { StoragePersistence } from "./storage_persistence";
import type { UrlLauncher } from "./url_launcher";
import type { ImageDecoder, VideoComponentFactory } from "./video_component";
import type { VideoThumbnailMaker } from "./video_thumbnail";

/** Every platform interface the kit and the app call, handed in at start-up. */
export interface Platform {
  readonly keyValue: KeyValueStore;
  readonly secrets: SecretStore;
  readonly windows: CrossWindow;
  readonly connectivity: Connectivity;
  readonly files: FileStore;
  readonly deviceInfo: DeviceInfoSource;
  readonly deviceId: DeviceIdChannel;
  readonly packageInfo: PackageInfoSource;
  readonly uuid: UuidSource;
  readonly log: DeveloperLog;
  readonly lifecycle: AppLifecycle;
  readonly screen: ScreenSize;
  readonly history: NavigationHistory;
  readonly html: HtmlParser;
  readonly http: HttpClient;
  readonly keepAwake: KeepAwake;
  readonly urlLauncher: UrlLauncher;
  readonly storage: StoragePersistence;
  readonly videos: VideoComponentFactory;
  readonly images: ImageDecoder;
  readonly pdf: PdfReader;
  readonly email: EmailComposer;
  readonly mediaPicker: MediaPicker;
  readonly thumbnails: VideoThumbnailMaker;
  readonly qrScanner: QrScanner;
  readonly recorder: CanvasRecorder;
  readonly encoder: FrameEncoder;
  readonly microphone: Microphone;
  readonly sharer: FileSharer;
  readonly sound: SoundDecoder;
  readonly poses: PoseModelLoader;
}

/**
 * What start-up needs before the launch pause: the stores, the device's facts and the log. The
 * rest of a platform may come during the pause.
 */
export type StartPlatform = Pick<
  Platform,
  | "keyValue"
  | "secrets"
  | "windows"
  | "files"
  | "deviceInfo"
  | "deviceId"
  | "packageInfo"
  | "uuid"
  | "log"
>;
