import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

// Runs on its own after the other browser tests, so the two taps keep their real spacing.
test("a double tap on a level opens its list only, laid out in its first frame", async ({
  page,
}) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("button", { name: "LEVEL" }).tap();
  const level = page.getByRole("button", { name: "Level 1" });
  await expect(level).toBeVisible();
  // Wait until the grid stands still, then tap twice at one spot as a hurried finger does.
  await page.waitForTimeout(300);
  const box = await level.boundingBox();
  if (!box) throw new Error("no level button");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
  await page.waitForTimeout(500);
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
  expect(await page.evaluate(() => window.__rc.navigator.entries.length)).toBe(3);
});
