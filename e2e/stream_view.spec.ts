import { expect, type Page, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

async function openForwardRoll(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(".nav-layer:not([hidden]) .row-video").first().tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
}

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
});

test("offline, a stream says so, tries again once the network is back, and still downloads", async ({
  page,
}, info) => {
  await page.context().setOffline(true);
  await openForwardRoll(page);
  const view = page.locator(".nav-layer:not([hidden]) .video-stream");
  await expect(view.getByRole("alert")).toContainText("No connection", { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("stream-offline.png") });
  await page.context().setOffline(false);
  await view.getByRole("button", { name: "Try again" }).tap();
  await expect
    .poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByRole("button", { name: "Download video" }).tap();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
});

test("back leaves the stream's full screen first, then the details", async ({ page }, info) => {
  await openForwardRoll(page);
  const view = page.locator(".nav-layer:not([hidden]) .video-stream");
  await expect(view.locator("video")).toHaveCount(1);
  await expect(view.getByRole("button", { name: "Full screen" })).toBeVisible();
  await view.getByRole("button", { name: "Full screen" }).tap();
  await expect(view).toHaveClass(/video-stream-full/);
  await page.setViewportSize({ width: 740, height: 360 });
  await page.screenshot({ path: info.outputPath("stream-full-landscape.png") });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goBack();
  await expect(view).not.toHaveClass(/video-stream-full/);
  await expect(page.getByRole("heading", { name: "FORWARD ROLL" })).toBeVisible();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
});
