// The review tools in the built app: how soon a frame step shows its frame (CPU 4× slower), and
// how long recording a comparison takes against the span it plays.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { mp4Tracks } from "../e2e/mp4_boxes";
import { launchOwnChromium } from "../e2e/own_browser";
import { startTestService } from "../service/test_service";
import { launchForPlayer, openPlayer, storeFile, until } from "./app_page";
import { noteGoal } from "./goals";

/**
 * Measures the review tools in a real browser and prints each figure beside its goal. One service
 * and one browser carry the frame steps, the opening and the export in turn, each on a page of its
 * own that is closed before the next opens. The export is then repeated in a second browser
 * against the same service, which therefore has to stay up until the end. Times come from clocks
 * inside the page, except for that last run, which is timed from Node.
 */
const FIXTURES = join(import.meta.dirname, "..", "e2e", "fixtures");

const CPU_SLOWDOWN = 4;
const STEPS = 30;
const STEP_GOAL_MS = 100;
const EXPORT_GOAL = 1.0;
const EXPORT_FPS = 30;
/**
 * The span both fixtures are taken to play; it is not read from the files. The export figures rest
 * on it: 5 s at 30 frames a second makes 150 expected frames, and a recording that takes 5.5 s is
 * printed as 1.10.
 */
const CLIP_S = 5;
const OPEN_RUNS = 15;
const OPEN_GOAL = 1.5;

/**
 * Leaves both videos playing and the review tools clicked. The opening cover has to be gone before
 * that click, and a caller that needs still frames has to pause first.
 */
async function openTwo(page: Page): Promise<void> {
  for (const name of ["frames25", "frames30"]) {
    await storeFile(page, join(FIXTURES, `${name}.mp4`), `/documents/bench/${name}.mp4`);
  }
  await openPlayer(page, "/documents/bench/frames25.mp4", "/documents/bench/frames30.mp4");
  await until(
    page,
    "[...document.querySelectorAll('.player video')].every((v) => v.currentTime > 0.3)",
  );
  await page.locator(".nav-opening").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Review tools", exact: true }).click();
}

/** In the page: the bytes of the one recording kept with the student videos. A plain text. */
const KEPT_RECORDING = `(async () => {
  const files = window.__rc.files;
  const names = (await files.list("/documents/uservideos")).filter((n) => n.endsWith(".mp4"));
  if (names.length !== 1) return null;
  const blob = await files.read("/documents/uservideos/" + names[0]);
  return [...new Uint8Array(await blob.arrayBuffer())];
})()`;

/**
 * A missing recording and a file without a video track both count as 0 frames, so the figure is
 * still printed instead of the bench stopping.
 */
function videoFrames(bytes: number[] | null): number {
  if (!bytes) return 0;
  return mp4Tracks(new Uint8Array(bytes)).find((t) => t.handler === "vide")?.samples ?? 0;
}

