import { expect, test } from "@playwright/test";
import { logIn, openApp, visibleScreen, withoutWriterWorker } from "./app";

test("a fresh device shows the launch screen, then the login screen", async ({ page }) => {
  // Nothing the start asks for is missing (the icon included), or asked for twice.
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  const asked = new Map<string, number>();
  page.on("request", (r) => asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1));
  await page.goto("/");
  await expect(page.locator("#launch")).toBeVisible();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
  await expect(page.locator("#launch")).toHaveCount(0);
  await expect(page).toHaveTitle("Corvella Resource Center");
  const deviceType = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceType);
  const width = page.viewportSize()?.width ?? 0;
  expect(deviceType).toBe(width < 600 ? "Phone" : "Tablet");
  expect(missing).toEqual([]);
  // The first screen's faces have come (or failed) by now.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check("500 16px Roboto"))).toBe(true);
  expect([...asked].filter(([, n]) => n > 1)).toEqual([]);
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

test("two windows opening the protected store for the first time seal with one key", async ({
  page,
}) => {
  await openApp(page);
  const read = await page.evaluate(async () => {
    type Store = {
      open(): Promise<Map<string, string>>;
      write(k: string, v: string): Promise<void>;
    };
    const make = (window.__rc as unknown as { secretStore(db: string): Store }).secretStore;
    const name = `rc-secure-first-${Math.random()}`;
    // Both find no key; each seals its own value.
    const [a, b] = [make(name), make(name)];
    await Promise.all([a.open(), b.open()]);
    await a.write("one", "from a");
    await b.write("two", "from b");
    const later = await make(name).open();
    return [later.get("one"), later.get("two")];
  });
  expect(read).toEqual(["from a", "from b"]);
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

const missingFeatures: Array<[string, () => void, string]> = [
  [
    "file storage",
    () => Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined }),
    "file storage (OPFS)",
  ],
  // Without them two windows of the app would each write as if alone.
  [
    "Web Locks",
    () => Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined }),
    "Web Locks",
  ],
];
for (const [what, hide, named] of missingFeatures) {
  test(`a browser without ${what} gets one clear message`, async ({ page }) => {
    await page.addInitScript(hide);
    await page.goto("/");
    await expect(page.locator("#launch-message")).toContainText(
      `This browser cannot run the app: it lacks ${named}.`,
    );
    await expect(page.locator("[data-screen]")).toHaveCount(0);
  });
}

test("a browser whose file store refuses is told so at the start, and why", async ({ page }) => {
  await page.addInitScript(() => {
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));
  });
  await page.goto("/");
  await expect(page.locator("#launch-message")).toContainText(
    "This browser cannot run the app: it cannot store files here (storage is not available in a private window).",
  );
  await expect(page.locator("[data-screen]")).toHaveCount(0);
});

test("writes the store refuses are said where the work was asked for, never taken as done", async ({
  page,
}) => {
  // Writes work for the start's own check, then the store refuses them. They go through the
  // writable streams here: the sync-access writer's worker does not start.
  await withoutWriterWorker(page);
  await page.addInitScript(() => {
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (
      this: FileSystemWritableFileStream,
      ...args: Parameters<typeof write>
    ) {
      if ((window as unknown as { __refuse?: boolean }).__refuse) {
        return Promise.reject(new DOMException("The write was refused.", "NotAllowedError"));
      }
      return write.apply(this, args);
    };
  });
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as { __refuse?: boolean }).__refuse = true;
  });
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.getByRole("dialog")).toContainText(
    "The content could not be downloaded completely. It will be offered again.",
    { timeout: 20_000 },
  );
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(".nav-layer:not([hidden]) .row-video").first().tap();
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByRole("alert")).toContainText("Error downloading");
  await expect(page.getByRole("button", { name: "Play video" })).toHaveCount(0);
  // The question comes back: nothing counts as downloaded.
  await page.evaluate(() => {
    (window as unknown as { __refuse?: boolean }).__refuse = false;
  });
  await page.reload();
  await expect(page.getByRole("dialog")).toContainText("There is New Content to download");
});

test("two windows that start in the same moment both pass the file store's check", async ({
  context,
}) => {
  // The same clock in both, for their first seconds: what a check names by the time alone shares.
  await context.addInitScript(() => {
    const real = Date.now;
    Date.now = () => 1_000_000;
    setTimeout(() => {
      Date.now = real;
    }, 3000);
  });
  const pages = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all(pages.map((p) => p.goto("/")));
  for (const p of pages) {
    await expect(visibleScreen(p)).toHaveAttribute("data-screen", "ScreenLogin");
    await expect(p.locator("#launch-message")).toHaveCount(0);
  }
});
