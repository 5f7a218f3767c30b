import type { Size } from "../../platform/screen_size";
import { DeviceInfoDetails } from "../models/device_info_details";
import { MsgException } from "../models/msg_exception";
import { PackageInfo } from "../models/package_info";
import { KeyValue } from "./key_value";
import { Platforms } from "./platform";

const KEY_DEVICE_ID = "DeviceInfo_deviceId";

/** Device identity, description, form factor and package facts. */
export class DeviceInfo {
  private static _instance: DeviceInfo | null = null;
  private static _initializing: Promise<void> | null = null;

  static get instance(): DeviceInfo {
    if (!DeviceInfo._instance) throw new MsgException("Class DeviceInfo not initialized");
    return DeviceInfo._instance;
  }

  static get isInitialized(): boolean {
    return DeviceInfo._instance !== null;
  }

  static initialize(): Promise<void> {
    // The promise is kept, so callers that overlap or come later share one start. A failed start
    // is kept as well and gives the same rejection until _reset.
    DeviceInfo._initializing ??= DeviceInfo._initialize();
    return DeviceInfo._initializing;
  }

  /** For tests: forgets the instance, so the next one starts afresh. */
  static reset(): void {
    DeviceInfo._instance = null;
    DeviceInfo._initializing = null;
  }

  private static async _initialize(): Promise<void> {
    const platform = Platforms.start;
    // Asked of the browser while the store opens: neither waits on the other.
    const reading = platform.deviceInfo.read();
    // Keeps a failed read from being reported as an unhandled rejection while the store is still
    // opening. The error is not lost: awaiting the reading below throws it.
    reading.catch(() => {});
    await KeyValue.initialize();
    const info = new DeviceInfo();
    // From here isInitialized is true, but details and packageInfo hold their defaults until the
    // awaits below have finished.
    DeviceInfo._instance = info;
    const facts = await reading;
    const id = await DeviceInfo._deviceId(await platform.deviceId.getDeviceId());
    info.details = new DeviceInfoDetails({
      deviceId: id,
      displayId: id,
      model: facts.model,
      deviceType: "",
      os: "Android",
      osVersion: facts.osVersion,
      manufacturer: facts.manufacturer,
    });
    const pkg = await platform.packageInfo.read();
    info.packageInfo = new PackageInfo(
      pkg.appName ?? "",
      pkg.packageName ?? "",
      pkg.version ?? "",
      pkg.buildNumber ?? "",
    );
  }

  /** The platform's identifier wins; else the stored one; else a new UUID, stored. */
  private static async _deviceId(platformId: string | null): Promise<string> {
    // Needs the store open, which is why _initialize awaits KeyValue first.
    const kv = KeyValue.instance;
    let id: string;
    if (platformId) {
      id = platformId;
    } else {
      const stored = kv.getString(KEY_DEVICE_ID, "");
      // An empty string means nothing is stored. A stored id is returned without being written
      // again.
      if (stored !== "") return stored;
      id = Platforms.start.uuid.v4();
    }
    // An id that could not be stored fails the start, since a generated one would differ next
    // time.
    if (!(await kv.setString(KEY_DEVICE_ID, id))) throw new MsgException("Error saving device id");
    return id;
  }

  details = new DeviceInfoDetails();
  screenSize: Size = { width: 0, height: 0 };
  packageInfo = new PackageInfo();

  private constructor() {}

  /** Stores the screen size; below 600 on the shorter side is a phone, 600 and up a tablet. */
  initDeviceContext(size: Size): void {
    this.screenSize = { width: size.width, height: size.height };
    const deviceType = Math.min(size.width, size.height) < 600 ? "Phone" : "Tablet";
    // The details object is replaced only when the type changes, so turning the device leaves the
    // same object in place.
    if (deviceType !== this.details.deviceType) {
      this.details = this.details.copyWith({ deviceType });
    }
  }
}
