// Steps the benches take in the test build through its probes.
import { readFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "@playwright/test";
import { locateChromium } from "../scripts/browsers.mjs";

/** Chromium as the player benches use it: videos may start without a tap. */
export function launchForPlayer(): Promise<Browser> {
  return chromium.launch({
    executablePath: locateChromium(),
    args: [
      "--autoplay-policy=no-user-gesture-required",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}

/** Copies a file of this machine into the app's document directory. */
export async function storeFile(page: Page, from: string, to: string): Promise<void> {
  const bytes = [...readFileSync(from)];
  await page.evaluate(
    ([path, data]) =>
      (
        window as unknown as { __rc: { writeFile(p: string, b: Uint8Array): Promise<void> } }
      ).__rc.writeFile(path as string, new Uint8Array(data as number[])),
    [to, bytes] as const,
  );
}

/** Opens the player on two stored files; its route answers only when it closes: not awaited. */
export async function openPlayer(page: Page, a: string, b: string): Promise<void> {
  await page.evaluate(
    ([x, y]) => {
      void (
        window as unknown as { __rc: { openPlayer(a: string, b: string): Promise<void> } }
      ).__rc.openPlayer(x, y);
    },
    [a, b] as const,
  );
  await page.locator(".player video").nth(1).waitFor();
}

/**
 * Polls a plain expression of the page until it answers something other than null or false,
 * and answers that. The page's policy refuses what `waitForFunction` evaluates in some builds,
 * and no selector engine of the driver enters the page.
 */
export async function until<T = unknown>(
  page: Page,
  expression: string,
  timeoutMs = 120_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = (await page.evaluate(expression)) as T | null;
    if (found !== null && found !== false) return found;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
