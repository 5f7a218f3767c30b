/*
 * Drives the app's content check in a browser, from the question after login to the download, the
 * badges and the state left behind by a declined or broken update. Each test logs in through the
 * helpers of ./app, changes the service with page.request calls or blocked routes, and then makes
 * the app check again by a reload or by comeBackToForeground. Results are read from the screen,
 * from the stored key values behind window.__rc, and from the service's own request log. A
 * published version stays on the service for the tests that follow, so versions are compared with
 * one read beforehand, not with fixed numbers.
 */
import { expect, type Page, test } from "@playwright/test";
import { logIn, logInWithContent, openApp, visibleScreen } from "./app";

// These tests publish content versions on their own stand-in service, one after another.
test.describe.configure({ mode: "serial" });

/**
 * Shadows document.visibilityState with a property on the document itself, then fires the event
 * that a real switch would fire. Going through "hidden" first gives listeners a full leave and
 * return. The property must be configurable, or the second call to set would throw when it
 * redefines the value.
 */
async function comeBackToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
  });
}

/**
 * Matches the button by its exact label, then looks for a badge inside it. A button without a
 * badge gives an empty locator, so toHaveCount(0) means "no mark".
 */
const badge = (page: Page, label: string) =>
  page
    .locator(".menu-button", { has: page.getByText(label, { exact: true }) })
    .locator(".menu-button-badge");

test("a fresh login offers the content, downloads it and shows the menu", async ({
  page,
}, info) => {
  await openApp(page);
  await logIn(page);
  const question = page.getByRole("dialog");
  await expect(question).toContainText(
    "There is New Content to download. Do you want to download it now?",
  );
  await expect(question).toContainText(/Download size: \d+(\.\d)? (KB|MB)/);
  await page.screenshot({ path: info.outputPath("question.png") });
  const files: string[] = [];
  // Listening starts while the question is still open, so only pictures fetched after the answer
  // are counted. Those under /assets/ are left out, as they would raise the count without any
  // content arriving.
  page.on("request", (r) => {
    if (r.method() === "GET" && /\.(png|jpg)$/.test(r.url()) && !r.url().includes("/assets/")) {
      files.push(r.url());
    }
  });
  await question.getByRole("button", { name: "Yes" }).click();
  const progress = page.getByRole("dialog", { name: "Downloading content ..." });
  await expect(progress).toBeVisible();
  await page.screenshot({ path: info.outputPath("progress.png") });
  await expect(progress).toHaveCount(0, { timeout: 15_000 });
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  expect(files.length).toBeGreaterThan(20);
  // Nothing is missing any more: coming back asks nothing.
  await comeBackToForeground(page);
  // The wait gives a check time to open its dialog. Without it the next line would pass at once,
  // since no dialog is there yet.
  await page.waitForTimeout(1000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  for (const label of ["Syllabus", "Featured", "Manual", "Zenna Program"]) {
    await expect(badge(page, label)).toHaveCount(0);
  }

  // From here the service has a newer version than the one just downloaded, so the same return to
  // the foreground that asked nothing above must now ask. Answering No must still leave the new
  // items marked in the menu.
  const published = await page.request.post("/__dev/publish");
  expect(published.ok()).toBe(true);
  await comeBackToForeground(page);
  await expect(page.getByRole("dialog")).toContainText("There is New Content to download.");
  await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
  await expect(badge(page, "Syllabus")).toHaveText("2");
  await expect(badge(page, "Zenna Program")).toHaveText("2");
  await expect(badge(page, "Manual")).toHaveText("2");
  await expect(badge(page, "Featured")).toBeVisible();
  await page.screenshot({ path: info.outputPath("badges.png") });
});

test("with the service unreachable the menu shows and nothing is asked", async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
  // Blocked only after the login, which needs the service. The download was declined, so files are
  // still missing and a check that got its answer would have a reason to ask.
  await page.route("**/resource-center.php", (route) => route.abort("connectionrefused"));
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await comeBackToForeground(page);
  await page.waitForTimeout(1000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a window still on the older content clearing every mark leaves the newer version whole", async ({
  page,
}) => {
  await logInWithContent(page);
  // A page of the same context shares its storage with the first window but runs its own copy of
  // the app. It has to be opened before the publish below, so that it starts on the older version.
  const other = await page.context().newPage();
  await openApp(other);
  await expect(visibleScreen(other)).toHaveAttribute("data-screen", "ScreenHome");
  await other.getByRole("button", { name: "Settings" }).tap();
  // Returns the ids in stored order; the comparison at the end therefore also fails if videos were
  // reordered, not just lost.
  const videoIds = (p: Page) =>
    p.evaluate(() =>
      (
        JSON.parse(window.__rc.KeyValue.instance.getString("KEY_DATABASE_SYLLABUS", "{}")) as {
          videos: { id: number }[];
        }
      ).videos.map((v) => v.id),
    );
  const version = (p: Page) =>
    p.evaluate(() =>
      (window.__rc.KeyValue.instance as unknown as { getInt(k: string, d: number): number }).getInt(
        "KEY_DATABASE_VERSION",
        0,
      ),
    );
  const before = await version(page);

  // The first window takes the newer version (its check stores it, the files are declined).
  expect((await page.request.post("/__dev/publish")).ok()).toBe(true);
  await comeBackToForeground(page);
  await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
  const newer = await version(page);
  // Guards the rest of the test: were the version unchanged, the two windows would not differ and
  // the later checks would prove nothing.
  expect(newer).toBeGreaterThan(before);
  const ids = await videoIds(page);

  // The other window, opened on the older version, clears every mark.
  await other.getByRole("button", { name: "Clear all notifications" }).tap();
  await other.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(other.getByRole("dialog")).toHaveCount(0);
  await expect
    .poll(() =>
      other
        .locator(".row-settings")
        .filter({ hasText: "Database version:" })
        .locator(".row-settings-value")
        .textContent(),
    )
    .toBe(`v ${newer}`);
  // The first window hears each cleared section as it is stored, and rebuilds its menu.
  await expect(page.locator(".menu-button-badge")).toHaveCount(0);
  await other.close();
  // After the reload the app starts again from what is stored, so the checks below see what the
  // clearing window really left there, not what this window still had in memory.
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  expect(await version(page)).toBe(newer);
  expect(await videoIds(page)).toEqual(ids);
  await expect(page.locator(".menu-button-badge")).toHaveCount(0);
});

