/*
 * A line is drawn on a downloaded syllabus video, the page is reloaded, and the line has to be
 * there again. The helper is used on both sides of the reload and brings the player to the same
 * moment, the start of the video, so that the drawing is looked for where it was made. Between the
 * two, the test waits for the drawing's file, as the reload throws away everything held in memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

/** The forward roll's video from the syllabus, downloaded, in the player, paused at its start. */
async function playForwardRoll(page: Page, download: boolean): Promise<void> {
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(".nav-layer:not([hidden]) .row-video").first().tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
  // The second call passes false: the copy from the first call is still on the device, so the
  // details screen offers to play at once.
  if (download) {
    await page.getByRole("button", { name: "Download", exact: true }).tap();
    await page.getByRole("button", { name: "Download video" }).tap();
  }
  await page.getByRole("button", { name: "Play video" }).tap({ timeout: 15_000 });
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  // Playback has to be under way first, so that the pause and the steps back below act on a
  // running video.
  await expect
    .poll(() => page.locator(".player video").evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await expect(page.locator(".nav-opening")).toHaveCount(0);
  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  const bar = page.locator(".player-bottom-slot");
  await expect(bar.getByRole("button", { name: "Pause", exact: true }).first()).toBeVisible();
  await page.keyboard.press(" ");
  // The frame time checked next proves that eight steps were enough to reach zero.
  for (let i = 0; i < 8; i++) await page.keyboard.press("Shift+ArrowLeft");
  await expect(page.locator(".player-frame-time")).toHaveText("00:00.00");
}

test("a line drawn on a syllabus video is there again after a reload", async ({ page }) => {
  test.setTimeout(60_000);
  await logInWithContent(page);
  await playForwardRoll(page, true);
  const bar = page.locator(".player-bottom-slot");
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  await bar.getByRole("button", { name: "Straight line", exact: true }).tap();
  const video = await page.locator(".player video").boundingBox();
  // boundingBox gives null for an element that is not visible, and the coordinates below would
  // have no base.
  if (!video) throw new Error("no video on screen");
  // Across the middle of the picture.
  const y = video.y + video.height / 2;
  const surface = page.locator(".player-draw-surface");
  // The events are sent straight to the drawing surface, as one pointer with a single id from down
  // to up. The line runs level from 60 to 160 pixels right of the picture's left edge, so it is
  // 100 pixels long.
  await surface.dispatchEvent("pointerdown", {
    pointerId: 1,
    clientX: video.x + 60,
    clientY: y,
    isPrimary: true,
  });
  await surface.dispatchEvent("pointermove", {
    pointerId: 1,
    clientX: video.x + 160,
    clientY: y,
    isPrimary: true,
  });
  await surface.dispatchEvent("pointerup", {
    pointerId: 1,
    clientX: video.x + 160,
    clientY: y,
    isPrimary: true,
  });
  const line = page.locator(".player-drawing line");
  await expect(line).toHaveCount(1);
  // The line on screen does not prove that it was saved. Polling the folder until exactly one
  // matching file is listed keeps the reload from overtaking the write.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__rc as unknown as { files: { list(p: string): Promise<string[]> } }).files.list(
          "/documents/drawings",
        ),
      ),
    )
    .toEqual([expect.stringMatching(/^syllabus_.+_\d+\.drawings\.json$/)]);

  await page.reload();
  await page.locator("[data-screen]").first().waitFor();
  await playForwardRoll(page, false);
  // The locator is resolved anew at each use, so it finds the line in the reloaded document.
  await expect(line).toHaveCount(1);
});
