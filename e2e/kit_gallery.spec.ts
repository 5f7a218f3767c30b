/*
 * Opens the gallery screen, where the interface parts are shown with fixed examples, and checks
 * their look and behaviour in the browser. Static states are checked by counting elements and
 * measuring boxes; dialogs, the name editor and messages are worked by click and key. The
 * gallery's log line is how the tests learn what a dialog answered, since it shows the last result
 * as text. Each test starts from a newly opened gallery, so no log text carries over.
 */
import { expect, test } from "@playwright/test";
import { visibleScreen } from "./app";

test.beforeEach(async ({ page }) => {
  await page.goto("/#gallery");
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenKitGallery");
});

test("shows the badge and row states of the kit", async ({ page }, info) => {
  const badges = page.locator(".gallery-badges .menu-button");
  await expect(badges).toHaveCount(3);
  // Three different cases: no badge element at all, a badge with no text, and a badge with a
  // number.
  await expect(badges.nth(0).locator(".menu-button-badge")).toHaveCount(0);
  await expect(badges.nth(1).locator(".menu-button-badge")).toHaveText("");
  await expect(badges.nth(2).locator(".menu-button-badge")).toHaveText("12");
  await expect(page.getByRole("button", { name: "Badge 12, 12 new" })).toBeVisible();

  const rows = page.locator(".gallery-menu-list .menu-list-row");
  expect(await rows.evaluateAll((r) => r.map((row) => row.children.length))).toEqual([2, 2, 1]);

  const dots = page
    .locator(".gallery-rows .row")
    .evaluateAll((rs) => rs.map((r) => r.querySelector(".row-new-dot") !== null));
  expect(await dots).toEqual([false, true, false, false, true, false, true, false]);
  await expect(page.locator(".gallery-rows .row-video-thumbnail-empty")).toHaveCount(1);
  const viewOnly = page.locator(".gallery-rows .row").last().locator("button");
  await expect(viewOnly).toHaveText(["View"]);

  // Long titles stop at two lines.
  const clamped = await page
    .locator(".gallery-rows .row-lines-2")
    .evaluateAll((els) => els.map((e) => e.scrollHeight > e.clientHeight + 1));
  // At least one title must really be cut off, otherwise the two-line limit below would pass on
  // short titles alone. The extra pixel in the measurement absorbs rounding.
  expect(clamped).toContain(true);
  // Height divided by line height gives the number of lines shown: 40 px at 20 px a line is 2,
  // while a third line would give 3. The limit of 2.05 leaves room for fractions of a pixel. The
  // line height must compute to a length, as "normal" would give NaN and fail.
  const lineHeights = await page
    .locator(".gallery-rows .row-lines-2")
    .evaluateAll((els) =>
      els.map(
        (e) => e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight),
      ),
    );
  for (const lines of lineHeights) expect(lines).toBeLessThanOrEqual(2.05);

  await expect(page.locator(".gallery-progress .fit-text").first()).toHaveText("0.0%");
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();

  // Touch targets.
  const small = await page
    .locator(".gallery button")
    .evaluateAll(
      (bs) =>
        bs
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44)).length,
    );
  // Buttons with no width are not laid out and are left out of the count. The others need at least
  // 44 px both ways.
  expect(small).toBe(0);

  await page.screenshot({ path: info.outputPath("gallery.png"), fullPage: true });
});

test("dialogs take the focus, keep it inside and give it back", async ({ page }, info) => {
  const opener = page.getByRole("button", { name: "Confirm" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toBeVisible();
  // Focus starts on the refusing answer, so pressing Enter at once does not confirm.
  await expect(dialog.getByRole("button", { name: "No" })).toBeFocused();
  await page.screenshot({ path: info.outputPath("confirm.png") });
  // Four presses go past both answers, so focus has to wrap round inside the dialog.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(
    true,
  );
  await dialog.getByRole("button", { name: "Yes" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".gallery-log")).toHaveText("yes");
  await expect(opener).toBeFocused();
});

test("the name editor validates, and messages show at the foot for two seconds", async ({
  page,
}, info) => {
  await page.getByRole("button", { name: "Edit name" }).click();
  const field = page.getByRole("textbox", { name: "Name" });
  await expect(field).toBeFocused();
  await field.fill("");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("Enter a name")).toBeVisible();
  await page.screenshot({ path: info.outputPath("edit-name.png") });
  await field.fill("Anna");
  await field.press("Enter");
  await expect(page.locator(".gallery-log")).toHaveText("renamed Anna");

  await page.getByRole("button", { name: "Success" }).click();
  const bar = page.locator(".snackbar");
  await expect(bar).toHaveText("Lesson Plan Saved");
  // The message has to leave the document by itself; 4 seconds covers its two seconds with some to
  // spare.
  await expect(bar).toHaveCount(0, { timeout: 4000 });
});

test("the loading dialog cannot be closed with the back button", async ({ page }) => {
  await page.getByRole("button", { name: "Loading" }).click();
  await expect(page.getByRole("dialog", { name: "Checking update ..." })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Checking update ..." })).toBeVisible();
  // The dialog ends by itself once its work is done. The screen is checked after that, because the
  // earlier back press must not take effect late and leave the gallery.
  await expect(page.locator(".gallery-log")).toHaveText("loading done", { timeout: 5000 });
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenKitGallery");
});