test("an update cut half-way fetches, the next time, only what is missing or partial", async ({
  page,
}) => {
  await page.request.delete("/__test/requests");
  // One icon comes in part; three others fail, a moment later, which ends the update (its
  // error budget) and stops the transfers still running, keeping what they have.
  await page.request.post("/__test/faults", {
    data: { path: "/syllabus-levels/level-1.png", truncate: true },
  });
  await page.request.post("/__test/faults", {
    data: { path: "/syllabus-videos/", status: 500, times: 3, delayMs: 800 },
  });
  await logInWithContent(page);
  type Asked = { path: string; range: string | null; status: number; bytes: number };
  const log = async (): Promise<Asked[]> => (await page.request.get("/__test/requests")).json();
  // The host logs an answer once its connection has closed.
  await page.waitForTimeout(1500);
  const first = await log();
  // Learns each file's full size by fetching it once outside the app. These fetches come after the
  // log was read, so they are not in first, but the service logs them too, which is one reason the
  // log is emptied before the second update.
  const sizes = new Map<string, number>();
  for (const r of first) {
    if (!sizes.has(r.path))
      sizes.set(r.path, (await (await page.request.get(r.path)).body()).length);
  }
  // What the device kept whole the first time (a transfer stopped at the end keeps its part).
  const kept = await page.evaluate(
    async (paths) => {
      type Files = { length(p: string): Promise<number | null> };
      const files = (window as unknown as { __rc: { files: Files } }).__rc.files;
      const out: Record<string, number | null> = {};
      for (const p of paths) {
        // Rebuilds the local name from the service's path: the directory stays and the name is
        // lowercased with other characters replaced. "/syllabus-levels/level-1.png" becomes
        // "/documents/database/syllabus-levels/level_1.png".
        const at = p.lastIndexOf("/");
        const name = p
          .slice(at + 1)
          .toLowerCase()
          .replace(/[^a-z0-9.]/g, "_");
        out[p] = await files.length(`/documents/database${p.slice(0, at)}/${name}`);
      }
      return out;
    },
    [...sizes.keys()],
  );
  // A file counts as whole only if its length on the device equals its full size; a missing file
  // (null) or a shorter part drops out.
  const whole = new Set([...sizes].filter(([p, size]) => kept[p] === size).map(([p]) => p));
  // Without some whole files, the later check that none of them is asked for again would pass on
  // an empty set.
  expect(whole.size).toBeGreaterThan(3);
  const partial = first.find((r) => r.path === "/syllabus-levels/level-1.png");
  expect(partial?.bytes).toBeGreaterThan(0);
  expect(whole.has("/syllabus-levels/level-1.png")).toBe(false);

  await page.request.delete("/__test/requests");
  await page.reload();
  await expect(page.getByRole("dialog")).toContainText("There is New Content to download");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 20_000 });
  const second = await log();
  expect(second.length).toBeGreaterThan(0);
  expect(second.filter((r) => whole.has(r.path))).toEqual([]);
  // Byte offsets start at 0, so a device that holds 500 bytes must go on with "bytes=500-". This
  // also shows that the part was kept across the reload.
  expect(second.find((r) => r.path === "/syllabus-levels/level-1.png")?.range).toBe(
    `bytes=${partial?.bytes}-`,
  );
});
