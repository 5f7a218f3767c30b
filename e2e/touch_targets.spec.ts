import { expect, test } from "@playwright/test";
import { logInWithContent, openApp, smallTargets, visibleScreen } from "./app";

const SCREENS = [
  "/settings",
  "/manual",
  "/manual/manual",
  "/manual/lesson-plans",
  "/manual/drills",
  "/manual/acro-skills",
  "/featured",
  "/featured/teaching-tools",
  "/featured/music-playlist",
  "/analyze-students",
  "/analyze-students/videos",
  "/analyze-students/manage-shared-levels",
  "/lessonplan",
  "/lessonplan/my-list",
];

test("every control of the main path can be hit in 44 × 44", async ({ page }) => {
  await openApp(page);
  const found: Record<string, string[]> = {};
  found.login = await smallTargets(page);
  await logInWithContent(page);
  found.home = await smallTargets(page);
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  found.syllabus = await smallTargets(page);
  for (const list of ["CATEGORY", "ALPHABETICALLY", "FAVORITES"]) {
    await page.getByRole("button", { name: list }).click();
    await expect(visibleScreen(page)).not.toHaveAttribute("data-screen", "ScreenSyllabus");
    found[list] = await smallTargets(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }
  await page.getByRole("button", { name: "LEVEL" }).click();
  found.levels = await smallTargets(page);
  await page.getByRole("button", { name: "Level 1", exact: true }).click();
  found.videos = await smallTargets(page);
  await page.locator(".nav-layer:not([hidden]) .row-video").first().click();
  await expect(page.locator(".nav-layer:not([hidden]) .video-stream-bar")).toBeVisible();
  found.stream = await smallTargets(page);
  await page.getByRole("button", { name: "Download", exact: true }).click();
  found.panel = await smallTargets(page);
  await page.getByRole("button", { name: "Download video" }).click();
  await page.getByRole("button", { name: "Play video" }).click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found.player = await smallTargets(page);
  // Turned to landscape and back.
  const portrait = page.viewportSize() ?? { width: 360, height: 740 };
  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  await page.locator(".player-stage").click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found["player, landscape"] = await smallTargets(page);
  await page.setViewportSize(portrait);
  await page.locator(".player-stage").click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found["player, portrait again"] = await smallTargets(page);
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

test("every control of the menu's screens can be hit in 44 × 44", async ({ page }) => {
  await logInWithContent(page);
  const found: Record<string, string[]> = {};
  for (const route of SCREENS) {
    await page.evaluate((r) => void window.__rc.navigator.pushNamed(r), route);
    await expect(visibleScreen(page), route).not.toHaveAttribute("data-screen", "ScreenHome");
    await page.waitForTimeout(300);
    found[route] = await smallTargets(page);
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  }
  // Screens reached with arguments: a list of documents, the lesson plan editor, the share form.
  const forms: Array<[string, string[]]> = [
    ["documents", ["/featured/teaching-tools", "Assessment"]],
    ["plan editor", ["/lessonplan", "New Lesson Plans"]],
    ["share form", ["/analyze-students", "Share Level"]],
  ];
  for (const [name, [route, button]] of forms) {
    await page.evaluate((r) => void window.__rc.navigator.pushNamed(r), route);
    await page.getByRole("button", { name: button }).tap();
    await page.waitForTimeout(300);
    found[name] = await smallTargets(page);
    await page.getByRole("button", { name: "Home" }).tap();
    await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});
