/*
 * Checks that files are written correctly by either of two browser mechanisms, writable streams or
 * sync access handles. Each setup takes one of them away before the app loads, so the app has to
 * use the other. The first test runs the same sequence of store calls under both and compares the
 * results with one expected object. The second removes writable streams and goes through the app's
 * own uses of the store: content pictures, a video download and an import.
 */
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  expectPlaying,
  importVideo,
  logInWithContent,
  openApp,
  visibleScreen,
  withoutWriterWorker,
} from "./app";

const layer = ".nav-layer:not([hidden])";
const mp4 = join(import.meta.dirname, "../service/content/files/syllabus-videos/cartwheel.mp4");

/** An engine without the file store's writable streams, as older Safari. */
async function withoutWritableStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation. It must therefore be
  // added before the app is opened, and it still holds after a later goto or reload.
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
}

/** The store's contract, run in the page against the device's own file store. */
function contract(page: Page) {
  // The function runs inside the page and its result is serialized on the way back. That is why
  // the bytes are returned as a plain array and the Map of sizes as a plain object.
  return page.evaluate(async () => {
    type Store = {
      createFile(p: string): Promise<void>;
      openAppend(
        p: string,
      ): Promise<{ append(b: Uint8Array): Promise<void>; close(): Promise<void> }>;
      length(p: string): Promise<number | null>;
      exists(p: string): Promise<boolean>;
      sizes(p: string): Promise<Map<string, number>>;
      copy(a: string, b: string): Promise<void>;
      deleteFile(p: string): Promise<void>;
      read(p: string): Promise<Blob>;
    };
    const files = (window as unknown as { __rc: { files: Store } }).__rc.files;
    const d = "/documents/contract";
    const out: Record<string, unknown> = {};
    await files.createFile(`${d}/a.bin`);
    // A created file has length 0, while a missing one gives null, as the last step shows.
    out.created = await files.length(`${d}/a.bin`);
    let f = await files.openAppend(`${d}/a.bin`);
    await f.append(new Uint8Array([1, 2, 3]));
    await f.append(new Uint8Array([4, 5]));
    // Each close must come before the next open or read: a writable stream puts its data into the
    // file only on close, and an open sync access handle keeps the file locked.
    await f.close();
    // Opened again, it appends after what is there (a resumed download).
    f = await files.openAppend(`${d}/a.bin`);
    await f.append(new Uint8Array([6]));
    await f.close();
    out.bytes = [...new Uint8Array(await (await files.read(`${d}/a.bin`)).arrayBuffer())];
    await files.copy(`${d}/a.bin`, `${d}/b.bin`);
    out.sizes = Object.fromEntries(await files.sizes(d));
    // Created again, a file starts empty.
    await files.createFile(`${d}/b.bin`);
    // b.bin held 6 bytes from the copy, so 0 here proves that creating it again emptied it.
    out.recreated = await files.length(`${d}/b.bin`);
    await files.deleteFile(`${d}/a.bin`);
    out.deleted = [await files.exists(`${d}/a.bin`), await files.length(`${d}/a.bin`)];
    return out;
  });
}

const expected = {
  created: 0,
  bytes: [1, 2, 3, 4, 5, 6],
  sizes: { "a.bin": 6, "b.bin": 6 },
  recreated: 0,
  deleted: [false, null],
};

test("the file store keeps its contract with writable streams and with sync access handles", async ({
  browser,
}) => {
  for (const streams of [true, false]) {
    // A new context for each pass starts with empty storage, so no file of the first pass can help
    // the second.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Sync access handles wherever the engine has them; streams only where it has not.
    if (streams) await withoutWriterWorker(page);
    else await withoutWritableStreams(page);
    await openApp(page);
    // Makes sure the setup took effect. Otherwise both passes might use the same mechanism and the
    // comparison would say nothing.
    expect(
      await page.evaluate(
        () =>
          typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable,
      ),
    ).toBe(streams ? "function" : "undefined");
    expect(await contract(page), streams ? "streams" : "sync access handles").toEqual(expected);
    await context.close();
  }
});

test("without writable streams: content, a video download and a student video import all work", async ({
  page,
}) => {
  await withoutWritableStreams(page);
  await logInWithContent(page);
  // The content's pictures were written.
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("button", { name: "LEVEL" }).tap();
  const icons = page.locator(`${layer} .menu-button img[src^='blob:']`);
  await expect(icons).toHaveCount(5);
  // naturalWidth stays 0 for an image that cannot be decoded, so this catches files that exist but
  // were written damaged. The count comes first because every would accept an empty list.
  expect(
    await icons.evaluateAll((list) => list.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);
  await page.getByRole("button", { name: "Home" }).tap();

  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill("forward");
  await page.keyboard.press("Enter");
  await page.locator(`${layer} .row-video`).first().tap();
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await page.getByRole("button", { name: "Play video" }).tap({ timeout: 15_000 });
  await expectPlaying(page);
  // Loads the app afresh at its home menu. The streams are removed again on this load, so the
  // import too has to do without them.
  await page.goto("/");

  await page.getByRole("button", { name: "Assist Student" }).tap();
  await importVideo(page, mp4, "Ann");
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenAnalyzeStudentsVideos");
  const row = page.locator(`${layer} .row-user-video`);
  await expect(row).toContainText("Ann");
  // A blob: address shows that the thumbnail is served from data in the browser; playing the row
  // afterwards checks the imported video itself.
  await expect(row.locator("img.row-user-video-thumb")).toHaveAttribute("src", /^blob:/);
  await row.locator(".row-user-video-main").tap();
  await expectPlaying(page);
});
