// A publisher's size in the built app: a document of 10,000 videos stored in the browser, then
// browsed on a phone with the CPU slowed 4×. Each figure is printed with its method and goal.
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { locateChromium } from "../scripts/browsers.mjs";
import { startTestService } from "../service/test_service";
import { benchDocument } from "./content_engine.bench";
import { noteGoal } from "./goals";
import {
  bareFling,
  buildBareList,
  FLING_PX,
  FLINGS,
  type Fling,
  flingFrames,
  namesInOrder,
} from "./scale_fling";
import {
  button,
  CPU_SLOWDOWN,
  heapMb,
  LAYER,
  shownScreen,
  TOP_SCREEN,
  tapTime,
  touchTap,
} from "./scale_touch";

const VIDEOS = 10_000;
const DEMO = { email: "teacher@corvella.example", code: "DEMO-2026" };
// The fling's frame p95 over that of the bare list; a tap's worst step leaves the 100 ms of a
// tap that feels instant a margin for a noisy machine.
const GOAL = { store: 2, tap: 90, frame: 1.1, heapMb: 15 };
const WALKS = 5;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const pct = (v: number[], p: number) =>
  [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

function row(label: string, value: string, ratio: number, method: string): void {
  console.log(
    `  ${label}: ${value}, ${ratio.toFixed(2)} of the goal (${ratio <= 1 ? "met" : "NOT MET"}); ${method}`,
  );
}

/**
 * The first page's work again in a new page of the same profile, steered by touch events
 * alone: the document stored as an update, then the walks of the taps with a fling. The
 * driver's locators put 0.7 MB of their own script into both of a page's worlds, which is no
 * part of the app.
 */
async function heapAfterWalks(
  context: BrowserContext,
  base: string,
  document: string,
): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    // The service's own document would replace the one of 10,000 at the start's check.
    await page.route("**/resource-center.php**", (route) => route.abort());
    await page.goto(base);
    const tap = async (find: string, screen: string) => {
      await touchTap(page, cdp, find);
      await shownScreen(page, screen);
      await page.waitForTimeout(300);
    };
    await shownScreen(page, "ScreenHome");
    const stored = await page.evaluate(
      (text) =>
        (
          window as unknown as { __rc: { storeDocument(t: string): Promise<boolean> } }
        ).__rc.storeDocument(text),
      document,
    );
    if (!stored) throw new Error("not stored");
    for (let run = 0; run < WALKS; run++) {
      await tap(button(/^Syllabus(,|$)/), "ScreenSyllabus");
      await tap(button(/^ALPHABETICALLY$/), "ScreenSyllabusAlphabetically");
      await tap(`${TOP_SCREEN}.querySelectorAll(".row-video")[${run + 2}]`, "ScreenVideoDetails");
      await tap(button(/^Back$/), "ScreenSyllabusAlphabetically");
      if (run === 0) {
        const { moved } = await flingFrames(page, cdp, `${LAYER} .lazy-list`);
        // Only the document of 10,000 is that long: the walk is not over other content.
        if (moved < FLING_PX) throw new Error(`The list moved only ${moved} px`);
      }
      await tap(button(/^Back$/), "ScreenSyllabus");
      await tap(button(/^LEVEL$/), "ScreenSyllabusLevels");
      await tap(button(/^Level 1(,|$)/), "ScreenSyllabusVideos");
      await tap(button(/^Home$/), "ScreenHome");
    }
    return await heapMb(cdp);
  } finally {
    await page.close();
  }
}
export async function scale(): Promise<void> {
  await buildBareList();
  const service = await startTestService({ appDir: join(import.meta.dirname, "..", "dist-test") });
  const browser = await chromium.launch({
    executablePath: locateChromium(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(service.base);
    await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
    await page.getByRole("textbox", { name: "Code" }).fill(DEMO.code);
    await page.getByRole("button", { name: "Enter" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
    await shownScreen(page, "ScreenHome");
    // Two versions a real update lies between: a ninth of the names changed.
    const earlier = benchDocument(2, VIDEOS);
    const later = benchDocument(3, VIDEOS).replace(/Skill number 5/g, "Skill number five");
    await page.evaluate(
      ([a, b]) => {
        (window as unknown as { __docs: string[] }).__docs = [a, b];
      },
      [earlier, later] as const,
    );

    // Store: each version's bytes decoded and stored as an update of the other, against the
    // floor of decoding them, one parse and one write of the whole text to the same store. The
    // first store of the document (over the demo content) comes first and is printed apart. A
    // plain text: no helper of the bench's compiler reaches the page.
    const store = (await page.evaluate(`(async () => {
      const bytes = window.__docs.map((d) => new TextEncoder().encode(d));
      const floors = [], ours = [];
      let first = 0;
      for (let i = 0; i < 6; i++) {
        const b = bytes[i % 2];
        let t = performance.now();
        const decoded = new TextDecoder().decode(b);
        JSON.parse(decoded);
        await window.__rc.KeyValue.instance.setString("BENCH_FLOOR", decoded);
        const floor = performance.now() - t;
        t = performance.now();
        const ok = await window.__rc.storeDocument(new TextDecoder().decode(b));
        if (!ok) throw new Error("not stored");
        if (i === 0) {
          first = (performance.now() - t) / floor;
          continue;
        }
        floors.push(floor);
        ours.push(performance.now() - t);
      }
      await window.__rc.KeyValue.instance.setString("BENCH_FLOOR", "");
      window.__docs = [];
      floors.sort((a, b) => a - b);
      ours.sort((a, b) => a - b);
      return { floor: floors[2], ours: ours[2], first };
    })()`)) as { floor: number; ours: number; first: number };
    noteGoal(
      `store of an update of ${VIDEOS.toLocaleString("en")} videos`,
      `${(store.ours / store.floor).toFixed(2)}× its floor (${store.ours.toFixed(0)} ms against ${store.floor.toFixed(0)} ms)`,
      `≤ ${GOAL.store}×`,
      store.ours / store.floor / GOAL.store,
    );
    row(
      `store of an update of a ${VIDEOS.toLocaleString("en")}-video document`,
      `${store.ours.toFixed(0)} ms, ${(store.ours / store.floor).toFixed(2)}× the floor of ${store.floor.toFixed(0)} ms`,
      store.ours / store.floor / GOAL.store,
      `decode and store one version over the other (1,111 names changed), against decode + JSON.parse + one write of the text to the same key-value store; median of 5, CPU not slowed (goal ≤ ${GOAL.store}× the floor; the document's first store, over the demo content: ${store.first.toFixed(2)}× its floor)`,
    );

    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(`(() => {
      window.__taps = [];
      new PerformanceObserver((list) => window.__taps.push(...list.getEntries()))
        .observe({ type: "event", durationThreshold: 16, buffered: false });
    })()`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const taps: Record<string, number[]> = {
      "home → Syllabus": [],
      "Syllabus → ALPHABETICALLY (10,000)": [],
      "alphabetical list → a skill": [],
      "skill → Back": [],
      "Syllabus → LEVEL": [],
      "LEVEL → Level 1 (2,000)": [],
    };
    const names = namesInOrder(later);
    const flings: { app: Fling[]; bare: Fling[] } = { app: [], bare: [] };
    for (let run = 0; run < WALKS; run++) {
      const t = (name: string, tap: () => Promise<void>, screen: string) =>
        tapTime(page, tap, screen).then((ms) => taps[name].push(ms));
      await t(
        "home → Syllabus",
        () => page.getByRole("button", { name: /^Syllabus(,|$)/ }).tap(),
        "ScreenSyllabus",
      );
      await t(
        "Syllabus → ALPHABETICALLY (10,000)",
        () => page.getByRole("button", { name: "ALPHABETICALLY" }).tap(),
        "ScreenSyllabusAlphabetically",
      );
      await t(
        "alphabetical list → a skill",
        () =>
          page
            .locator(`${LAYER} .row-video`)
            .nth(run + 2)
            .tap(),
        "ScreenVideoDetails",
      );
      await t(
        "skill → Back",
        () => page.getByRole("button", { name: "Back", exact: true }).tap(),
        "ScreenSyllabusAlphabetically",
      );
      // Flings down the list with a finger, then the same on the bare list of the same rows:
      // the frames' intervals while each moves, in turns.
      if (run < FLINGS) {
        flings.app.push(await flingFrames(page, cdp, `${LAYER} .lazy-list`));
        flings.bare.push(await bareFling(context, names));
      }
      await page.getByRole("button", { name: "Back", exact: true }).tap();
      await shownScreen(page, "ScreenSyllabus");
      await t(
        "Syllabus → LEVEL",
        () => page.getByRole("button", { name: "LEVEL" }).tap(),
        "ScreenSyllabusLevels",
      );
      await t(
        "LEVEL → Level 1 (2,000)",
        () => page.getByRole("button", { name: /^Level 1(,|$)/ }).tap(),
        "ScreenSyllabusVideos",
      );
      await page.getByRole("button", { name: "Home" }).tap();
      await shownScreen(page, "ScreenHome");
    }
    const pooled = (list: Fling[]) => ({
      frames: list.flatMap((f) => f.frames),
      moved: Math.min(...list.map((f) => f.moved)),
      swipes: list.reduce((n, f) => n + f.swipes, 0),
      speed: list.reduce((n, f) => n + f.speed, 0) / list.length,
    });
    const app = pooled(flings.app);
    const bare = pooled(flings.bare);
    const moved = app.moved >= FLING_PX && bare.moved >= FLING_PX;
    const ratio = pct(app.frames, 0.95) / pct(bare.frames, 0.95);
    const described = (f: Fling) =>
      f.moved >= FLING_PX
        ? `p95 ${pct(f.frames, 0.95).toFixed(1)} ms, median ${median(f.frames).toFixed(1)} ms over ${f.frames.length} frames, ${f.swipes} swipes at ${Math.round(f.speed).toLocaleString("en")} px/s`
        : `moved only ${f.moved} px in ${f.swipes} swipes`;
    noteGoal(
      `fling through ${VIDEOS.toLocaleString("en")} rows, frame interval p95`,
      moved
        ? `${ratio.toFixed(2)}× the bare list's (${pct(app.frames, 0.95).toFixed(1)} ms against ${pct(bare.frames, 0.95).toFixed(1)} ms)`
        : "a list did not move its whole way",
      `≤ ${GOAL.frame}×`,
      moved ? ratio / GOAL.frame : Number.POSITIVE_INFINITY,
    );
    row(
      "fling through the alphabetical list of 10,000",
      `${moved ? `frame interval p95 ${ratio.toFixed(2)}× the bare list's; ` : ""}app: ${described(app)}; bare list: ${described(bare)}`,
      moved ? ratio / GOAL.frame : Number.POSITIVE_INFINITY,
      `requestAnimationFrame intervals of the frames in which the list moved, while a finger swipes up 480 px in 8 moves 10 ms apart and lets it fly, again until it has gone ${FLING_PX.toLocaleString("en")} px, CPU ${CPU_SLOWDOWN}× slower, ${FLINGS} flings of each in turns; the bare list is a page of the same rows in the same list library with the app's list options and nothing else, built by the bench (goal p95 ≤ ${GOAL.frame}× the bare list's)`,
    );
    for (const [name, list] of Object.entries(taps)) {
      console.log(`    ${name}: ${median(list)} ms (runs: ${list.join(", ")} ms)`);
    }
    const worst = Math.max(...Object.values(taps).map(median));
    const slowest = Object.entries(taps).find(([, list]) => median(list) === worst)?.[0];
    noteGoal(
      `taps at ${VIDEOS.toLocaleString("en")} videos, worst step`,
      `${worst} ms (${slowest})`,
      `≤ ${GOAL.tap} ms`,
      worst / GOAL.tap,
    );
    row(
      "taps at 10,000 videos",
      `${worst} ms at most`,
      worst / GOAL.tap,
      `Event Timing duration of the slowest touch event of each tap, CPU ${CPU_SLOWDOWN}× slower; the slowest step's median of ${WALKS} walks (goal ≤ ${GOAL.tap} ms)`,
    );
    await page.close();
    const heap = await heapAfterWalks(context, service.base, later);
    row(
      "JS heap after browsing 10,000 videos",
      `${heap.toFixed(1)} MB`,
      heap / GOAL.heapMb,
      `used heap after a forced collection, on the home menu after ${WALKS} walks and a fling, in a page of its own that the bench steers with touch events alone: the driver's selector engine (two copies of 334 KB of script text) is not counted (goal ≤ ${GOAL.heapMb} MB)`,
    );
  } finally {
    await browser.close();
    service.close();
  }
}
