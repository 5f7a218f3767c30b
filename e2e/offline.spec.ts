import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

test.use({ serviceWorkers: "allow" });

test("the installed app starts without a network and shows the content on the device", async ({
  page,
  context,
}) => {
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ display: "standalone", start_url: "/" });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    const response = await page.request.get(icon.src);
    expect(response.headers()["content-type"]).toBe("image/png");
  }

  await logInWithContent(page);
  // Active means installed: the whole app shell is in its cache.
  await page.waitForFunction("navigator.serviceWorker.ready.then(() => true)");
  await context.setOffline(true);
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.getByRole("button", { name: "Syllabus", exact: true }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", /Syllabus/);
  // Pictures come from the document directory and the app's own images from the cache.
  const images = page.locator(".nav-layer:not([hidden]) img");
  await expect(images.first()).toBeVisible();
  const broken = await images.evaluateAll((list) =>
    list
      .filter((i) => !(i as HTMLImageElement).naturalWidth)
      .map((i) => (i as HTMLImageElement).src),
  );
  expect(broken).toEqual([]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await context.setOffline(false);
});
