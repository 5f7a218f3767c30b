// The first start on a phone: the production build served by the stand-in as `npm start` serves
// it, in Chromium with the CPU slowed 4× and a phone network. Each figure is printed with its
// method and as a ratio to its budget.
import { existsSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { locateChromium } from "../scripts/browsers.mjs";
import { startTestService } from "../service/test_service";
import { noteGoal } from "./goals";

const APP = join(import.meta.dirname, "..", "dist-bench");
const DEMO = { email: "teacher@corvella.example", code: "DEMO-2026" };
const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;
const RUNS = 3;

const BUDGET = {
  coldUsable: 1700,
  coldLcp: 2500,
  // The seed's order (stores, the fixed 1 s pause, the root) plus the browser's own start.
  warmUsable: 1250,
  warmLcp: 1000,
  // The 100 ms of a tap that feels instant, with a margin for a noisy machine.
  tap: 90,
  reorder: 100,
  firstScript: 100 * 1024,
  firstTransfer: 300_000,
  offlineReady: 5000,
};

function line(label: string, value: string, budget: number, measured: number, method: string) {
  const ratio = (measured / budget).toFixed(2);
  const verdict = measured <= budget ? "within" : "OVER";
  console.log(`  ${label}: ${value}, ${ratio} of the budget (${verdict}); ${method}`);
}

const ms = (t: number) => `${(t / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before its own scripts: when the login can be used, and the largest paint.
// Plain text, so the bench's compiler cannot add helpers the page does not have.
const PROBE = `
  window.__bench = { usable: 0, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  (function poll() {
    const field = document.querySelector('[data-screen="ScreenLogin"] input[autocomplete="username"]');
    const submit = document.querySelector('[data-screen="ScreenLogin"] button[type="submit"]');
    if (field && submit && !field.disabled && field.getBoundingClientRect().height > 0) {
      window.__bench.usable = performance.now();
      console.debug("bench: login usable");
    } else {
      requestAnimationFrame(poll);
    }
  })();
`;

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

interface Start {
  usable: number;
  lcp: number;
  /** The launch screen's fixed pause in start-up, part of both times above. */
  pause: number;
  transfer: number;
  script: number;
}

async function measureStart(context: BrowserContext, base: string): Promise<Start> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await slowDown(page);
  // Told by the page's console, which the harness hears without running anything in the page:
  // its evaluations compile a script of its own into the page, and one made as soon as the page
  // had loaded ran while the app opened its stores, which is no part of the app's start.
  const usable = page.waitForEvent("console", {
    predicate: (message) => message.text() === "bench: login usable",
    timeout: 60_000,
  });
  await page.goto(base, { waitUntil: "commit", timeout: 60_000 });
  await usable;
  // Largest paint settles once nothing new is shown; a second of quiet after the login stands
  // is plenty.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { usable: number; lcp: number } }).__bench;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const shown = entries.filter((e) => e.startTime <= Math.max(b.usable, b.lcp));
    return {
      // BENCH_TRACE=1 prints what came when: path, start, end and bytes of each request.
      trace: entries
        .map(
          (e) =>
            `${new URL(e.name).pathname} ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ms ${e.transferSize} B`,
        )
        .join("\n    "),
      pause: performance.getEntriesByName("launch-pause", "measure")[0]?.duration ?? 0,
      usable: b.usable,
      lcp: b.lcp,
      transfer: shown.reduce((sum, e) => sum + e.transferSize, 0),
      script: shown
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
  await page.close();
  if (process.env.BENCH_TRACE) {
    console.log(
      `    usable ${figures.usable.toFixed(0)} ms, largest paint ${figures.lcp.toFixed(0)} ms\n    ${figures.trace}`,
    );
  }
  return figures;
}

async function startFigures(browser: Browser, base: string): Promise<void> {
  const cold: Start[] = [];
  const warm: Start[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    cold.push(await measureStart(context, base));
    // Installed: the worker is active once the whole shell is in its cache.
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), null, {
      timeout: 60_000,
    });
    await page.close();
    warm.push(await measureStart(context, base));
    await context.close();
  }
  const method = `median of ${RUNS} runs`;
  const pick = (list: Start[], key: Exclude<keyof Start, "trace">) =>
    median(list.map((s) => s[key] as number));
  const times = (
    name: string,
    list: Start[],
    usableBudget: number,
    lcpBudget: number,
    how: string,
  ) => {
    const usable = pick(list, "usable");
    const pause = pick(list, "pause");
    const unpaused = `without which ${ms(usable - pause)} = ${((usable - pause) / usableBudget).toFixed(2)} of the budget`;
    line(
      `${name}, login usable`,
      ms(usable),
      usableBudget,
      usable,
      `${how}, e-mail field and Enter button rendered (${method}; of it ${ms(pause)} the launch screen's fixed pause, ${unpaused})`,
    );
    const lcp = pick(list, "lcp");
    line(
      `${name}, largest paint`,
      ms(lcp),
      lcpBudget,
      lcp,
      `largest-contentful-paint entry (${method})`,
    );
  };
  times("cold start", cold, BUDGET.coldUsable, BUDGET.coldLcp, "fresh profile");
  line(
    "first screen's script",
    `${kb(pick(cold, "script"))} brotli`,
    BUDGET.firstScript,
    pick(cold, "script"),
    `transferSize of every script the page fetched until the login stood, the entry and the app's code it loads during the launch pause (${method})`,
  );
  line(
    "cold start, transfer for the first screen",
    `${(pick(cold, "transfer") / 1000).toFixed(0)} KB`,
    BUDGET.firstTransfer,
    pick(cold, "transfer"),
    `transferSize of the page and every resource it started until the login stood (${method}; of it ${kb(pick(cold, "script"))} script)`,
  );
  times(
    "start from the offline cache",
    warm,
    BUDGET.warmUsable,
    BUDGET.warmLcp,
    "same profile once the worker is active, new page",
  );
  const warmUsable = pick(warm, "usable");
  noteGoal(
    "start from the offline cache, login usable",
    `${ms(warmUsable)} (of it ${ms(pick(warm, "pause"))} the fixed pause)`,
    `≤ ${ms(BUDGET.warmUsable)}`,
    warmUsable / BUDGET.warmUsable,
  );
}

