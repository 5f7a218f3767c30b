import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory";
import { DeviceInfo } from "./device_info";
import { FileSystem } from "./file_system";
import { KeyValue } from "./key_value";
import { Platforms } from "./platform";

/** For tests: forgets every service instance and installs a fresh in-memory platform. */
export function installMemoryPlatform(platform: MemoryPlatform = createMemoryPlatform()) {
  KeyValue._reset();
  FileSystem.reset();
  DeviceInfo.reset();
  Platforms.install(platform);
  return platform;
}
