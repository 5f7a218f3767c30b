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

  // Full screen keeps the same stream playing, without the title bar or the download icon.
  const view = page.locator(".nav-layer:not([hidden]) .video-stream");
  await page.getByRole("button", { name: "Full screen" }).click();
  await expect(view).toHaveClass(/video-stream-full/);
  await expect(page.getByRole("heading", { name: "FORWARD ROLL" })).toBeHidden();
  await expect(view.getByRole("button", { name: "Download" })).toHaveCount(0);
  const before = await stream.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => stream.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(before);
  await page.screenshot({ path: info.outputPath("stream-full.png") });
  await page.getByRole("button", { name: "Leave full screen" }).click();
  await expect(page.getByRole("heading", { name: "FORWARD ROLL" })).toBeVisible();

  await page.getByRole("button", { name: "Download", exact: true }).click();
  await page.getByRole("button", { name: "Download video" }).click();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: info.outputPath("downloaded.png") });
  await page.getByRole("button", { name: "Play video" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  // The downloaded copy plays in the full player, whose bars offer the first face.
  const player = page.locator(".nav-layer:not([hidden]) .player");
  await expect(player.locator(".player-moving video")).toHaveCount(1);
  await expect
    .poll(() => player.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  await expect(player.getByRole("heading", { name: "Forward Roll" })).toBeVisible();
  await expect(player.locator("[data-face=play]")).toBeVisible();
  await page.screenshot({ path: info.outputPath("player.png") });
  await player.getByRole("button", { name: "50%" }).click();
  await expect
    .poll(() => player.locator("video").evaluate((v: HTMLVideoElement) => v.playbackRate))
    .toBe(0.5);
  await player.getByRole("button", { name: "Settings" }).click();
  await expect(player.locator("[data-face=transform]")).toBeVisible();
  await player.getByRole("button", { name: "Back", exact: true }).last().click();
  await expect(player.locator("[data-face=play]")).toBeVisible();
  // While it plays the bars go about 3 s after the last touch; a tap brings them back.
  await expect(player.locator(".player-bottom-slot")).toHaveCount(0, { timeout: 6000 });
  await player.locator(".player-stage").click();
  await expect(player.locator("[data-face=play]")).toBeVisible();
  await page.goBack();
  // Opened again, a video with a copy on the device shows the panel.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.locator(".nav-layer:not([hidden]) .row-video").first().click();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible();
  await expect(page.locator(".nav-layer:not([hidden]) .video-stream")).toHaveCount(0);
  await page.getByRole("button", { name: "Delete video" }).click();
  await page.getByRole("dialog").getByText("Are you sure to delete the video?").waitFor();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("button", { name: "Download video" })).toBeVisible();

  await page.getByRole("button", { name: "Add to favorites" }).click();
  await expect(page.getByRole("button", { name: "Remove from favorites" })).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "FAVORITES" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusFavorites");
  await expect(page.locator(".nav-layer:not([hidden]) .row-video .row-lines")).toHaveText([
    "Forward Roll",
  ]);
});

test("a video's download offline says there is no connection, waits for it, and goes on", async ({
  page,
}) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(".nav-layer:not([hidden]) .row-video").first().tap();
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.context().setOffline(true);
  await page.getByRole("button", { name: /^Download video/ }).tap();
  // Queued videos go on by themselves: the message says so.
  await expect(
    page.getByText("No connection. Downloads go on by themselves once online."),
  ).toBeVisible();
  await expect(page.getByText("Waiting for connection")).toBeVisible();
  // Back online, it goes on by itself.
  await page.context().setOffline(false);
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
});
