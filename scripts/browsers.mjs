// Finds the browsers that the browser tests drive: Chromium (the main engine) and Firefox. Each
// is taken from its variable, else from PATH; as root on a machine with apt-get, `npm test`
// installs Debian's package when none is found.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const BROWSERS = {
  chromium: {
    variable: "CHROMIUM_PATH",
    names: ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome", "chrome"],
    debian: "chromium",
    label: "Chromium",
    what: "a Chromium or Chrome executable",
  },
  firefox: {
    variable: "FIREFOX_PATH",
    names: ["firefox-esr", "firefox"],
    debian: "firefox-esr",
    label: "Firefox",
    what: "a Firefox executable",
  },
};

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The browser named by its variable, else the first found on PATH; null when there is none.
 * Looks only: the Playwright configuration, loaded again by every worker, calls it too.
 */
function locate(kind) {
  const b = BROWSERS[kind];
  const configured = process.env[b.variable];
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`${b.variable} is set to ${configured}, which is not an executable file.`);
  }
  return onPath(b.names);
}

function find(kind) {
  const b = BROWSERS[kind];
  let found;
  try {
    found = locate(kind);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log(`${b.label} not found: installing Debian's ${b.debian} package ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const install =
      update.status === 0
        ? spawnSync("apt-get", ["install", "-y", "--no-install-recommends", b.debian], {
            stdio: "inherit",
            env,
          })
        : update;
    if (install.status === 0) {
      const after = onPath(b.names);
      if (after) return after;
    }
    console.error(`Installing ${b.debian} with apt-get failed; see the messages above.`);
    process.exit(1);
  }
  console.error(missing(kind));
  process.exit(1);
}

function missing(kind) {
  const b = BROWSERS[kind];
  return (
    `The browser tests need ${b.label}, and none was found.\n` +
    `Install it (on Debian or Ubuntu: sudo apt-get install ${b.debian}) or set ${b.variable}\n` +
    `to the full path of ${b.what}, then run the tests again.`
  );
}

function located(kind) {
  const found = locate(kind);
  if (!found) throw new Error(missing(kind));
  return found;
}

/** Chromium's path, or an error that says what to install. */
export const locateChromium = () => located("chromium");
/** Firefox's path, or an error that says what to install. */
export const locateFirefox = () => located("firefox");

export const findChromium = () => find("chromium");
export const findFirefox = () => find("firefox");

/**
 * The flags every Chromium of the tests and benches runs with: no GPU, and none of the
 * browser's own background connections, which a closed network refuses many at a time.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
