import { SnackBars } from "./snackbars";

/** What the teacher is told whenever the device refused to keep something. */
export const NOT_SAVED = "Not saved on this device";

/** The one way a refused write reaches the teacher; a message already showing is not repeated. */
export function tellNotSaved(): void {
  if (SnackBars.messenger.current?.text === NOT_SAVED) return;
  SnackBars.error(NOT_SAVED);
}
