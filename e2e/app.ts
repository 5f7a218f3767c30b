import type { Page } from "@playwright/test";

/** What the test build exposes on `window.__rc`. */
export interface Probes {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; entries: unknown[] };
  KeyValue: {
    instance: {
      getString(key: string, fallback: string): string;
      setString(key: string, value: string): Promise<boolean>;
    };
  };
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  DeviceInfo: { instance: { details: { deviceType: string; deviceId: string } } };
  checkUpdate(): Promise<unknown>;
  updateContent(): Promise<void>;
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

export const DEMO = { email: "teacher@corvella.example", code: "DEMO-2026" };

/** Asks the stand-in service to fail this page's next request of one operation. */
export async function injectFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const did = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceId);
  const response = await page.request.post("/__test/faults", { data: { did, ...fault } });
  if (!response.ok()) throw new Error(`fault refused: ${response.status()}`);
}

export async function logIn(page: Page, email = DEMO.email, code = DEMO.code): Promise<void> {
  await page.getByRole("textbox", { name: "E-Mail" }).fill(email);
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Enter" }).click();
}

/** Logs in with the demo account and takes the offered content, waiting for its download. */
export async function logInWithContent(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 20_000 });
}
