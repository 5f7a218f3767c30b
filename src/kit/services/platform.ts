import type { Platform } from "../../platform/platform";

let installed: Platform | null = null;

/** Holds the platform implementations that start-up hands to the kit. */
export const Platforms = {
  install(platform: Platform): void {
    installed = platform;
  },
  get current(): Platform {
    if (!installed) throw new Error("No platform installed");
    return installed;
  },
  get isInstalled(): boolean {
    return installed !== null;
  },
};
