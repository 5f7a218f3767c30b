import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, locateChromium } from "./scripts/browsers.mjs";

const port = Number(process.env.E2E_PORT ?? 4173);
// A second stand-in whose content versions the update tests publish, apart from the others.
const contentPort = port + 1;
// The development server (React's strict mode, no build), talking to the first stand-in.
const devPort = port + 2;
const dataDir = join(tmpdir(), `rc-e2e-${process.pid}`);
const service = (p: number, data: string) =>
  `node_modules/.bin/tsx service/main.ts --port ${p} --app dist-test --data ${data} --dev --test-faults`;

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    trace: "retain-on-failure",
    // Routes and faults must see every request; the offline test lets the worker run.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: locateChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      name: "phone",
      testIgnore: /content_update|downloads|dev_server|double_tap|interruption/,
      use: { ...devices["Desktop Chrome"], viewport: { width: 360, height: 740 }, hasTouch: true },
    },
    {
      name: "tablet",
      testIgnore: /content_update|downloads|dev_server|double_tap|interruption/,
      use: { ...devices["Desktop Chrome"], viewport: { width: 800, height: 1280 }, hasTouch: true },
    },
    {
      name: "content-phone",
      testMatch: /content_update/,
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        baseURL: `http://localhost:${contentPort}`,
      },
    },
    {
      // Cut, slowed and range-less file transfers, on the second stand-in after its own tests.
      name: "downloads-phone",
      testMatch: /downloads/,
      dependencies: ["content-phone"],
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        baseURL: `http://localhost:${contentPort}`,
      },
    },
    {
      // Timing of touches: alone, once the others are done.
      name: "alone-phone",
      testMatch: /double_tap/,
      dependencies: ["phone", "tablet", "content-phone", "dev-phone"],
      use: { ...devices["Desktop Chrome"], viewport: { width: 360, height: 740 }, hasTouch: true },
    },
    {
      // Faults of content files reach every download: after everything else, on its own.
      name: "last-phone",
      testMatch: /interruption/,
      dependencies: ["alone-phone"],
      use: { ...devices["Desktop Chrome"], viewport: { width: 360, height: 740 }, hasTouch: true },
    },
    {
      name: "dev-phone",
      testMatch: /dev_server/,
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        baseURL: `http://localhost:${devPort}`,
      },
    },
  ],
  webServer: [
    {
      command: service(port, dataDir),
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: service(contentPort, `${dataDir}-content`),
      url: `http://localhost:${contentPort}/`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `node_modules/.bin/vite --port ${devPort} --strictPort --logLevel error`,
      url: `http://localhost:${devPort}/`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      env: {
        RC_SERVICE_ENDPOINT: `http://localhost:${port}/resource-center.php`,
        RC_FILE_HOST: `http://localhost:${port}`,
      },
    },
  ],
});
