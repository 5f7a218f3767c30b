// Taps on the main path and "Reorder sections": input to the next paint on a slowed phone.
import type { Browser, Page } from "@playwright/test";
import { BUDGET, DEMO, line, median, PHONE, RUNS, slowDown } from "./first_start_phone";
import { noteGoal } from "./goals";

/**
 * Measures how long a touch takes to reach the next paint, from Event Timing entries that an
 * observer inside the page pushes into window.__taps. Both figures log in and prepare at full
 * speed, install the observer and slow the page down last. Around each tap the page's clock is
 * read, the target screen awaited and, after a pause, the longest touch entry since that reading
 * taken. The observer lives in the document, so a reload between taps would lose it. The path and
 * the screen check also serve the axe-core walk.
 */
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

/**
 * One tap and the data-screen value expected on top after it. The steps depend on their order, as
 * each tap looks for its target on the screen the step before has opened.
 */
interface Step {
  name: string;
  tap: (page: Page) => Promise<void>;
  screen: string;
}

/**
 * The last data-screen element within layers that are not hidden counts as the screen on top, so a
 * match further down the stack does not end the wait. With no such element the comparison is with
 * undefined, which equals no name, and the polling goes on.
 */
export async function shown(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((name) => {
    const screens = document.querySelectorAll(".nav-layer:not([hidden]) [data-screen]");
    return screens[screens.length - 1]?.getAttribute("data-screen") === name;
  }, screen);
}

// Login, home, the syllabus, a level, a skill and its player: the path a teacher takes most.
export const MAIN_PATH: Step[] = [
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
    // Without exact, a button named "Level 10" would match as well, and a tap on a locator with
    // several matches throws.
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

export async function tapFigures(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await logIn(page);
  // The menu's screens load in the background once home stands.
  await page.waitForTimeout(3000);
  // Created once for all runs and never emptied, so the entries of one tap are told from earlier
  // ones by their start time alone.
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
  // Comes after login and the background loading, so that the throttled network and CPU do not
  // lengthen the preparation.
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
        // One tap can yield several entries, such as pointerdown, touchend and click. The start
        // time drops those of earlier steps and the name drops other kinds of event.
        const mine = taps.filter(
          (e) => e.startTime >= since && /^(pointer|touch|click|mouse)/.test(e.name),
        );
        return mine.reduce((max, e) => Math.max(max, e.duration), 0);
      }, start);
      // Under the observer's 16 ms threshold nothing is reported.
      samples[k].push(Math.max(duration, 16));
    }
    // Returns to where the first step begins, so that each run walks the same path.
    await page.getByRole("button", { name: "Home" }).tap();
    await shown(page, "ScreenHome");
  }
  // Each step gets its own median: runs of 24, 40 and 32 ms sort to 24, 32, 40, and index 1 gives
  // 32.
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
  // Read in the page, because the startTime of an entry counts from the same origin as the page's
  // performance.now().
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
export async function reorderFigure(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await logIn(page);
  // Anchored at the start, so that a name such as "New Lesson Plans" does not match too.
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
  // Goes back to the first page of the editor before measuring. isVisible answers at once instead
  // of waiting, so the loop ends as soon as the button is no longer shown.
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
    // Leaves the reorder screen again, so that the next run's tap has to open it anew.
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
