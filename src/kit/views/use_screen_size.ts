import { useSyncExternalStore } from "react";
import type { Size } from "../../platform/screen_size";
import { Platforms } from "../services/platform";

/** The window's size; the calling view rebuilds when it changes. */
export function useScreenSize(): Size {
  const screen = Platforms.current.screen;
  return useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.current(),
  );
}