async function hiddenExport(base: string): Promise<void> {
  const browser = await launchOwnChromium();
  try {
    const page = await browser.newPage();
    await page.goto(base);
    await page.waitForSelector("[data-screen]");
    for (const name of ["frames25", "frames30"]) {
      // A plain array, because the bytes travel as JSON text inside the script. JSON.stringify
      // would turn the Buffer itself into an object with type and data fields, and a Uint8Array
      // made from that would be empty.
      const bytes = [...readFileSync(join(FIXTURES, `${name}.mp4`))];
      await page.evaluate(
        `window.__rc.writeFile("/documents/bench/${name}.mp4", new Uint8Array(${JSON.stringify(bytes)}))`,
      );
    }
    // With void the expression yields undefined, so evaluate does not wait on what openPlayer
    // returns; the wait below decides when the player is ready.
    await page.evaluate(
      `void window.__rc.openPlayer("/documents/bench/frames25.mp4", "/documents/bench/frames30.mp4")`,
    );
    // The count is checked as well because every() is true for an empty list, which would let the
    // wait end before the player has any video.
    await page.waitForFunction(
      "[...document.querySelectorAll('.player video')].length === 2 && [...document.querySelectorAll('.player video')].every((v) => v.currentTime > 0.3) && !document.querySelector('.nav-opening')",
      { timeout: 30_000 },
    );
    await page.locator('::-p-aria([name="Review tools"][role="button"])').click();
    // This clock runs in Node and starts before the click, so the figure also holds the click
    // itself, the loading of the front page and up to about 50 ms of polling.
    const start = Date.now();
    await page.locator('::-p-aria([name="Send comparison"][role="button"])').click();
    const front = await browser.newPage();
    await front.goto(base);
    // Read from the page and printed rather than assumed, so the output shows whether the export
    // really ran hidden.
    const state = await page.evaluate("document.visibilityState");
    // Polled from here: a hidden page runs no animation frames to wait on.
    for (;;) {
      const text = (await page.evaluate("document.body.textContent")) as string;
      if (text.includes("The comparison is saved with the student videos.")) break;
      if (Date.now() - start > 60_000) throw new Error("the hidden export did not end");
      await new Promise((r) => setTimeout(r, 50));
    }
    const seconds = (Date.now() - start) / 1000;
    const frames = videoFrames((await page.evaluate(KEPT_RECORDING)) as number[] | null);
    console.log(
      `(r2h) the same with the page ${state} behind another page: ${seconds.toFixed(2)} s = ${(seconds / CLIP_S).toFixed(2)} of the span; ${frames} frames of ${CLIP_S * EXPORT_FPS} (goal: the same frames)`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Takes an ascending list and picks an entry without interpolating. For 30 entries, 0.5 gives
 * index 15 and 0.95 gives index 28, the second largest. The cap keeps p = 1 inside the list, and
 * an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

export async function playerReview(): Promise<void> {
  const service = await startTestService({ appDir: join(import.meta.dirname, "..", "dist-test") });
  const browser = await launchForPlayer();
  try {
    // Steps: from the finger down to both videos' new frames on screen.
    {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true });
      page.setDefaultTimeout(30_000);
      await page.goto(service.base);
      await page.locator("[data-screen]").first().waitFor();
      await openTwo(page);
      // A playing video presents new frames by itself, which would end a step's measurement
      // without the step.
      await page.getByRole("button", { name: "Pause", exact: true }).first().click();
      const cdp = await page.context().newCDPSession(page);
      // Set only now, so that loading the app and opening the player run at full speed and just
      // the taps are slowed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      // A plain text, so that no helper of the TypeScript runner leaks into the page.
      await page.evaluate(`(() => {
        window.stepTimes = [];
        const button = document.querySelector('[aria-label="Frame forward"]');
        button.addEventListener("pointerdown", (e) => {
          const down = e.timeStamp;
          const videos = [...document.querySelectorAll(".player video")];
          Promise.all(videos.map((v) => new Promise((r) => v.requestVideoFrameCallback((now) => r(now)))))
            .then((times) => window.stepTimes.push(Math.max(...times) - down));
        }, { capture: true });
      })()`);
      const forward = page.getByRole("button", { name: "Frame forward", exact: true });
      // One tap at a time: the next waits for this one's entry, so two steps never share a frame.
      // An entry is the later of the two videos' frame times less the time of the pointerdown.
      // Frames at 60 ms and 72 ms after it give 72.
      for (let i = 0; i < STEPS; i++) {
        await forward.tap();
        await until(page, `window.stepTimes.length >= ${i + 1}`);
      }
      const times = ((await page.evaluate("window.stepTimes")) as number[]).sort((a, b) => a - b);
      const median = percentile(times, 0.5);
      const p95 = percentile(times, 0.95);
      console.log(
        `(r1) frame step, tap to both new frames painted, CPU ${CPU_SLOWDOWN}× slower, two videos, ${times.length} taps: median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (goal ≤ ${STEP_GOAL_MS} ms: median ${(median / STEP_GOAL_MS).toFixed(2)}, p95 ${(p95 / STEP_GOAL_MS).toFixed(2)} of it)`,
      );
      await page.close();
    }
    // Opening: from asking for the player to its first frame on screen, against a bare video
    // element given the same file, both reading the file from the store first.
    {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true });
      page.setDefaultTimeout(30_000);
      await page.goto(service.base);
      await page.locator("[data-screen]").first().waitFor();
      await storeFile(page, join(FIXTURES, "frames25.mp4"), "/documents/bench/open.mp4");
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const bare: number[] = [];
      const player: number[] = [];
      // The first round of each loads the player's code and warms the decoder: not counted.
      for (let run = -1; run < OPEN_RUNS; run++) {
        // Drops what run -1 measured, which leaves OPEN_RUNS entries in each list.
        if (run === 0) {
          bare.length = 0;
          player.length = 0;
        }
        // The frame callback's time and performance.now() share the page's time origin, so they
        // can be subtracted. The element is muted so that it may play without a user gesture, and
        // removed afterwards so that it does not burden the next measurement.
        bare.push(
          (await page.evaluate(`(async () => {
            const t0 = performance.now();
            const blob = await window.__rc.files.read("/documents/bench/open.mp4");
            const v = document.createElement("video");
            v.muted = true;
            v.playsInline = true;
            v.src = URL.createObjectURL(blob);
            document.body.append(v);
            void v.play();
            const t1 = await new Promise((r) => v.requestVideoFrameCallback((now) => r(now)));
            v.pause();
            URL.revokeObjectURL(v.src);
            v.remove();
            return t1 - t0;
          })()`)) as number,
        );
        // The video element is looked for on each animation frame, so the time the player takes to
        // create it is part of the figure. The null leaves out a second video.
        player.push(
          (await page.evaluate(`(async () => {
            const t0 = performance.now();
            void window.__rc.openPlayer("/documents/bench/open.mp4", null);
            const v = await new Promise((r) => {
              const look = () => {
                const found = document.querySelector(".player video");
                if (found) r(found); else requestAnimationFrame(look);
              };
              look();
            });
            const t1 = await new Promise((r) => v.requestVideoFrameCallback((now) => r(now)));
            return t1 - t0;
          })()`)) as number,
        );
        // The old player must be gone before the next round, or its video would be found at once
        // in place of the new one and would also compete with the bare element.
        await page.goBack();
        await page.locator(".player").waitFor({ state: "detached" });
      }
      const b = percentile(
        [...bare].sort((x, y) => x - y),
        0.5,
      );
      const m = percentile(
        [...player].sort((x, y) => x - y),
        0.5,
      );
      console.log(
        `(r3) player opened to its first frame, CPU ${CPU_SLOWDOWN}× slower, median of ${OPEN_RUNS}: ${m.toFixed(0)} ms; a bare video element on the same file ${b.toFixed(0)} ms; ${(m / b).toFixed(2)}× it (goal ≤ ${OPEN_GOAL}×)`,
      );
      // The last argument is the share of the goal used: 1.2 times the bare element against a goal
      // of 1.5 gives 0.8, and above 1 the goal is missed.
      noteGoal(
        "player opened to its first frame",
        `${(m / b).toFixed(2)}× the bare element (${m.toFixed(0)} ms against ${b.toFixed(0)} ms)`,
        `≤ ${OPEN_GOAL}×`,
        m / b / OPEN_GOAL,
      );
      await page.close();
    }
    // Export: from the tap on "Send comparison" to the comparison kept with the student videos.
    {
      // No CPU slowdown is set on this page, unlike the two before it.
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true });
      page.setDefaultTimeout(60_000);
      await page.goto(service.base);
      await page.locator("[data-screen]").first().waitFor();
      await openTwo(page);
      await page.evaluate(`(() => {
        window.exportTimes = {};
        document.querySelector('[aria-label="Send comparison"]').addEventListener("click", () => {
          window.exportTimes.start = performance.now();
          const look = () => {
            if (document.body.textContent.includes("The comparison is saved with the student videos.")) {
              window.exportTimes.end = performance.now();
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }, { capture: true });
      })()`);
      await page.getByRole("button", { name: "Send comparison", exact: true }).click();
      // The page noted both times itself, so the driver's own delays stay out of the figure. The
      // end is seen on the first animation frame that finds the message.
      await until(page, "window.exportTimes.end !== undefined");
      const { start, end } = (await page.evaluate("window.exportTimes")) as {
        start: number;
        end: number;
      };
      const seconds = (end - start) / 1000;
      const frames = videoFrames((await page.evaluate(KEPT_RECORDING)) as number[] | null);
      console.log(
        `(r2) recorded comparison of two ${CLIP_S} s videos at 100 %: ${seconds.toFixed(2)} s for a played span of ${CLIP_S} s = ${(seconds / CLIP_S).toFixed(2)} of it (goal ≤ ${EXPORT_GOAL}); ${frames} frames of ${CLIP_S * EXPORT_FPS} (goal ± 1)`,
      );
      await page.close();
    }
    // The same from a page hidden behind another page of the app in the same window, opened
    // over the debugging protocol (the test driver's own pages stay "visible" there).
    await hiddenExport(service.base);
  } finally {
    await browser.close();
    service.close();
  }
}
