// The main path in Firefox, driven over WebDriver BiDi: login, content, a level, stream,
// download, play, then the service gone: an offline reload and offline playback.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Page } from "puppeteer-core";
import { locateFirefox } from "../scripts/browsers.mjs";

const firefox = locateFirefox();
const port = Number(process.env.FIREFOX_E2E_PORT ?? 4193);
const base = `http://localhost:${port}`;
const root = join(import.meta.dirname, "..");

function startService(): ChildProcess {
  return spawn(
    join(root, "node_modules/.bin/tsx"),
    [
      "service/main.ts",
      "--port",
      String(port),
      "--app",
      "dist-test",
      "--data",
      mkdtempSync(join(tmpdir(), "rc-ff-")),
      "--test-faults",
    ],
    { cwd: root, stdio: "ignore" },
  );
}

async function until<T>(
  what: string,
  look: () => Promise<T | null | false>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await look().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the control named `name` on the screen on top (or in its dialog). */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  try {
    await tapNow(page, name);
  } catch (e) {
    const seen = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("button, [role=button]")]
        .map((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim())
        .join(" | "),
    );
    throw new Error(`${e instanceof Error ? e.message : String(e)}; on screen: ${seen}`);
  }
}

async function tapNow(page: Page, name: string | RegExp): Promise<void> {
  const pattern =
    typeof name === "string" ? `^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$` : name.source;
  await until(`"${name}"`, () =>
    page.evaluate((p) => {
      const scope =
        document.querySelector("[role=dialog]") ??
        [...document.querySelectorAll(".nav-layer:not([hidden])")].pop() ??
        document;
      // A page takes taps once its opening slide is over.
      if (document.querySelector(".nav-opening")) return false;
      const re = new RegExp(p);
      const hit = [...scope.querySelectorAll<HTMLElement>("button, [role=button]")].find((b) => {
        const label = (b.getAttribute("aria-label") ?? b.textContent ?? "").trim();
        return (
          re.test(label) && b.offsetParent !== null && !b.closest("[inert], [aria-hidden=true]")
        );
      });
      hit?.click();
      return !!hit;
    }, pattern),
  );
}

/** Taps the first video row of the list on top. */
const tapRow = (page: Page) =>
  until("a video row", () =>
    page.evaluate(() => {
      if (document.querySelector(".nav-opening")) return false;
      const row = [
        ...document.querySelectorAll<HTMLElement>(".nav-layer:not([hidden]) .row-video"),
      ][0];
      row?.click();
      return !!row;
    }),
  );

const screen = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll(".nav-layer:not([hidden]) [data-screen]")]
        .pop()
        ?.getAttribute("data-screen") ??
      document.querySelector("[data-screen]")?.getAttribute("data-screen") ??
      null,
  );

const playing = (page: Page, selector: string) =>
  until(`a playing video (${selector})`, () =>
    page.evaluate((s) => {
      const v = [...document.querySelectorAll<HTMLVideoElement>(s)].pop();
      return !!v && v.currentTime > 0;
    }, selector),
  );

async function run(): Promise<void> {
  const service = startService();
  await until("the stand-in", () => fetch(base).then((r) => r.ok));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefox,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    if (process.env.FIREFOX_E2E_DEBUG) {
      page.on("console", (m) => console.log("    console:", m.text()));
      page.on("pageerror", (e) =>
        console.log("    error:", e instanceof Error ? e.message : String(e)),
      );
    }
    await page.setViewport({ width: 360, height: 740 });
    await page.goto(base);
    await until("the login", async () => (await screen(page)) === "ScreenLogin");
    await page.type('input[aria-label="E-Mail"]', "teacher@corvella.example");
    await page.type('input[aria-label="Code"]', "DEMO-2026");
    await tap(page, "Enter");
    await tap(page, "Yes");
    await until("the content", () =>
      page.evaluate(
        () =>
          !document.querySelector("[role=dialog]") &&
          !!document.querySelector('[data-screen="ScreenHome"]'),
      ),
    );
    console.log("  ok  login and content");

    await tap(page, /^Syllabus/);
    await tap(page, "LEVEL");
    await tap(page, "Level 1");
    await until("the level's videos", async () => (await screen(page)) === "ScreenSyllabusVideos");
    await tapRow(page);
    await until("the details", async () => (await screen(page)) === "ScreenVideoDetails");
    await playing(page, ".nav-layer:not([hidden]) .video-stream video");
    console.log("  ok  a level and its stream");

    await tap(page, "Download");
    await tap(page, /^Download video/);
    await tap(page, "Play video");
    await until("the player", async () => (await screen(page)) === "ScreenVideoPlayer");
    await playing(page, ".player video");
    console.log("  ok  download and play");

    await page.goto(base);
    await until("the home menu", async () => (await screen(page)) === "ScreenHome");
    await until("the offline cache", () =>
      page.evaluate(() =>
        navigator.serviceWorker.ready.then(
          (r) => !!r.active && !!navigator.serviceWorker.controller,
        ),
      ),
    );
    // The service and file host go away: only the device is left.
    service.kill();
    await new Promise((r) => setTimeout(r, 300));
    await page.reload();
    await until("the home menu offline", async () => (await screen(page)) === "ScreenHome");
    await tap(page, /^Syllabus/);
    await tap(page, "LEVEL");
    await tap(page, "Level 1");
    await tapRow(page);
    await tap(page, "Play video");
    await playing(page, ".player video");
    console.log("  ok  offline reload and offline playback");
  } finally {
    await browser.close();
    service.kill();
  }
}

run().then(
  () => console.log("Firefox main path: passed"),
  (e: unknown) => {
    console.error(`Firefox main path: failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
