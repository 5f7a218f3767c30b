/*
 * Logs in on the development server and checks that typed text, frame steps and a drawn angle take
 * effect once. Both tests log in with the demo account and decline the content download, so they
 * go on without waiting for it.
 */
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { DEMO, importVideo } from "./app";

// The development server mounts every view twice; forms must still take what is typed.
test("the login takes typing and logs in on the development server", async ({ page }) => {
  await page.goto("/");
  const email = page.getByRole("textbox", { name: "E-Mail" });
  // Sends one key at a time, so the field has to keep its value through a change per character;
  // fill would set the text in one go.
  await email.pressSequentially(DEMO.email);
  await expect(email).toHaveValue(DEMO.email);
  await page.getByRole("textbox", { name: "Code" }).pressSequentially(DEMO.code);
  await page.getByRole("button", { name: "Enter" }).tap();
  await expect(page.getByRole("dialog")).toContainText("There is New Content to download");
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  const search = page.getByRole("textbox", { name: "Skill Name" });
  await search.pressSequentially("roll");
  await expect(search).toHaveValue("roll");
});

// Mounted twice, the player must still keep one set of frame listeners and one drawing.
test("a student video's frame steps and an angle work on the development server", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
  await page.getByRole("textbox", { name: "Code" }).fill(DEMO.code);
  await page.getByRole("button", { name: "Enter" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
  await page.getByRole("button", { name: "Assist Student" }).tap();
  await importVideo(page, join(import.meta.dirname, "fixtures", "frames25.mp4"), "Ann");
  await page.locator(".nav-layer:not([hidden]) .row-user-video-main").tap();
  await expect(page.locator(".player video")).toHaveCount(1);
  await expect(page.locator(".nav-opening")).toHaveCount(0);
  const bar = page.locator(".player-bottom-slot");
  await expect(bar.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  await page.keyboard.press(" ");
  // Six steps back have to reach the start, since five frames forward must then read 0.20 s, or
  // 0.04 s a frame. A step taken twice would end at 00:00.40.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowLeft");
  for (let i = 0; i < 5; i++)
    await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  await expect(page.locator(".player-frame-time")).toHaveText("00:00.20");
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  await bar.getByRole("button", { name: "Angle", exact: true }).tap();
  // The second point is the corner: from (120, 370) one arm runs 100 px right and the other 100 px
  // up, which makes 90 degrees. With the first point as the corner it would be 45.
  for (const [x, y] of [
    [220, 370],
    [120, 370],
    [120, 270],
  ]) {
    await page.touchscreen.tap(x, y);
  }
  await expect(page.locator(".player-angle")).toHaveCount(1);
  await expect(page.locator(".player-angle")).toHaveAttribute("data-degrees", "90");
});
