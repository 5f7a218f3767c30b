/** Chromium's path from CHROMIUM_PATH or PATH; throws saying what to install when there is none. */
export function locateChromium(): string;
/** Firefox's path from FIREFOX_PATH or PATH; throws saying what to install when there is none. */
export function locateFirefox(): string;
/** Chromium's path; as root with apt-get installs Debian's package where there is none, else exits. */
export function findChromium(): string;
/** Firefox's path; as root with apt-get installs Debian's package where there is none, else exits. */
export function findFirefox(): string;
/** The flags every Chromium of the tests and benches runs with (no sandbox as root). */
export const CHROMIUM_ARGS: string[];
