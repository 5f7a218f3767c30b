import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

const layer = ".nav-layer:not([hidden])";

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: /^Lesson Plans/ }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlan");
});

test("a copied plan stands last under My Lesson Plans; deleting it leaves the empty state", async ({
  page,
}, info) => {
  await page
    .locator(layer)
    .getByRole("button", { name: /^Lesson Plans/ })
    .tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanList");
  const rows = page.locator(`${layer} .row-vce`);
  const first = (await rows.first().locator(".row-lines").textContent()) ?? "";
  expect(first).not.toBe("");
  await page
    .locator(layer)
    .getByRole("button", { name: `View ${first}` })
    .tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanView");
  await expect(page.locator(`${layer} .row-header`)).toContainText(/\d+ min/);
  await expect(page.locator(`${layer} .plan-section`).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("plan-view.png") });
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.getByRole("menuitem")).toHaveText(["Copy", "Copy & Edit"]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Back", exact: true }).tap();

  await page
    .locator(layer)
    .getByRole("button", { name: `Copy ${first}` })
    .tap();
  await expect(page.getByRole("dialog")).toContainText("Lesson Plan copied");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanMyList");
  await expect(page.locator(`${layer} .row-vce .row-lines`).last()).toHaveText(`Copy of ${first}`);

  await page
    .locator(layer)
    .getByRole("button", { name: `View Copy of ${first}` })
    .tap();
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.getByRole("menuitem")).toHaveText(["Copy", "Edit", "Delete"]);
  await page.getByRole("menuitem", { name: "Delete" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to delete the lesson plan?");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanMyList");
  await expect(page.getByText("Your Lesson Plans is empty")).toBeVisible();
  await expect(page.getByText("Copy any lesson plan or create a new one")).toBeVisible();
  await expect(page.locator(`${layer} .menu-button`)).toHaveCount(2);
});
