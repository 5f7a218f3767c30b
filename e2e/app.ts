import type { Page } from "@playwright/test";

/** What the test build exposes on `window.__rc`. */
export interface Probes {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; entries: unknown[] };
  KeyValue: { instance: { setString(key: string, value: string): Promise<boolean> } };
  DeviceInfo: { instance: { details: { deviceType: string; deviceId: string } } };
}

declare global {
  interface Window {
    __rc: Probes;
  }
}

/** Opens the app and waits until its root shows a screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("[data-screen]").first().waitFor();
}

export function visibleScreen(page: Page) {
  return page.locator(".nav-layer:not([hidden]) [data-screen]").last();
}
