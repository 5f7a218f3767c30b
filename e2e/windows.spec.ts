import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { importVideo, injectFault, logIn, logInWithContent, openApp, visibleScreen } from "./app";

// Two windows of the app on one device: two pages of one browser context share its storage.
const layer = ".nav-layer:not([hidden])";
const mp4 = join(import.meta.dirname, "../service/content/files/syllabus-videos/cartwheel.mp4");

async function secondWindow(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await openApp(other);
  await expect(visibleScreen(other)).toHaveAttribute("data-screen", "ScreenHome");
  return other;
}

const storedNames = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (JSON.parse(window.__rc.KeyValue.instance.getString(k, "[]")) as { name: string }[]).map(
        (e) => e.name,
      ),
    key,
  );

test("two windows each save a new lesson plan and both plans are kept", async ({ page }) => {
  await logInWithContent(page);
  const other = await secondWindow(page);
  for (const [p, name] of [
    [page, "Monday"],
    [other, "Tuesday"],
  ] as const) {
    await p.getByRole("button", { name: /^Lesson Plans/ }).tap();
    await p.getByRole("button", { name: "New Lesson Plans" }).tap();
    await p.getByRole("textbox", { name: "Name" }).fill(name);
  }
  // Both saves at once.
  await Promise.all([
    page.getByRole("button", { name: "Save" }).tap(),
    other.getByRole("button", { name: "Save" }).tap(),
  ]);
  for (const p of [page, other]) await expect(p.getByText("Lesson Plan Saved")).toBeVisible();
  // The first window's list shows the other's plan without a reload, and a restart keeps both.
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page
    .locator(layer)
    .getByRole("button", { name: /^My Lesson Plans/ })
    .tap();
  // Both, in the order their saves took turns.
  const rows = page.locator(`${layer} .row-vce .row-lines`);
  await expect(rows).toHaveCount(2);
  expect((await rows.allInnerTexts()).sort()).toEqual(["Monday", "Tuesday"]);
  await other.close();
  await page.reload();
  await page.locator("[data-screen]").first().waitFor();
  expect((await storedNames(page, "KEY_MYLESSONPLANS")).sort()).toEqual(["Monday", "Tuesday"]);
});

test("two windows each import a student video and both are listed", async ({ page }) => {
  await logInWithContent(page);
  const other = await secondWindow(page);
  const importInto = async (p: Page, name: string) => {
    await p.getByRole("button", { name: "Assist Student" }).tap();
    await importVideo(p, mp4, name);
    await expect(visibleScreen(p)).toHaveAttribute("data-screen", "ScreenAnalyzeStudentsVideos");
  };
  await Promise.all([importInto(page, "Ann"), importInto(other, "Bea")]);
  for (const p of [page, other]) {
    await expect(p.locator(`${layer} .row-user-video`)).toHaveCount(2);
  }
  await other.close();
  await page.reload();
  await page.locator("[data-screen]").first().waitFor();
  expect((await storedNames(page, "KEY_USERVIDEOS")).sort()).toEqual(["Ann", "Bea"]);
  // Every file on the device belongs to a listed video.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
        else if (name.startsWith("UserVideo_")) names.push(name);
      }
    };
    await walk(root);
    return names;
  });
  const listed = await page.evaluate(() =>
    (
      JSON.parse(window.__rc.KeyValue.instance.getString("KEY_USERVIDEOS", "[]")) as {
        video: string;
        thumb: string;
      }[]
    ).flatMap((v) => [v.video, v.thumb]),
  );
  expect(files.sort()).toEqual(listed.filter((n) => n !== "").sort());
});

