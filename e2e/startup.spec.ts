import { expect, test } from "@playwright/test";
import { openApp, visibleScreen } from "./app";

test("a fresh device shows the launch screen, then the login screen", async ({ page }) => {
  // Nothing the start asks for is missing (the icon included).
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto("/");
  await expect(page.locator("#launch")).toBeVisible();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
  await expect(page.locator("#launch")).toHaveCount(0);
  await expect(page).toHaveTitle("Corvella Resource Center");
  const deviceType = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceType);
  const width = page.viewportSize()?.width ?? 0;
  expect(deviceType).toBe(width < 600 ? "Phone" : "Tablet");
  expect(missing).toEqual([]);
  expect(await page.locator('link[rel="icon"]').getAttribute("href")).toBe("/icons/app-192.png");
});

test("a stored session opens the home menu, and its token is never stored in the clear", async ({
  page,
}) => {
  await openApp(page);
  // The service is kept away: it would refuse this made-up session.
  await page.route("**/resource-center.php", (route) => route.abort("connectionrefused"));
  const token = "tok-3f9a1c77e2";
  await page.evaluate((t) => window.__rc.KeyValue.instance.setString("KEY_AUTH", t), token);
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  const raw = await page.evaluate(async () => {
    const dump: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name ?? "");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        for (const v of values) {
          if (typeof v === "object" && v !== null && "data" in v) {
            dump.push(new TextDecoder("latin1").decode((v as { data: ArrayBuffer }).data));
          } else {
            dump.push(JSON.stringify(v));
          }
        }
      }
      db.close();
    }
    return dump.join("\n");
  });
  // The dump does see the stores: the device id is kept in the clear.
  const deviceId = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceId);
  expect(raw).toContain(deviceId);
  expect(raw).not.toContain(token);
});

test("the browser's back button goes one screen back", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    void window.__rc.navigator.pushNamed("/settings");
    void window.__rc.navigator.pushNamed("/featured");
  });
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenFeatured");
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSettings");
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
  expect(await page.evaluate(() => window.__rc.navigator.entries.length)).toBe(0);
});

test("a browser without file storage gets one clear message", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
  });
  await page.goto("/");
  await expect(page.locator("#launch-message")).toContainText(
    "This browser cannot run the app: it lacks file storage (OPFS).",
  );
  await expect(page.locator("[data-screen]")).toHaveCount(0);
});
