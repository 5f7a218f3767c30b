import { expect, test } from "@playwright/test";
import { logIn, openApp, visibleScreen } from "./app";

// Runs alone after the other browser tests: its file faults would reach their downloads too.
test("a page closed in the middle of an update starts again with every section reading, and a partial file is fetched again", async ({
  context,
}) => {
  const page = await context.newPage();
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  // One level icon comes only in part; the category icons are slow, so the update is still
  // running when the page goes.
  await page.request.post("/__test/faults", {
    data: { path: "/syllabus-levels/level-1.png", truncate: true },
  });
  await page.request.post("/__test/faults", {
    data: { path: "/syllabus-categories/", delayMs: 4000, times: 6 },
  });
  await page.evaluate(() => {
    void window.__rc.updateContent();
  });
  await expect(page.getByRole("dialog", { name: "Downloading content ..." })).toBeVisible();
  await page.waitForTimeout(1500);
  await page.close();

  const again = await context.newPage();
  const unread: string[] = [];
  again.on("console", (m) => {
    if (m.text().includes("does not read")) unread.push(m.text());
  });
  await openApp(again);
  await expect(visibleScreen(again)).toHaveAttribute("data-screen", "ScreenHome");
  // What did not arrive, the partial icon among it, is missing: the teacher is asked again.
  const question = again.getByRole("dialog");
  await expect(question).toContainText("There is New Content to download", { timeout: 15_000 });
  await expect(question).toContainText("Download size:");
  await question.getByRole("button", { name: "Yes" }).tap();
  await again
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 30_000 });
  await again.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await again.getByRole("button", { name: "LEVEL" }).tap();
  const icons = again.locator(".nav-layer:not([hidden]) .menu-button img[src^='blob:']");
  await expect(icons).toHaveCount(5);
  expect(
    await icons.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);
  expect(unread).toEqual([]);
});
