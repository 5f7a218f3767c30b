import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
});

test("the hub's search finds skills in any case, only in its own curriculum", async ({ page }) => {
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await page.getByRole("button", { name: "GO", exact: true }).click();
  await expect(page.getByText("Enter a text")).toBeVisible();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("ROLL");
  await page.getByRole("button", { name: "GO", exact: true }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
  await expect(page.getByRole("heading", { name: "SEARCH BY: ROLL" })).toBeVisible();
  const rows = page.locator(".nav-layer:not([hidden]) .row-video .row-lines");
  await expect(rows).toHaveText(["Forward Roll", "Backward Roll"]);

  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Zenna Program" }).click();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("roll");
  await page.keyboard.press("Enter");
  await expect(rows).toHaveText(["Pencil Roll", "Log Roll", "Egg Roll", "Teddy Bear Roll"]);
});

test("a level lists its videos, downloads them all and shows the progress", async ({
  page,
}, info) => {
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await page.getByRole("button", { name: "LEVEL" }).click();
  await expect(page.locator(".nav-layer:not([hidden]) .menu-button")).toHaveCount(5);
  await page.getByRole("button", { name: "Level 3" }).click();
  await expect(page.getByRole("heading", { name: "LEVEL 3" })).toBeVisible();
  const rows = page.locator(".nav-layer:not([hidden]) .row-video");
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  await page.getByRole("button", { name: "DOWNLOAD ALL" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("All the videos on this list will start downloading.");
  await expect(question).toContainText(/Total size: \d+(\.\d)? KB/);
  await question.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "DOWNLOADING" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusDownloading");
  const details = page.locator(".nav-layer:not([hidden]) .row-video-details");
  await expect(details.first()).toHaveText(/Downloading \d+\.\d%|Downloaded/);
  await expect(details).toHaveText(Array(count).fill("Downloaded"), { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("downloading.png") });
  await page.getByRole("button", { name: "CLEAR" }).click();
  await expect(page.getByText("Downloading videos empty")).toBeVisible();
});

test("the alphabetical list groups by first letter and builds rows lazily", async ({ page }) => {
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await page.getByRole("button", { name: "ALPHABETICALLY" }).click();
  const headers = page.locator(".nav-layer:not([hidden]) .row-header-title");
  await expect(headers.first()).toHaveText("A");
  const rendered = await page.locator(".nav-layer:not([hidden]) .lazy-list-row").count();
  expect(rendered).toBeLessThan(24 + 16);
});
