// Steering the app by touch on a slowed phone: taps, their timing, the screen on top, the heap.
import type { CDPSession, Page } from "@playwright/test";
import { until } from "./app_page";

export const CPU_SLOWDOWN = 4;

/** The slowest touch or click event of one tap, input to the next paint (Event Timing). */
export async function tapTime(
  page: Page,
  tap: () => Promise<void>,
  screen: string,
): Promise<number> {
  const since = (await page.evaluate("performance.now()")) as number;
  await tap();
  await shownScreen(page, screen);
  await page.waitForTimeout(800);
  const d = (await page.evaluate(`window.__taps
    .filter((e) => e.startTime >= ${since} && /^(pointer|touch|click|mouse)/.test(e.name))
    .reduce((m, e) => Math.max(m, e.duration), 0)`)) as number;
  return Math.max(d, 16);
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

export const LAYER = ".nav-layer:not([hidden])";
/** The screen on top, as a page expression. */
export const TOP_SCREEN = `[...document.querySelectorAll(${JSON.stringify(`${LAYER} [data-screen]`)})].at(-1)`;

/** The top screen's button whose accessible name matches, as a page expression. */
export const button = (
  name: RegExp,
) => `[...${TOP_SCREEN}.querySelectorAll("button, [role=button]")]
  .find((b) => ${name}.test((b.getAttribute("aria-label") ?? b.textContent).trim()))`;

/**
 * A finger's tap on the middle of what the page expression finds, once it stands still on
 * screen (two looks alike: a dialog grows into place) and nothing covers that point.
 */
export async function touchTap(
  page: Page,
  cdp: CDPSession,
  find: string,
  timeoutMs?: number,
): Promise<void> {
  await page.evaluate("window.__lastTapRect = null");
  const at = await until<{ x: number; y: number }>(
    page,
    `(() => {
      const el = ${find};
      if (!el) return null;
      el.scrollIntoView({ block: "nearest" });
      const r = el.getBoundingClientRect();
      const key = [r.left, r.top, r.width, r.height].join();
      const still = window.__lastTapRect === key;
      window.__lastTapRect = key;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return still && r.height > 0 && el.contains(document.elementFromPoint(x, y)) ? { x, y } : null;
    })()`,
    timeoutMs,
  );
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ ...at, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export const shownScreen = (page: Page, screen: string) =>
  until(page, `${TOP_SCREEN}?.getAttribute("data-screen") === ${JSON.stringify(screen)}`);
