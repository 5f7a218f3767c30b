// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else one on PATH; as root on a
// machine with apt-get it installs Debian's package when none is found.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome", "chrome"];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  const found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("Chromium not found: installing Debian's chromium package ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const install =
      update.status === 0
        ? spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
            stdio: "inherit",
            env,
          })
        : update;
    if (install.status === 0) {
      const after = onPath();
      if (after) return after;
    }
    console.error("Installing chromium with apt-get failed; see the messages above.");
    process.exit(1);
  }
  console.error(
    "The browser tests need Chromium, and none was found.\n" +
      "Install it (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH\n" +
      "to the full path of a Chromium or Chrome executable, then run npm test again.",
  );
  process.exit(1);
}
