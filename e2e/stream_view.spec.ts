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
  // The network goes once the page holds the code of the screens on the way, which the home menu
  // fetches a little after it stands (then no file more for half a second): a network lost
  // before that is another case, where the screen says it could not be loaded.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => /\/screen_video_details-/.test(e.name)),
  );
  await expect
    .poll(async () => {
      const before = await page.evaluate(() => performance.getEntriesByType("resource").length);
      await page.waitForTimeout(500);
      return (await page.evaluate(() => performance.getEntriesByType("resource").length)) - before;
    })
    .toBe(0);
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

test("the embedded stream is laid out again when the phone turns, and opened turned", async ({
  page,
}) => {
  const portrait = page.viewportSize() ?? { width: 360, height: 740 };
  const landscape = { width: portrait.height, height: portrait.width };
  const view = page.locator(".nav-layer:not([hidden]) .video-stream");
  /** The area's height against the screen's width at the picture's ratio, held to half the screen. */
  const fits = () =>
    view.evaluate((el) => {
      const v = el.querySelector("video") as HTMLVideoElement;
      const area = el.querySelector(".video-stream-area") as HTMLElement;
      const bar = el.querySelector(".video-stream-bar") as HTMLElement;
      const want = Math.min((innerWidth * v.videoHeight) / v.videoWidth, innerHeight / 2);
      return (
        Math.abs(area.getBoundingClientRect().height - want) < 1 &&
        bar.getBoundingClientRect().bottom <= innerHeight
      );
    });
  const ready = () =>
    expect
      .poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
  await openForwardRoll(page);
  await ready();
  for (const size of [landscape, portrait]) {
    await page.setViewportSize(size);
    await expect.poll(fits).toBe(true);
  }
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.setViewportSize(landscape);
  await page.locator(".nav-layer:not([hidden]) .row-video").first().tap();
  await ready();
  await page.setViewportSize(portrait);
  await expect.poll(fits).toBe(true);
});

test("a stream in full screen has Review: steps by a thirtieth of a second, and says why the rest needs the download", async ({
  page,
}, info) => {
  await openForwardRoll(page);
  const view = page.locator(".nav-layer:not([hidden]) .video-stream");
  const video = view.locator("video");
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await view.getByRole("button", { name: "Full screen" }).tap();
  const review = view.getByRole("button", { name: "Review tools" });
  await expect(review).toContainText("Review");
  await review.tap();
  await expect(view.getByRole("note")).toContainText("Download the video");
  await view.getByRole("button", { name: "Frame forward" }).tap();
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await view.getByRole("button", { name: "Frame forward" }).tap();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime - 0))
    .toBeCloseTo(before + 1 / 30, 2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: info.outputPath("stream-review.png") });
});
