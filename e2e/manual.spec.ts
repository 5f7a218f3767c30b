import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

const layer = ".nav-layer:not([hidden])";

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
});

test("the manual page lists its chapters and shows a chosen chapter from its top", async ({
  page,
}, info) => {
  await page.getByRole("button", { name: "Manual", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenManual");
  await expect(page.locator(`${layer} .menu-button`)).toHaveCount(4);
  await page.locator(`${layer}`).getByRole("button", { name: "Manual", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenManualManual");
  const rows = page.locator(`${layer} .manual-page-chapters .row-lines`);
  await expect(rows).toHaveText([
    "Manual",
    "Teaching Philosophy",
    "Safety and Spotting",
    "Warm Up and Conditioning",
    "Class Management",
  ]);
  const text = page.locator(`${layer} .manual-page-text`);
  await expect(text).toContainText("Teaching Manual");
  await text.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.screenshot({ path: info.outputPath("manual-page.png") });
  await rows.nth(2).tap();
  await expect(text).toContainText("Safety and Spotting");
  expect(await text.evaluate((el) => el.scrollTop)).toBe(0);
  await page.setViewportSize({ width: 740, height: 360 });
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("manual-page-landscape.png") });
  await page.setViewportSize({ width: 360, height: 740 });

  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Drills" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenManualDrills");
  await page.getByRole("button", { name: "Roll Ladder" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenManualDrillsDetails");
  await expect(page.getByRole("heading", { name: "ROLL LADDER", exact: true })).toBeVisible();
  // Without its item the details screen closes at once.
  await page.evaluate(() => void window.__rc.navigator.pushNamed("/manual/acro-skills/details"));
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenManualDrillsDetails");
});
