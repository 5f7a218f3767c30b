import { createHash } from "node:crypto";
import { expect, test } from "@playwright/test";
import { DEMO, injectFault, logIn, openApp, visibleScreen } from "./app";

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
});

test("an empty code shows the message and sends nothing", async ({ page }, info) => {
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST") posts.push(r.url());
  });
  await expect(page.getByRole("textbox", { name: "E-Mail" })).toBeFocused();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("textbox", { name: "Code" })).toBeFocused();
  await expect(page.getByRole("textbox", { name: "Code" })).toHaveAttribute("type", "password");
  await page.keyboard.press("Enter");
  await expect(page.getByText("Enter your code")).toBeVisible();
  await page.screenshot({ path: info.outputPath("login-validation.png") });
  expect(posts).toEqual([]);
});

test("a refused login shows the service's words and keeps the form", async ({ page }) => {
  await logIn(page, DEMO.email, "WRONG");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Invalid e-mail or code.");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("textbox", { name: "Code" })).toHaveValue("WRONG");
});

test("without the service the login says it cannot connect", async ({ page }) => {
  await page.route("**/resource-center.php", (route) => route.abort("connectionrefused"));
  await logIn(page);
  await expect(page.getByRole("dialog")).toContainText("Error conecting to the server");
});

test("a good login opens the home menu, also after a reload; a 401 ends it everywhere", async ({
  page,
}, info) => {
  await logIn(page);
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.evaluate(() => {
    void window.__rc.navigator.pushNamed("/settings");
    void window.__rc.navigator.pushNamed("/manual");
    void window.__rc.navigator.pushNamed("/featured");
  });
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenFeatured");
  await injectFault(page, { opt: "version", status: 401 });
  expect(await page.evaluate(() => window.__rc.checkUpdate())).toBeNull();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
  expect(await page.evaluate(() => window.__rc.navigator.entries.length)).toBe(0);
  await expect(page.getByRole("textbox", { name: "E-Mail" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Code" })).toHaveValue("");
  await page.screenshot({ path: info.outputPath("login-after-401.png") });
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
});

test("the e-mail reaches the body and the digest as typed, blanks and accents kept", async ({
  page,
}) => {
  const field = page.getByRole("textbox", { name: "E-Mail" });
  await expect(field).toHaveAttribute("inputmode", "email");
  await expect(field).toHaveAttribute("autocomplete", "username");
  const did = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceId);
  for (const email of ["  teacher@x.org  ", "lehrer@bücher.de"]) {
    await field.fill("");
    await field.pressSequentially(email);
    await page.getByRole("textbox", { name: "Code" }).fill("C0DE");
    const request = page.waitForRequest(
      (r) => r.method() === "POST" && (r.postData() ?? "").includes('"login"'),
    );
    await page.getByRole("button", { name: "Enter" }).click();
    const sent = await request;
    expect(JSON.parse(sent.postData() ?? "{}").email).toBe(email);
    const digest = createHash("md5").update(`CorvellaRC${email}_C0DE_${did}`, "utf8").digest("hex");
    expect(sent.headers().authorization).toBe(`Bearer ${digest}`);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  }
});