test("a read-change-write sees every value another window stored, old records included", async ({
  page,
}) => {
  await openApp(page);
  const other = await page.context().newPage();
  await openApp(other);
  // What this window's store holds for the key when its turn comes.
  const readInTurn = (key: string) =>
    page.evaluate(
      (k) =>
        window.__rc.KeyValue.instance.update([k], async () =>
          window.__rc.KeyValue.instance.getString(k, "none"),
        ),
      key,
    );
  const store = (key: string, value: string) =>
    other.evaluate(([k, v]) => window.__rc.KeyValue.instance.setString(k, v), [
      key,
      value,
    ] as const);
  // A record stored as it was before revisions were kept: written past the app's store.
  const storeBare = (key: string, value: string) =>
    other.evaluate(
      ([k, v]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("rc-keyvalue");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("values", "readwrite");
            tx.objectStore("values").put({ type: "string", value: v }, k);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      [key, value] as const,
    );
  expect(await store("KEY_TEST_A", "one")).toBe(true);
  expect(await readInTurn("KEY_TEST_A")).toBe("one");
  expect(await readInTurn("KEY_TEST_A")).toBe("one");
  expect(await store("KEY_TEST_A", "two")).toBe(true);
  expect(await readInTurn("KEY_TEST_A")).toBe("two");
  await storeBare("KEY_TEST_B", "old");
  expect(await readInTurn("KEY_TEST_B")).toBe("old");
  await storeBare("KEY_TEST_B", "older still");
  expect(await readInTurn("KEY_TEST_B")).toBe("older still");
  // This window's own write, then the other's over it.
  await page.evaluate(() => window.__rc.KeyValue.instance.setString("KEY_TEST_A", "mine"));
  expect(await readInTurn("KEY_TEST_A")).toBe("mine");
  expect(await store("KEY_TEST_A", "theirs")).toBe(true);
  expect(await readInTurn("KEY_TEST_A")).toBe("theirs");
});

test("a logout and a login in one window hold in the other within a second", async ({ page }) => {
  await logInWithContent(page);
  const other = await secondWindow(page);
  // What the other window hears on the channel: never the token itself.
  await other.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    new BroadcastChannel("rc-store").onmessage = (e) => heard.push(JSON.stringify(e.data));
  });
  const token = await page.evaluate(() => window.__rc.KeyValue.instance.getString("KEY_AUTH", ""));
  expect(token).not.toBe("");
  await other.evaluate(() => void window.__rc.navigator.pushNamed("/settings"));
  await expect(visibleScreen(other)).toHaveAttribute("data-screen", "ScreenSettings");
  await injectFault(page, { opt: "version", status: 401 });
  await page.evaluate(() => window.__rc.checkUpdate());
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLogin");
  await expect(visibleScreen(other)).toHaveAttribute("data-screen", "ScreenLogin", {
    timeout: 1000,
  });
  expect(await other.evaluate(() => window.__rc.navigator.entries.length)).toBe(0);
  await logIn(page);
  // The second counts from the login kept in this window, not from the tap: the service's
  // answer to the login is not the other window's part.
  await expect
    .poll(() => page.evaluate(() => window.__rc.KeyValue.instance.getString("KEY_AUTH", "")))
    .not.toBe("");
  await expect(visibleScreen(other)).toHaveAttribute("data-screen", "ScreenHome", {
    timeout: 1000,
  });
  const fresh = await other.evaluate(() => window.__rc.KeyValue.instance.getString("KEY_AUTH", ""));
  expect(fresh).not.toBe("");
  const heard = await other.evaluate(() => (window as unknown as { heard: string[] }).heard);
  expect(heard.some((m) => m.includes("KEY_AUTH"))).toBe(true);
  expect(heard.filter((m) => m.includes(token) || m.includes(fresh))).toEqual([]);
});

test("a lesson plan edited in two windows: shown where nothing is unsaved, asked where something is", async ({
  page,
}) => {
  await logInWithContent(page);
  await page.getByRole("button", { name: /^Lesson Plans/ }).tap();
  await page.getByRole("button", { name: "New Lesson Plans" }).tap();
  await page.getByRole("textbox", { name: "Name" }).fill("Monday");
  await page.getByRole("button", { name: "Save" }).tap();
  await expect(page.getByText("Lesson Plan Saved")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  const other = await secondWindow(page);
  await other.getByRole("button", { name: /^Lesson Plans/ }).tap();
  for (const p of [page, other]) {
    await p
      .locator(layer)
      .getByRole("button", { name: /^My Lesson Plans/ })
      .tap();
    await p.locator(layer).getByRole("button", { name: "Edit Monday" }).tap();
    await expect(visibleScreen(p)).toHaveAttribute("data-screen", "ScreenLessonPlanEdit");
  }
  const name = (p: Page) => p.locator(layer).getByRole("textbox", { name: "Name" });
  const save = async (p: Page) => {
    await p.locator(layer).getByRole("button", { name: "Save" }).tap();
    await expect(p.getByText("Lesson Plan Saved")).toBeVisible();
  };
  const question = (p: Page) =>
    p.getByRole("dialog", { name: "This lesson plan was changed in another window." });
  // Nothing unsaved in the other window: its editor shows the rename.
  await name(page).fill("Monday rename");
  await save(page);
  await expect(name(other)).toHaveValue("Monday rename");
  // Unsaved there: it is asked at once, and "Keep mine" keeps what was typed for its save.
  await name(other).fill("Tuesday");
  await name(page).fill("Wednesday");
  await save(page);
  await expect(question(other)).toBeVisible();
  await question(other).getByRole("button", { name: "Keep mine" }).tap();
  await expect(name(other)).toHaveValue("Tuesday");
  await save(other);
  await expect(name(page)).toHaveValue("Tuesday");
  // "Take the other": the stored plan replaces what was typed.
  await name(page).fill("Thursday");
  await name(other).fill("Friday");
  await save(other);
  await question(page).getByRole("button", { name: "Take the other" }).tap();
  await expect(name(page)).toHaveValue("Friday");
  expect(await storedNames(page, "KEY_MYLESSONPLANS")).toEqual(["Friday"]);
  // Nothing was lost or doubled: leaving asks nothing, as nothing is unsaved.
  await page.locator(layer).getByRole("button", { name: "Back", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanMyList");
});
