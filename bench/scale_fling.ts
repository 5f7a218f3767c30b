// Flings down a long list, the app's and a bare page's of the same rows to compare it with.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { contentType, resolveUnder } from "../service/static_files";
import { until } from "./app_page";
import { CPU_SLOWDOWN } from "./scale_touch";

export const FLING_PX = 30_000;
/** Flings of the app's list and of the bare list, in turns. */
export const FLINGS = 2;

export type Fling = Awaited<ReturnType<typeof flingFrames>>;

/**
 * Swipes up on the list as a finger does, each swipe let go at speed so the list flies on,
 * until it has moved `FLING_PX`: the intervals of the frames in which it moved. Real touch
 * events: a synthesized scroll gesture left the list where it was in this browser.
 */
export async function flingFrames(
  page: Page,
  cdp: CDPSession,
  list: string,
): Promise<{ frames: number[]; moved: number; swipes: number; speed: number }> {
  await page.evaluate(`(() => {
    const list = document.querySelector(${JSON.stringify(list)});
    window.__fling = { frames: [], start: list.scrollTop, on: true };
    let last = performance.now();
    let top = list.scrollTop;
    const tick = (now) => {
      if (list.scrollTop !== top) window.__fling.frames.push(now - last);
      top = list.scrollTop;
      last = now;
      if (window.__fling.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const moved = async () =>
    (await page.evaluate(
      `document.querySelector(${JSON.stringify(list)}).scrollTop - window.__fling.start`,
    )) as number;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: 180, y, id: 1 }],
    });
  let swipes = 0;
  let swiping = 0;
  while (swipes < 40 && (await moved()) < FLING_PX) {
    // Sent at a finger's pace, each without waiting for the page to have handled the one
    // before: a slowed page takes its time, the finger does not.
    const began = performance.now();
    const sent = [touch("touchStart", 620)];
    for (let y = 560; y >= 140; y -= 60) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      sent.push(touch("touchMove", y));
    }
    sent.push(touch("touchEnd", 140));
    swiping += performance.now() - began;
    await Promise.all(sent);
    swipes++;
    // Flying on its own before the next swipe catches it.
    await page.waitForTimeout(500);
  }
  // Come to rest: a tap on a flying list only stops it.
  for (let was = -1, now = await moved(); now !== was; now = await moved()) {
    was = now;
    await page.waitForTimeout(300);
  }
  const distance = await moved();
  const frames = (await page.evaluate(
    "(() => { window.__fling.on = false; return window.__fling.frames; })()",
  )) as number[];
  return { frames, moved: distance, swipes, speed: (480 * swipes) / (swiping / 1000) };
}

const BARE_LIST_DIR = join(import.meta.dirname, "..", "dist-bench-list");

/** Builds the bare list page (bench/bare_list) the app's fling is compared with. */
export async function buildBareList(): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, "bare_list"),
    base: "/bare-list/",
    logLevel: "error",
    plugins: [react()],
    build: { outDir: BARE_LIST_DIR, emptyOutDir: true },
  });
}

/**
 * Where the bench serves the bare list from: an origin of its own, which the app's offline
 * worker does not answer for.
 */
const BARE_LIST_ORIGIN = "http://bare-list.localhost";

/** The fling's frames on the bare list of the same names, in a page of the same context. */
export async function bareFling(context: BrowserContext, names: readonly string[]): Promise<Fling> {
  const page = await context.newPage();
  try {
    await page.route(`${BARE_LIST_ORIGIN}/bare-list/**`, async (route) => {
      const path = resolveUnder(BARE_LIST_DIR, new URL(route.request().url()).pathname.slice(11));
      const body = path ? await readFile(path).catch(() => null) : null;
      await (body
        ? route.fulfill({ body, contentType: contentType(path ?? "") })
        : route.fulfill({ status: 404 }));
    });
    await page.addInitScript({ content: `window.__names = ${JSON.stringify(names)};` });
    await page.goto(`${BARE_LIST_ORIGIN}/bare-list/index.html`);
    await until(page, `document.querySelectorAll(".lazy-list .row-video").length > 0`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    return await flingFrames(page, cdp, ".lazy-list");
  } finally {
    await page.close();
  }
}

/** The video names of a document as the alphabetical list orders them. */
export function namesInOrder(document: string): string[] {
  const videos = (JSON.parse(document) as { syllabus: { videos: { name: string }[] } }).syllabus
    .videos;
  return videos.map((v) => v.name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
