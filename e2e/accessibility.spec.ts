import { expect, type Page, test } from "@playwright/test";
import { axeViolations, logInWithContent, openApp, smallTargets, visibleScreen } from "./app";

/** Controls too small for a finger, and what axe-core finds besides contrast. */
async function faults(page: Page): Promise<string[]> {
  return [...(await smallTargets(page)), ...(await axeViolations(page))];
}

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

test("the main path: every control hit in 44 × 44, and nothing for axe-core but contrast", async ({
  page,
}) => {
  // Each screen is walked by finger and by axe-core: slower than the other tests.
  test.slow();
  await openApp(page);
  const found: Record<string, string[]> = {};
  found.login = await faults(page);
  await logInWithContent(page);
  found.home = await faults(page);
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  found.syllabus = await faults(page);
  for (const list of ["CATEGORY", "ALPHABETICALLY", "FAVORITES"]) {
    await page.getByRole("button", { name: list }).click();
    await expect(visibleScreen(page)).not.toHaveAttribute("data-screen", "ScreenSyllabus");
    found[list] = await faults(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }
  await page.getByRole("button", { name: "LEVEL" }).click();
  found.levels = await faults(page);
  await page.getByRole("button", { name: "Level 1", exact: true }).click();
  found.videos = await faults(page);
  await page.locator(".nav-layer:not([hidden]) .row-video").first().click();
  await expect(page.locator(".nav-layer:not([hidden]) .video-stream-bar")).toBeVisible();
  found.stream = await faults(page);
  await page.getByRole("button", { name: "Download", exact: true }).click();
  found.panel = await faults(page);
  await page.getByRole("button", { name: "Download video" }).click();
  await page.getByRole("button", { name: "Play video" }).click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found.player = await faults(page);
  // Turned to landscape and back.
  const portrait = page.viewportSize() ?? { width: 360, height: 740 };
  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  await page.locator(".player-stage").click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found["player, landscape"] = await faults(page);
  await page.setViewportSize(portrait);
  await page.locator(".player-stage").click();
  await expect(page.locator("[data-face=play]")).toBeVisible();
  found["player, portrait again"] = await faults(page);
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

test("the menu's screens: every control hit in 44 × 44, and nothing for axe-core but contrast", async ({
  page,
}) => {
  test.slow();
  await logInWithContent(page);
  const found: Record<string, string[]> = {};
  for (const route of SCREENS) {
    await page.evaluate((r) => void window.__rc.navigator.pushNamed(r), route);
    await expect(visibleScreen(page), route).not.toHaveAttribute("data-screen", "ScreenHome");
    await page.waitForTimeout(300);
    found[route] = await faults(page);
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
    found[name] = await faults(page);
    await page.getByRole("button", { name: "Home" }).tap();
    await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});
