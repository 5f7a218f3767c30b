import { expect, test } from "@playwright/test";
import { injectFault, logInWithContent, visibleScreen } from "./app";

const layer = ".nav-layer:not([hidden])";

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
});

test("a level is shared with a typed device id, disabled, found in the history and deleted", async ({
  page,
}, info) => {
  const device = `STX-${info.project.name}-${Date.now()}`;
  await page.getByRole("button", { name: "Assist Student" }).tap();
  await page.getByRole("button", { name: "Share Level" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenAnalyzeStudentsShareLevel",
  );
  await expect(page.getByText(/^Current Plan: \d+\/3$/)).toBeVisible();

  await page.getByRole("button", { name: "SUBMIT" }).tap();
  await expect(page.getByText("Select a level")).toBeVisible();
  await expect(page.getByText("Enter a device ID or scan it")).toBeVisible();

  await page.getByRole("button", { name: "Select" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenStellixSelectLevel");
  await page.locator(`${layer} .row-text`).nth(1).tap();
  await expect(page.getByRole("textbox", { name: "Level" })).not.toHaveValue("");
  await expect(page.getByText("Select a level")).toHaveCount(0);
  await page.getByRole("textbox", { name: "Device ID" }).fill(device);
  await expect(page.getByText("Enter a device ID or scan it")).toHaveCount(0);
  await page.getByRole("textbox", { name: "Notes" }).fill("Emma – Tuesday class");
  // Five lines of notes, not one.
  expect(
    (await page.getByRole("textbox", { name: "Notes" }).boundingBox())?.height,
  ).toBeGreaterThan(100);
  await page.screenshot({ path: info.outputPath("share-form.png") });
  await page.getByRole("button", { name: "SUBMIT" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Level shared successfully");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await expect(page.getByRole("textbox", { name: "Device ID" })).toHaveValue(device);
  await expect(page.getByRole("textbox", { name: "Level" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Notes" })).toHaveValue("");
  // Our share counts now (the other size's test may share at the same time).
  await expect(page.getByText(/^Current Plan: [1-3]\/3$/)).toBeVisible();

  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Manage Shared Levels" }).tap();
  const row = page.locator(`${layer} .row-shared-level`).filter({ hasText: device });
  await expect(row).toContainText("Emma – Tuesday class");
  await page.screenshot({ path: info.outputPath("shared-levels.png") });
  await row.getByRole("button", { name: "Disable" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(row).toHaveCount(0);
  await page.getByRole("button", { name: "History" }).tap();
  await expect(row).toContainText(/ - /);
  await row.getByRole("button", { name: "Delete" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to delete the information?");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(row).toHaveCount(0);
});

test("settings show the figures, delete downloads and clear every new mark", async ({
  page,
}, info) => {
  // A downloaded document, so that there is something to delete.
  await page.getByRole("button", { name: /^Featured/ }).tap();
  await page.getByRole("button", { name: "Teaching Tools" }).tap();
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await row.getByRole("button", { name: /^Download/ }).tap();
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Home" }).tap();
  // Everything new again, as after an update.
  await page.evaluate(async () => {
    const kv = window.__rc.KeyValue.instance;
    const key = "KEY_DATABASE_SYLLABUS";
    const s = JSON.parse(kv.getString(key, "{}"));
    for (const v of s.videos) v.updated = true;
    await kv.setString(key, JSON.stringify(s));
  });
  await page.reload();
  await expect(page.locator(".menu-button-badge").first()).toBeVisible();

  await page.getByRole("button", { name: "Settings" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSettings");
  const value = (label: string) =>
    page
      .locator(`${layer} .row-settings`)
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator(".row-settings-value");
  await expect(value("Version:")).toHaveText("v 1.0.0");
  await expect(value("Database version:")).toHaveText(/^v [1-9]\d*$/);
  // The device ID whole, and selectable to copy.
  const id = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceId);
  await expect(value("Device ID:")).toHaveText(id);
  expect(
    await value("Device ID:").evaluate(
      (e) => e.scrollWidth <= e.clientWidth && getComputedStyle(e).userSelect !== "none",
    ),
  ).toBe(true);
  await expect(value("Downloaded size:")).toHaveText("715 B");
  await expect(value("Students' videos:")).toHaveText("0");
  await expect(value("Students' videos size:")).toHaveText("0 B");
  await page.screenshot({ path: info.outputPath("settings.png") });

  await page.getByRole("button", { name: "Check update" }).tap();
  await expect(page.getByRole("dialog")).toContainText("The app is up to date");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();

  await page.getByRole("button", { name: "Delete all downloaded files" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
  await expect(value("Downloaded size:")).toHaveText("715 B");
  await page.getByRole("button", { name: "Delete all downloaded files" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(value("Downloaded size:")).toHaveText("0 B");

  await page.getByRole("button", { name: "Clear all notifications" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await expect(page.locator(`${layer} .menu-button-badge`)).toHaveCount(0);
});

test("answers that did not read, a lost network and a missing camera are said, with the service's state", async ({
  page,
}, info) => {
  // One more student while it runs: on one size only, so the plan's three suffice for all.
  test.skip(info.project.name !== "phone", "shares once, at the phone size");
  const device = `STX-unread-${info.project.name}-${Date.now()}`;
  await page.getByRole("button", { name: "Assist Student" }).tap();
  await page.getByRole("button", { name: "Share Level" }).tap();
  await expect(page.getByText(/^Current Plan: \d+\/3$/)).toBeVisible();
  // No camera on this machine: said, and the ID can still be typed.
  await page.getByRole("button", { name: "Scan" }).tap();
  await expect(page.getByRole("dialog")).toContainText("No camera is available here");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();

  await page.getByRole("button", { name: "Select" }).tap();
  await page.locator(`${layer} .row-text`).first().tap();
  const levelName = await page.getByRole("textbox", { name: "Level" }).inputValue();
  expect(levelName).not.toBe("");
  await page.getByRole("textbox", { name: "Device ID" }).fill(device);
  // The service records the share, then its answer is cut.
  await injectFault(page, { opt: "share-level", truncate: true });
  await page.getByRole("button", { name: "SUBMIT" }).tap();
  await expect(page.getByRole("dialog")).toContainText("The service's answer could not be read.");
  await expect(page.getByRole("dialog")).toContainText("Level shared successfully");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await expect(page.getByRole("textbox", { name: "Level" })).toHaveValue("");

  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Manage Shared Levels" }).tap();
  const row = page.locator(`${layer} .row-shared-level`).filter({ hasText: device });
  // The level's name is the student app's.
  await expect(row).toContainText(levelName);
  await injectFault(page, { opt: "disable-shared-level", rawBody: "<html>Service busy</html>" });
  await row.getByRole("button", { name: "Disable" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.getByRole("dialog")).toContainText("The level is disabled.");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await expect(row).toHaveCount(0);
  await page.getByRole("button", { name: "History" }).tap();
  await row.getByRole("button", { name: "Enable" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenAnalyzeStudentsShareLevel",
  );
  await expect(page.getByRole("textbox", { name: "Level" })).toHaveValue(levelName);
  await expect(page.getByRole("textbox", { name: "Device ID" })).toHaveValue(device);

  // Offline: the plan line and the lists say so and offer to try again.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Share Level" }).tap();
  await expect(page.getByText("Current Plan: Error connecting to the server")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Manage Shared Levels" }).tap();
  await expect(page.getByRole("alert")).toContainText("Error connecting to the server");
  await expect(page.getByText("Your account doesn't have any shared levels enabled")).toHaveCount(
    0,
  );
  await page.screenshot({ path: info.outputPath("shared-levels-offline.png") });
  await page.context().setOffline(false);
  await page.getByRole("button", { name: "Try again" }).tap();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "History" }).tap();
  await expect(row).toHaveCount(1);
});

test("deleting all downloads during a download stops it, and the figure stays true", async ({
  page,
}) => {
  await page.getByRole("button", { name: /^Featured/ }).tap();
  await page.getByRole("button", { name: "Professional Education" }).tap();
  await page.getByRole("button", { name: "Workshops" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Spotting Course" });
  await injectFault(page, { path: "/featured-education/spotting-course.pdf", delayMs: 3000 });
  await row.getByRole("button", { name: /^Download Spotting Course/ }).tap();
  await expect(row.getByRole("progressbar")).toBeVisible();
  await page.getByRole("button", { name: "Home" }).tap();
  await page.getByRole("button", { name: "Settings" }).tap();
  const downloaded = page
    .locator(`${layer} .row-settings`)
    .filter({ has: page.getByText("Downloaded size:", { exact: true }) })
    .locator(".row-settings-value");
  await page.getByRole("button", { name: "Delete all downloaded files" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(downloaded).toHaveText("0 B");
  // Past the moment the transfer would have ended: nothing landed.
  await page.waitForTimeout(3500);
  await expect(downloaded).toHaveText("0 B");
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: /^Featured/ }).tap();
  await page.getByRole("button", { name: "Professional Education" }).tap();
  await page.getByRole("button", { name: "Workshops" }).tap();
  await expect(row.getByRole("button", { name: /^Download Spotting Course/ })).toBeVisible();
});
