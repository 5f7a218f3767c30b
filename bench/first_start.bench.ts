// The first start on a phone: the production build served by the stand-in as `npm start` serves
// it, in Chromium with the CPU slowed 4× and a phone network. Each figure is printed with its
// method and as a ratio to its budget.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { locateChromium } from "../scripts/browsers.mjs";
import { startTestService } from "../service/test_service";
import { axeFigures } from "./first_start_axe";
import { BUDGET, kb, line, median, ms, PHONE, RUNS, slowDown } from "./first_start_phone";
import { reorderFigure, tapFigures } from "./first_start_taps";
import { noteGoal } from "./goals";

const APP = join(import.meta.dirname, "..", "dist-bench");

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
