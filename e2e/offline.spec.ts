import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

test.use({ serviceWorkers: "allow" });

test("the installed app starts without a network, browses the syllabus and plays a downloaded video", async ({
  page,
  context,
}) => {
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ display: "standalone", start_url: "/" });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    const response = await page.request.get(icon.src);
    expect(response.headers()["content-type"]).toBe("image/png");
  }

  await logInWithContent(page);
  const layer = page.locator(".nav-layer:not([hidden])");
  const openLevel = async () => {
    await page.getByRole("button", { name: "Syllabus", exact: true }).click();
    await page.getByRole("button", { name: "LEVEL" }).click();
    await page.getByRole("button", { name: "Level 1", exact: true }).click();
    await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
  };
  await openLevel();
  const row = layer.locator(".row-video").first();
  const skill = (await row.locator(".row-lines").textContent()) ?? "";
  await row.click();
  await page.getByRole("button", { name: "Download", exact: true }).click();
  await page.getByRole("button", { name: "Download video" }).click();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Home" }).click();

  // Active means installed: the whole app shell is in its cache.
  await page.waitForFunction("navigator.serviceWorker.ready.then(() => true)");
  await context.setOffline(true);
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", /Syllabus/);
  // Pictures come from the document directory and the app's own images from the cache.
  const images = page.locator(".nav-layer:not([hidden]) img");
  await expect(images.first()).toBeVisible();
  const broken = await images.evaluateAll((list) =>
    list
      .filter((i) => !(i as HTMLImageElement).naturalWidth)
      .map((i) => (i as HTMLImageElement).src),
  );
  expect(broken).toEqual([]);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "Home" }).click();
  await openLevel();
  await layer.locator(".row-video", { hasText: skill }).first().click();
  await page.getByRole("button", { name: "Play video" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  await expect
    .poll(() => layer.locator(".player video").evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test("a document downloaded for offline use opens in a fresh page started offline", async ({
  page,
  context,
}) => {
  await logInWithContent(page);
  const layer = ".nav-layer:not([hidden])";
  const openTools = async (p: typeof page) => {
    await p.getByRole("button", { name: /^Featured(, \d+ new)?$/ }).click();
    await p.getByRole("button", { name: "Teaching Tools" }).click();
    await p.getByRole("button", { name: "Assessment" }).click();
    return p.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  };
  const row = await openTools(page);
  await row.getByRole("button", { name: /^Download Skill Checklist/ }).click();
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction("navigator.serviceWorker.ready.then(() => true)");
  await context.setOffline(true);
  // A page of its own: nothing of the document engine was loaded in it before.
  const fresh = await context.newPage();
  await page.close();
  await fresh.goto("/");
  await expect(visibleScreen(fresh)).toHaveAttribute("data-screen", "ScreenHome");
  const offlineRow = await openTools(fresh);
  await offlineRow.getByRole("button", { name: "View" }).click();
  // Drawn: the engine and its worker came from the offline cache.
  const canvas = fresh.locator(`${layer} .pdf-page canvas`).first();
  await expect
    .poll(async () => Number((await canvas.getAttribute("width").catch(() => null)) ?? 0))
    .toBeGreaterThan(100);
  await context.setOffline(false);
});
