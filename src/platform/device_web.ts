import type {
  DeviceIdChannel,
  DeviceInfoSource,
  PackageInfoSource,
  PlatformDeviceFacts,
  PlatformPackageFacts,
  UuidSource,
} from "./device";

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Device facts from client hints where the browser gives them, else from the user-agent text. */
export class WebDeviceInfoSource implements DeviceInfoSource {
  async read(): Promise<PlatformDeviceFacts> {
    const ua = navigator.userAgent;
    const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
    let model = android?.[2]?.replace(/\s+Build\/.*$/, "").trim() ?? "";
    let osVersion = android?.[1] ?? "";
    const data = (navigator as unknown as { userAgentData?: UserAgentData }).userAgentData;
    if (data?.getHighEntropyValues) {
      try {
        const hints = await data.getHighEntropyValues(["model", "platformVersion"]);
        if (hints.model) model = hints.model;
        if (hints.platformVersion && !osVersion) osVersion = hints.platformVersion;
      } catch {
        // Hints are optional; the user-agent text stands.
      }
    }
    if (!model) model = data?.platform || navigator.platform || "Web";
    return { model, manufacturer: "", osVersion };
  }
}

/** The web has no device identifier: the stored or generated one is used. */
export class WebDeviceIdChannel implements DeviceIdChannel {
  async getDeviceId(): Promise<string | null> {
    return null;
  }
}

export class BuildPackageInfoSource implements PackageInfoSource {
  constructor(private readonly facts: PlatformPackageFacts) {}
  async read(): Promise<Partial<PlatformPackageFacts>> {
    return { ...this.facts };
  }
}

export class CryptoUuidSource implements UuidSource {
  v4(): string {
    return crypto.randomUUID();
  }
}
