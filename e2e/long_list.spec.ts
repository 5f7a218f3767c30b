import { expect, test } from "@playwright/test";
import { openApp, visibleScreen } from "./app";

test("a list of 10,000 videos keeps only the rows near the screen", async ({ page }) => {
  await openApp(page);
  await page.route("**/resource-center.php", (route) => route.abort("connectionrefused"));
  await page.evaluate(async () => {
    const videos = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      name: `Skill ${String(i).padStart(5, "0")}`,
      levels: [1],
    }));
    const kv = window.__rc.KeyValue.instance;
    await kv.setString("KEY_DATABASE_SYLLABUS", JSON.stringify({ videosDir: "v", videos }));
    await kv.setString("KEY_AUTH", "offline-session");
  });
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await page.getByRole("button", { name: "ALPHABETICALLY" }).click();
  const rows = page.locator(".nav-layer:not([hidden]) .lazy-list-row");
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  const list = page.locator(".nav-layer:not([hidden]) .lazy-list");
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText("Skill 09999")).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);

  // Under the skill's page the list keeps its rows as they were, not 0 or 10,000 of them, and
  // going back shows those same rows where the list was left.
  const shown = page.locator(".lazy-list-row", { hasText: "Skill 09999" });
  await shown.evaluate((row) => row.setAttribute("data-kept", "yes"));
  await shown.click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
  const all = page.locator(".lazy-list-row");
  expect(await all.count()).toBeLessThan(60);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(rows.and(page.locator("[data-kept=yes]"))).toBeVisible();
});
