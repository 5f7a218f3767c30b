/** What the platform tells about the device. */
export interface PlatformDeviceFacts {
  model: string;
  manufacturer: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  read(): Promise<PlatformDeviceFacts>;
}

/** The device-identifier channel: method "getDeviceId", a text or nothing. */
export interface DeviceIdChannel {
  getDeviceId(): Promise<string | null>;
}

export interface PlatformPackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<Partial<PlatformPackageFacts>>;
}

export interface UuidSource {
  /** A random version-4 UUID in canonical lower-case form. */
  v4(): string;
}

export class MemoryDeviceInfoSource implements DeviceInfoSource {
  facts: PlatformDeviceFacts = { model: "Test Model", manufacturer: "Test Maker", osVersion: "14" };
  async read(): Promise<PlatformDeviceFacts> {
    return { ...this.facts };
  }
}

export class MemoryDeviceIdChannel implements DeviceIdChannel {
  answer: string | null = null;
  async getDeviceId(): Promise<string | null> {
    return this.answer;
  }
}

export class MemoryPackageInfoSource implements PackageInfoSource {
  facts: Partial<PlatformPackageFacts> = {
    appName: "Corvella Resource Center",
    packageName: "com.corvella.resourcecenter",
    version: "1.0.0",
    buildNumber: "1",
  };
  async read(): Promise<Partial<PlatformPackageFacts>> {
    return { ...this.facts };
  }
}

export class SequenceUuidSource implements UuidSource {
  private n = 0;
  v4(): string {
    this.n += 1;
    const tail = this.n.toString(16).padStart(12, "0");
    return `00000000-0000-4000-8000-${tail}`;
  }
}
