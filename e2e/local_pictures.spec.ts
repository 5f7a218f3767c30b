/*
 * Opens the level list while its pictures are still absent, then downloads the content and expects
 * the open screen to show them without being left or reloaded.
 */
import { expect, test } from "@playwright/test";
import { logIn, openApp } from "./app";

test("pictures missing when a screen opened show once their download ends", async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("button", { name: "LEVEL" }).tap();
  const images = page.locator(".nav-layer:not([hidden]) .menu-button img[src^='blob:']");
  await expect(page.locator(".nav-layer:not([hidden]) .menu-button")).toHaveCount(5);
  // All five buttons are there without pictures, so those counted later came from the update.
  await expect(images).toHaveCount(0);
  await page.evaluate(() => window.__rc.updateContent());
  await expect(images).toHaveCount(5);
});
