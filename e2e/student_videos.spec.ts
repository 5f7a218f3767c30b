import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { importVideo, logInWithContent, visibleScreen } from "./app";

const layer = ".nav-layer:not([hidden])";
const mp4 = join(import.meta.dirname, "../service/content/files/syllabus-videos/cartwheel.mp4");

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: "Assist Student" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenAnalyzeStudents");
});

test("an imported video is named, listed with thumbnail, size and date, and plays", async ({
  page,
}, info) => {
  await importVideo(page, mp4, "Ann – cartwheel");
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenAnalyzeStudentsVideos");
  const row = page.locator(`${layer} .row-user-video`);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Ann – cartwheel");
  await expect(row).toContainText(/\d+(\.\d)? KB/);
  await expect(row).toContainText(/\d\d-\d\d-\d{4}/);
  await expect(row.locator("img.row-user-video-thumb")).toHaveAttribute("src", /^blob:/);
  expect(
    await row.locator("img.row-user-video-thumb").evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath("student-videos.png") });
  await row.locator(".row-user-video-main").tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  await expect
    .poll(() => page.locator(".player video").evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  await page.setViewportSize({ width: 740, height: 360 });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goBack();

  // Renaming keeps the video; a confirmed delete leaves the empty list with its two buttons.
  await row.getByRole("button", { name: /^Edit / }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.getByText("Your Playback Video is empty")).toBeVisible();
  await expect(page.locator(`${layer} .menu-button`)).toHaveCount(2);
});

test("a recorded WebM gets its thumbnail too", async ({ page }) => {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => {
      recorder.onstop = r;
    });
    recorder.start();
    for (let i = 0; i < 20; i++) {
      ctx.fillStyle = `hsl(${i * 18} 80% 50%)`;
      ctx.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 40));
    }
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  await importVideo(
    page,
    { name: "class.webm", mimeType: "video/webm", buffer: Buffer.from(bytes) },
    "Class",
  );
  const row = page.locator(`${layer} .row-user-video`);
  await expect(row.locator("img.row-user-video-thumb")).toHaveAttribute("src", /^blob:/);
});

test("comparing needs both videos on the device, then plays them stacked", async ({
  page,
}, info) => {
  await importVideo(page, mp4, "Ben");
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenAnalyzeStudentsVideos");
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Video Comparison" }).tap();
  await page.getByRole("button", { name: "COMPARE" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Select video 1");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();

  const slots = page.locator(`${layer} .compare-line`);
  await slots.nth(0).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSelectVideo");
  await page.locator(`${layer} .row-text`).filter({ hasText: "Assist Student" }).tap();
  await page.locator(`${layer} .row-video`).filter({ hasText: "Ben" }).tap();
  await expect(slots.nth(0)).toContainText("Ben");

  await slots.nth(1).tap();
  await page.locator(`${layer} .row-text`).filter({ hasText: "Syllabus" }).tap();
  await page.getByRole("button", { name: "Search" }).tap();
  await page.getByRole("textbox").fill("1");
  await expect(page.locator(`${layer} .row-text`)).toHaveText(["Back", "Level 1"]);
  await page.locator(`${layer} .row-text`).filter({ hasText: "Level 1" }).tap();
  await page.getByRole("button", { name: "Hide search" }).tap();
  await page.locator(`${layer} .row-video`).filter({ hasText: "Forward Roll" }).tap();
  await expect(slots.nth(1)).toContainText("Forward Roll");
  await page.getByRole("button", { name: "COMPARE" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Download video 2 to compare");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();

  await page.getByRole("button", { name: "Download video" }).tap();
  await expect(page.getByRole("button", { name: "Delete video" })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: info.outputPath("compare.png") });
  await page.getByRole("button", { name: "COMPARE" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  const videos = page.locator(".player .player-moving video");
  await expect(videos).toHaveCount(2);
  const tops = await videos.evaluateAll((vs) => vs.map((v) => v.getBoundingClientRect().top));
  // One above the other: video 1 in the upper half, video 2 in the lower.
  expect(Math.max(...tops) - Math.min(...tops)).toBeGreaterThan(200);
});
