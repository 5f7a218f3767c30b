// npm test: installs what is missing, type-checks, lints, runs the unit tests, builds the app
// and runs the browser tests against it.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { findChromium, findFirefox } from "./browsers.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
// Both browsers first: a missing one is said (or installed) before minutes of other steps.
const chromium = findChromium();
const firefox = findFirefox();

const bin = (name) => join(root, "node_modules", ".bin", name);

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

step("Type check", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]);
step("Lint and format (Biome)", bin("biome"), ["check", "--error-on-warnings", "."]);
step("Unit tests", bin("vitest"), ["run"]);
step("Build", bin("vite"), [
  "build",
  "--mode",
  "test",
  "--outDir",
  "dist-test",
  "--logLevel",
  "warn",
]);
step("Browser tests", bin("playwright"), ["test"], { CHROMIUM_PATH: chromium });
// A second engine: the main path in Firefox, over WebDriver BiDi.
step("Browser tests in Firefox", bin("tsx"), ["e2e-firefox/main_path.ts"], {
  FIREFOX_PATH: firefox,
});
