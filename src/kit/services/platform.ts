import type { Platform, StartPlatform } from "../../platform/platform";

let installed: Platform | null = null;
let started: StartPlatform | null = null;

/** Holds the platform implementations that start-up hands to the kit. */
export const Platforms = {
  install(platform: Platform): void {
    installed = platform;
    started = platform;
  },
  /** Only what the stores need, while the rest is on its way: `current` waits for `install`. */
  installStart(platform: StartPlatform): void {
    installed = null;
    started = platform;
  },
  get current(): Platform {
    if (!installed) throw new Error("No platform installed");
    return installed;
  },
  /** The stores, the device's facts and the log: there from the start's first step. */
  get start(): StartPlatform {
    if (!started) throw new Error("No platform installed");
    return started;
  },
  /** Whether `start` answers: what the start needs is installed, the rest may not be yet. */
  get isStarted(): boolean {
    return started !== null;
  },
};
