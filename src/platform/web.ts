import { WebCrossWindow } from "./cross_window";
import { ConsoleLog } from "./developer_log";
import type { PlatformPackageFacts } from "./device";
import {
  BuildPackageInfoSource,
  CryptoUuidSource,
  WebDeviceIdChannel,
  WebDeviceInfoSource,
} from "./device_web";
import { OpfsFileStore } from "./file_store_opfs";
import { IdbKeyValueStore, WebSecretStore } from "./key_value_store_web";
import type { StartPlatform } from "./platform";

/** What this browser lacks of what the app cannot run without ([] when nothing). */
export function missingWebFeatures(): string[] {
  const missing: string[] = [];
  if (typeof indexedDB === "undefined") missing.push("IndexedDB");
  if (typeof navigator.storage?.getDirectory !== "function") missing.push("file storage (OPFS)");
  if (typeof crypto?.subtle === "undefined") missing.push("Web Crypto");
  // Two windows would otherwise each order their writes alone, and lose each other's.
  if (typeof navigator.locks?.request !== "function") missing.push("Web Locks");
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

/** The stores, the device's facts and the log: what the start opens before its pause. */
export function createStartPlatform(
  pkg: PlatformPackageFacts,
  files: OpfsFileStore = new OpfsFileStore(),
): StartPlatform {
  return {
    keyValue: new IdbKeyValueStore(),
    secrets: new WebSecretStore(),
    windows: new WebCrossWindow(),
    files,
    deviceInfo: new WebDeviceInfoSource(),
    deviceId: new WebDeviceIdChannel(),
    packageInfo: new BuildPackageInfoSource(pkg),
    uuid: new CryptoUuidSource(),
    log: new ConsoleLog(),
  };
}