/** From the first visit's navigation to the worker active with the whole app in its cache. */
async function offlineReadyFigure(browser: Browser, base: string): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(base, { timeout: 60_000 });
    // Plain text, so the bench's compiler cannot add helpers the page does not have.
    const at = (await page.evaluate(
      "navigator.serviceWorker.ready.then((r) => r.active ? performance.now() : -1)",
    )) as number;
    const files = (await page.evaluate(
      "caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((all) => all.reduce((n, keys) => n + keys.length, 0))",
    )) as number;
    times.push(at);
    if (process.env.BENCH_TRACE)
      console.log(`    offline-ready at ${at.toFixed(0)} ms, ${files} files kept`);
    await context.close();
  }
  const ready = median(times);
  line(
    "first visit until the app works offline",
    ms(ready),
    BUDGET.offlineReady,
    ready,
    `navigation start to the offline worker active, its cache filled (fresh profile, same throttling; median of ${RUNS} runs)`,
  );
}

async function logIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator('[data-screen="ScreenLogin"] input').first().waitFor();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
  await page.getByRole("textbox", { name: "Code" }).fill(DEMO.code);
  await page.getByRole("button", { name: "Enter" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 60_000 });
  await shown(page, "ScreenHome");
}

interface Step {
  name: string;
  tap: (page: Page) => Promise<void>;
  screen: string;
}

async function shown(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const screens = document.querySelectorAll(".nav-layer:not([hidden]) [data-screen]");
    return screens[screens.length - 1]?.getAttribute("data-screen") === name;
  }, screen);
}

