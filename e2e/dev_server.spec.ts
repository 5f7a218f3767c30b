import { expect, test } from "@playwright/test";
import { DEMO } from "./app";

// The development server mounts every view twice; forms must still take what is typed.
test("the login takes typing and logs in on the development server", async ({ page }) => {
  await page.goto("/");
  const email = page.getByRole("textbox", { name: "E-Mail" });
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
