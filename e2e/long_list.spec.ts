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
});