// Login, home, the syllabus, a level, a skill and its player: the path a teacher takes most.
const MAIN_PATH: Step[] = [
  {
    name: "home → Syllabus",
    tap: (p) => p.getByRole("button", { name: "Syllabus", exact: true }).tap(),
    screen: "ScreenSyllabus",
  },
  {
    name: "Syllabus → LEVEL",
    tap: (p) => p.getByRole("button", { name: "LEVEL" }).tap(),
    screen: "ScreenSyllabusLevels",
  },
  {
    name: "LEVEL → Level 1",
    tap: (p) => p.getByRole("button", { name: "Level 1", exact: true }).tap(),
    screen: "ScreenSyllabusVideos",
  },
  {
    name: "Level 1 → a skill",
    tap: (p) => p.locator(".nav-layer:not([hidden]) .row-video").first().tap(),
    screen: "ScreenVideoDetails",
  },
  {
    name: "skill → Back",
    tap: (p) => p.getByRole("button", { name: "Back", exact: true }).tap(),
    screen: "ScreenSyllabusVideos",
  },
];

async function tapFigures(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await logIn(page);
  // The menu's screens load in the background once home stands.
  await page.waitForTimeout(3000);
  await page.evaluate(() => {
    const w = window as unknown as { __taps: PerformanceEventTiming[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      w.__taps.push(...(list.getEntries() as PerformanceEventTiming[]));
    }).observe({
      type: "event",
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  await slowDown(page);
  const samples = MAIN_PATH.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    for (const [k, step] of MAIN_PATH.entries()) {
      const start = await page.evaluate(() => performance.now());
      await step.tap(page);
      await shown(page, step.screen);
      // Event entries arrive after the paint they measure.
      await page.waitForTimeout(800);
      const duration = await page.evaluate((since) => {
        const taps = (window as unknown as { __taps: PerformanceEventTiming[] }).__taps;
        const mine = taps.filter(
          (e) => e.startTime >= since && /^(pointer|touch|click|mouse)/.test(e.name),
        );
        return mine.reduce((max, e) => Math.max(max, e.duration), 0);
      }, start);
      // Under the observer's 16 ms threshold nothing is reported.
      samples[k].push(Math.max(duration, 16));
    }
    await page.getByRole("button", { name: "Home" }).tap();
    await shown(page, "ScreenHome");
  }
  const medians = samples.map(median);
  for (const [k, step] of MAIN_PATH.entries()) {
    console.log(`    ${step.name}: ${medians[k]} ms (runs: ${samples[k].join(", ")} ms)`);
  }
  const max = Math.max(...medians);
  noteGoal(
    "taps on the main path, worst step",
    `${max} ms (${MAIN_PATH[medians.indexOf(max)].name})`,
    `≤ ${BUDGET.tap} ms`,
    max / BUDGET.tap,
  );
  line(
    "tap to next paint on the main path",
    `${max} ms at most`,
    BUDGET.tap,
    max,
    `Event Timing duration (input to the next paint, 8 ms steps) of the slowest touch event of each tap, CPU 4× slower; the slowest step's median of ${RUNS} walks`,
  );
  await context.close();
}

/** The slowest touch event of one tap, input to the next paint (Event Timing). */
async function timedTap(page: Page, tap: () => Promise<void>, screen: string): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await tap();
  await shown(page, screen);
  await page.waitForTimeout(800);
  const duration = await page.evaluate((since) => {
    const taps = (window as unknown as { __taps: PerformanceEventTiming[] }).__taps;
    return taps
      .filter((e) => e.startTime >= since && /^(pointer|touch|click|mouse)/.test(e.name))
      .reduce((max, e) => Math.max(max, e.duration), 0);
  }, start);
  return Math.max(duration, 16);
}

const REORDER_SECTIONS = 30;

/** "Reorder sections" of a new plan with 30 sections, made at full speed first. */
async function reorderFigure(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await logIn(page);
  await page.getByRole("button", { name: /^Lesson Plans/ }).tap();
  await shown(page, "ScreenLessonPlan");
  await page.getByRole("button", { name: "New Lesson Plans" }).tap();
  await shown(page, "ScreenLessonPlanEdit");
  // Each section asks for a title and a category before the next may be added.
  for (let i = 0; i < REORDER_SECTIONS; i++) {
    await page.getByRole("button", { name: "Add section" }).tap();
    await page.getByRole("textbox", { name: "Title" }).fill(`Section ${i + 1}`);
    await page.getByRole("button", { name: "Select a category" }).tap();
    await page.locator(".nav-layer:not([hidden]) .row-text").first().tap();
    await shown(page, "ScreenLessonPlanEdit");
  }
  const previous = page.getByRole("button", { name: "Previous page" });
  while (await previous.isVisible()) await previous.tap();
  await page.evaluate(() => {
    const w = window as unknown as { __taps: PerformanceEventTiming[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      w.__taps.push(...(list.getEntries() as PerformanceEventTiming[]));
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
  await slowDown(page);
  const samples: number[] = [];
  for (let run = 0; run < 5; run++) {
    samples.push(
      await timedTap(
        page,
        () => page.getByRole("button", { name: "Reorder sections" }).tap(),
        "ScreenLessonPlanEditReorder",
      ),
    );
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await shown(page, "ScreenLessonPlanEdit");
  }
  const m = median(samples);
  line(
    `"Reorder sections" of ${REORDER_SECTIONS} sections`,
    `${m} ms (runs: ${samples.join(", ")} ms)`,
    BUDGET.reorder,
    m,
    "Event Timing duration of the slowest touch event of the tap, CPU 4× slower; median of 5",
  );
  await context.close();
}

async function axeFigures(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  const contrast = new Map<string, number>();
  let other = 0;
  const check = async (label: string) => {
    await page.waitForTimeout(400);
    const result = await new AxeBuilder({ page }).analyze();
    const found: string[] = [];
    for (const v of result.violations) {
      if (v.id === "color-contrast") {
        for (const node of v.nodes) {
          const data = node.any[0]?.data as
            | {
                fgColor: string;
                bgColor: string;
                contrastRatio: number;
                expectedContrastRatio: string;
                fontSize: string;
              }
            | undefined;
          if (!data) continue;
          const key = `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} (needs ${data.expectedContrastRatio}, ${data.fontSize})`;
          contrast.set(key, (contrast.get(key) ?? 0) + 1);
        }
        continue;
      }
      other += v.nodes.length;
      found.push(`${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes[0].target.join(" ")}`);
    }
    console.log(
      `    ${label}: ${found.length === 0 ? "no violation besides contrast" : found.join("; ")}`,
    );
  };
  await page.goto("/");
  await page.locator('[data-screen="ScreenLogin"] input').first().waitFor();
  await check("login");
  await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
  await page.getByRole("textbox", { name: "Code" }).fill(DEMO.code);
  await page.getByRole("button", { name: "Enter" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).waitFor();
  await check("content question");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await page.getByRole("dialog", { name: "Downloading content ..." }).waitFor();
  await check("downloading content");
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 60_000 });
  await shown(page, "ScreenHome");
  await check("home");
  for (const step of MAIN_PATH.slice(0, 4)) {
    await step.tap(page);
    await shown(page, step.screen);
    await check(step.screen);
  }
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByRole("button", { name: "Download video" }).tap();
  await page.getByRole("button", { name: "Play video" }).waitFor({ timeout: 30_000 });
  await check("ScreenVideoDetails, downloaded");
  await page.getByRole("button", { name: "Play video" }).tap();
  await shown(page, "ScreenVideoPlayer");
  await check("ScreenVideoPlayer");
  console.log(
    `  axe-core on the main path: ${other} violation(s) other than colour contrast; contrast of the palette:`,
  );
  for (const [key, count] of contrast) console.log(`    ${key} ×${count}`);
  await context.close();
}

export async function firstStart(): Promise<void> {
  if (!existsSync(join(APP, "index.html"))) {
    console.log("  skipped: no production build in dist-bench (npm run bench builds it)");
    return;
  }
  let executablePath: string;
  try {
    executablePath = locateChromium();
  } catch (e) {
    console.log(`  skipped: ${(e as Error).message}`);
    return;
  }
  const service = await startTestService({ appDir: APP, testFaults: false });
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-quic", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    await startFigures(browser, service.base);
    await offlineReadyFigure(browser, service.base);
    await tapFigures(browser, service.base);
    await reorderFigure(browser, service.base);
    await axeFigures(browser, service.base);
  } finally {
    await browser.close();
    service.close();
  }
}
