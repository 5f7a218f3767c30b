import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

test("a video streams, downloads, plays, deletes and becomes a favourite", async ({
  page,
}, info) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(".nav-layer:not([hidden]) .row-video").first().click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
  await expect(page.getByRole("heading", { name: "FORWARD ROLL" })).toBeVisible();
  const stream = page.locator(".nav-layer:not([hidden]) .video-stream video");
  await expect(stream).toBeVisible();
  await expect
    .poll(() => stream.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath("stream.png") });

  await page.getByRole("button", { name: "Download", exact: true }).click();
  await page.getByRole("button", { name: "Download video" }).click();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: info.outputPath("downloaded.png") });
  await page.getByRole("button", { name: "Play video" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  await page.goBack();
  await page.getByRole("button", { name: "Delete video" }).click();
  await page.getByRole("dialog").getByText("Are you sure to delete the video?").waitFor();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("button", { name: "Download video" })).toBeVisible();

  await page.getByRole("button", { name: "Add to favorites" }).click();
  await expect(page.getByRole("button", { name: "Remove from favorites" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "FAVORITES" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusFavorites");
  await expect(page.locator(".nav-layer:not([hidden]) .row-video .row-lines")).toHaveText([
    "Forward Roll",
  ]);
});
