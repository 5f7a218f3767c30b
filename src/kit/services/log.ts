import { Platforms } from "./platform";

/** The developer log. `d` writes debug lines; `print` writes one line per event. */
export const Log = {
  d(message: string): void {
    if (Platforms.isStarted) Platforms.start.log.debug(message);
    else console.debug(message);
  },
  print(line: string): void {
    if (Platforms.isStarted) Platforms.start.log.print(line);
    else console.log(line);
  },
};

/** The text of a caught error, for one log line. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
