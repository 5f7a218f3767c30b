/*
 * Tests the video downloads against a service that slows, cuts or refuses transfers on demand. A
 * test places a fault for a path, starts a download through the screens, and then compares up to
 * three views of the outcome: the queue the app stores, the file in the browser's private file
 * system, and the service's log of what was asked. Faults must be set after the login and before
 * the tap that starts the transfer. The faults and the log belong to the service, not to a page,
 * so they are emptied before each test.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectPlaying, logInWithContent, openApp, visibleScreen } from "./app";

// File faults on a stand-in of their own, one test after another (see the config).
test.describe.configure({ mode: "serial" });

/**
 * Limits a selector to the layers on show. A hidden layer can still hold rows of the same class,
 * which would otherwise be matched too.
 */
const layer = ".nav-layer:not([hidden])";

/**
 * The part of a stored queue entry that the tests read. It is only a cast over parsed JSON, so
 * nothing checks the shape at run time.
 */
interface QueueEntry {
  dir: string;
  status: string;
  data: { id: number; name: string; video: { filename: string; size: number } };
}

/**
 * Gives the entries in queue order, which the tests rely on when they pick one by its index. With
 * nothing stored the "{}" default parses to an object without entries, and the result is an empty
 * list.
 */
const queued = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(window.__rc.KeyValue.instance.getString("KEY_DOWNLOADQUEUE", "{}")) as {
          entries?: QueueEntry[];
        }
      ).entries ?? [],
  );

/** The length of a file of the device's document directory, or -1. */
const lengthOnDevice = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const parts = p.split("/").filter((s) => s !== "");
    let dir = await navigator.storage.getDirectory();
    try {
      // The browser's root directory stands for "/documents", so the first part is skipped, and
      // the last is the file's name. For "/documents/database/syllabus-videos/a.mp4" the loop
      // opens "database", then "syllabus-videos".
      for (const s of parts.slice(1, -1)) dir = await dir.getDirectoryHandle(s);
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size;
    } catch {
      // A missing directory or file makes the handle calls throw. -1 keeps that apart from a file
      // that exists but is still empty, which gives 0.
      return -1;
    }
  }, path);

/**
 * One answer as the service logged it. A null range means the whole file was asked for, and bytes
 * is how much of the body was sent, which after a cut is less than the file.
 */
interface Asked {
  range: string | null;
  ifRange: string | null;
  status: number;
  bytes: number;
}

const asked = async (page: Page, path: string): Promise<Asked[]> =>
  (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json();

/** A content file's local path: the escaped name in its directory. */
const localPath = (dir: string, name: string) =>
  `/documents/database/${dir}/${name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9.]/g, "_")}`;

/**
 * Passes the fault on as it stands. Placing several for one path lines them up for successive
 * requests, as the test of a host that ignores ranges needs.
 */
const fault = (page: Page, f: Record<string, unknown>) =>
  page.request.post("/__test/faults", { data: f });

/** The first skill a syllabus search finds, on its details screen. */
async function openSkill(page: Page, name: string): Promise<void> {
  // Has to start from the home menu, where this button is; a caller on another screen must go back
  // there first.
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("textbox", { name: "Skill Name" }).fill(name);
  await page.keyboard.press("Enter");
  await page.locator(`${layer} .row-video`).first().tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
}

/**
 * Ends with the download panel on show and nothing started, so that a test can still place its
 * fault before it taps.
 */
async function openVideo(page: Page, name: string): Promise<void> {
  await openSkill(page, name);
  // The stream view's download switches to the panel; a video without a stream shows it.
  const stream = page.getByRole("button", { name: "Download", exact: true });
  const panel = page.getByRole("button", { name: /^Download video/ });
  // isVisible answers at once without waiting, so one of the two buttons must be there before it
  // is asked. Otherwise a slow screen would look like a video without a stream.
  await expect(stream.or(panel)).toBeVisible();
  if (await stream.isVisible()) await stream.tap();
  await expect(panel).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // A fault left by a failed test, such as the one set for 1000 answers, would otherwise hit the
  // next test.
  await page.request.delete("/__test/faults");
  await page.request.delete("/__test/requests");
});

test("a level's queue goes on after the page closed, asking only for the rest of the file", async ({
  context,
}) => {
  const page = await context.newPage();
  await logInWithContent(page);
  // Half a second between pieces keeps a file under way long enough to be caught in the middle.
  // Set after the login, it does not slow the content download.
  await fault(page, { path: "/syllabus-videos/", chunkDelayMs: 500, times: 3 });
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("button", { name: "LEVEL" }).tap();
  await page.getByRole("button", { name: "Level 2" }).tap();
  await page.getByRole("button", { name: "DOWNLOAD ALL" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect.poll(async () => (await queued(page))[1]?.status).toBe("downloading");
  const second = (await queued(page))[1];
  const path = `/syllabus-videos/${second.data.video.filename}`;
  const local = localPath("syllabus-videos", second.data.video.filename);
  // Closed between two pieces, right after part of the second file reached the device.
  let had = 0;
  // It arrives under its partial name.
  for (let i = 0; i < 500 && had < 2048; i++) had = await lengthOnDevice(page, `${local}.partial`);
  // The loop stops at the first length of 2 KB or more, and this fails if that never came. The
  // length must still hold when the page closes, because the resumed range is compared with it;
  // the pause between pieces leaves time for that.
  expect(had).toBeGreaterThanOrEqual(2048);
  await page.close();

  // The same context keeps the stored queue and the partial file, so opening the app must be
  // enough to go on. No download button is tapped in this page.
  const again = await context.newPage();
  await openApp(again);
  await expect
    .poll(async () => (await queued(again)).map((e) => e.status), { timeout: 20_000 })
    .toEqual((await queued(again)).map(() => "downloaded"));
  const requests = await asked(again, path);
  expect(requests.map((r) => r.range)).toEqual([null, `bytes=${had}-`]);
  expect(requests[1].status).toBe(206);
  // What the second did not ask for is what the device kept of the first answer: only a piece
  // on its way when the page closed (1 KB here) may come twice.
  const twice = requests[0].bytes + requests[1].bytes - second.data.video.size;
  // With a file of 10000 bytes, 3072 sent at first and 2048 of them kept, the second answer brings
  // 7952: 3072 + 7952 - 10000 = 1024 bytes came twice. A negative result would mean a gap in the
  // file.
  expect(twice).toBeGreaterThanOrEqual(0);
  expect(twice).toBeLessThanOrEqual(1024);
  expect(await lengthOnDevice(again, local)).toBe(second.data.video.size);
  // The downloading screen shows the queue as it stood.
  await again.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await again.getByRole("button", { name: "LEVEL" }).tap();
  await again.getByRole("button", { name: "Level 2" }).tap();
  await again.getByRole("button", { name: "DOWNLOADING" }).tap();
  await expect(again.locator(`${layer} .row-video-details`).first()).toHaveText("Downloaded");
});

test("a transfer cut at 40 % is tried again by itself, and the video plays", async ({ page }) => {
  await logInWithContent(page);
  await openVideo(page, "cartwheel");
  const size = (await (await page.request.get("/syllabus-videos/cartwheel.mp4")).body()).length;
  // The size was fetched from the same path, so that request has to leave the log before the
  // download's own are compared.
  await page.request.delete("/__test/requests");
  await fault(page, { path: "/syllabus-videos/cartwheel.mp4", cutAfter: Math.floor(size * 0.4) });
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 15_000 });
  const requests = await asked(page, "/syllabus-videos/cartwheel.mp4");
  // Exactly two requests are allowed. For a file of 10000 bytes the cut comes after 4000, so the
  // second must ask for "bytes=4000-" and not start again from the beginning.
  expect(requests.map((r) => r.range)).toEqual([null, `bytes=${Math.floor(size * 0.4)}-`]);
  await page.getByRole("button", { name: "Play video" }).tap();
  await expectPlaying(page);
});

test("offline during a transfer it waits for the connection, and finishes once back", async ({
  page,
}) => {
  await logInWithContent(page);
  await openVideo(page, "handstand");
  // Slow, and cut half-way: the connection breaks while the device is offline.
  await fault(page, { path: "/syllabus-videos/handstand.mp4", chunkDelayMs: 500, cutAfter: 3000 });
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByRole("progressbar", { name: /Downloading video/ })).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.getByText("Waiting for connection")).toBeVisible({ timeout: 40_000 });
  // Nothing is tapped from here on: the return of the connection alone has to bring the download
  // to its end.
  await page.context().setOffline(false);
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 15_000 });
});

test("a host that ignores ranges: the file starts over and ends whole", async ({ page }) => {
  await logInWithContent(page);
  await openVideo(page, "straddle");
  const path = "/syllabus-videos/straddle-split.mp4";
  const size = (await (await page.request.get(path)).body()).length;
  await page.request.delete("/__test/requests");
  // The two faults are used up in order, one for each request: the first answer stops after 3000
  // bytes, and the second sends the whole file although only the rest was asked for.
  await fault(page, { path, cutAfter: 3000 });
  await fault(page, { path, ignoreRange: true });
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 15_000 });
  const requests = await asked(page, path);
  expect(requests.map((r) => [r.range, r.status, r.bytes])).toEqual([
    [null, 200, 3000],
    ["bytes=3000-", 200, size],
  ]);
  // A 200 answer starts at byte 0. Had it been appended to the 3000 bytes already there, the file
  // would be 3000 bytes too long, so the length shows that the old part was dropped.
  expect(await lengthOnDevice(page, localPath("syllabus-videos", "straddle-split.mp4"))).toBe(size);
});

/**
 * Starts from the home menu like openSkill. The exact match keeps "Level 1" from also matching a
 * name that merely begins with it.
 */
async function openLevel(page: Page, level: string): Promise<void> {
  await page.getByRole("button", { name: "Syllabus", exact: true }).tap();
  await page.getByRole("button", { name: "LEVEL" }).tap();
  await page.getByRole("button", { name: level, exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
}

async function downloadAll(page: Page): Promise<void> {
  await page.getByRole("button", { name: "DOWNLOAD ALL" }).tap();
  await expect(page.getByRole("dialog")).toContainText('Tap "Downloading"');
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
}

/**
 * A locator looks the rows up anew at each use, so it stays valid while rows move or are redrawn.
 */
const rows = (page: Page) => page.locator(`${layer} .downloading-row`);

test("one video answered 503 waits aside while the others download, and Try now runs it", async ({
  page,
}, info) => {
  await logInWithContent(page);
  // Its next try a minute away: only Try now brings it sooner.
  await fault(page, {
    path: "/syllabus-videos/cartwheel.mp4",
    status: 503,
    retryAfter: 60,
    times: 1000,
  });
  await openVideo(page, "cartwheel");
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByText("Waiting to try again")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Home" }).tap();
  await openLevel(page, "Level 2");
  await downloadAll(page);
  // The level's videos all arrive while the first still waits its turn to try again.
  await expect
    .poll(
      async () => {
        // The head is the video queued first, from its own screen; the level's videos follow it.
        // The length check matters because every is true for an empty list, which would pass
        // before the level was queued.
        const [head, ...rest] = (await queued(page)).map((e) => e.status);
        return head === "waiting" && rest.length > 2 && rest.every((x) => x === "downloaded");
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.getByRole("button", { name: "DOWNLOADING" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusDownloading");
  // Running and waiting rows first, finished ones below.
  const first = rows(page).first();
  await expect(first.locator(".row-video-details")).toHaveText("Waiting to try again");
  await page.screenshot({ path: info.outputPath("downloads-waiting.png") });
  // The fault has to go before the tap, or the new try would get another 503. The minute's wait
  // has not run out by then, so it is the tap that starts the transfer.
  await page.request.delete("/__test/faults");
  await first.getByRole("button", { name: /^Try now: / }).tap();
  // An array of texts must match the rows in number as well as in text, so a row that is missing
  // or doubled fails too.
  await expect(rows(page).locator(".row-video-details")).toHaveText(
    (await queued(page)).map(() => "Downloaded"),
    { timeout: 10_000 },
  );
});

test("Try again on a failed row goes on in that row, which says why it failed", async ({
  page,
}) => {
  await logInWithContent(page);
  await openVideo(page, "cartwheel");
  // Without times this fault covers a single answer, which is why the retry below succeeds though
  // nothing is deleted in between.
  await fault(page, { path: "/syllabus-videos/cartwheel.mp4", status: 404 });
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByText("Error downloading")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "DOWNLOADING" }).tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator(".row-video-details")).toHaveText("The server answered 404");
  const retry = page.getByRole("button", { name: /^Try again: / });
  // Inside its row.
  const row = await rows(page).boundingBox();
  const button = await retry.boundingBox();
  // boundingBox gives null for an element that is not shown, and the chain then fails instead of
  // throwing. Only the right edge is compared: a button at 300 with a width of 44 ends at 344 and
  // fits a row that ends at 360.
  expect(row && button && button.x + button.width <= row.x + row.width).toBe(true);
  await retry.tap();
  await expect(rows(page).locator(".row-video-details")).toHaveText("Downloaded", {
    timeout: 10_000,
  });
  await expect(rows(page)).toHaveCount(1);
  // The stored queue must hold the same single entry, now finished. A retry that queued the video
  // again would leave two.
  expect((await queued(page)).map((e) => e.status)).toEqual(["downloaded"]);
});

test("a skill with a picture and no video offers no download: its picture plays", async ({
  page,
}) => {
  await logInWithContent(page);
  await openSkill(page, "Forearm Stand");
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible();
  // Checked only after "Play video" is visible, so the screen has been drawn and an absent button
  // is really absent.
  await expect(page.getByRole("button", { name: /^Download video/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Delete video" })).toHaveCount(0);
  await page.getByRole("button", { name: "Play video" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  await expect(page.locator(`${layer} .player img`).first()).toBeVisible();
});

test("a downloaded video whose file went away says it cannot be played, and Back leaves", async ({
  page,
}) => {
  await logInWithContent(page);
  await openVideo(page, "cartwheel");
  await page.getByRole("button", { name: /^Download video/ }).tap();
  await expect(page.getByRole("button", { name: "Play video" })).toBeVisible({ timeout: 10_000 });
  // Another window deleted it (or the browser evicted it).
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    // Goes straight to the browser's file system, past the app, which therefore still takes the
    // video for downloaded. removeEntry throws if the file is not there, so this also shows that
    // the download had been stored under this name.
    for (const s of ["database", "syllabus-videos"]) {
      dir = await dir.getDirectoryHandle(s);
    }
    await dir.removeEntry("cartwheel.mp4");
  });
  await page.getByRole("button", { name: "Play video" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  await expect(page.getByRole("alert")).toContainText("cannot be played", { timeout: 5000 });
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
});

test("delete-all in one window while another's transfer stalls: done in 3 s, no file lands", async ({
  context,
}) => {
  // Both windows come from one context and so share the files, the stored queue and the locks, as
  // two tabs of one browser do.
  const a = await context.newPage();
  await logInWithContent(a);
  await openVideo(a, "cartwheel");
  // A piece, then a long stall: the first window holds the file's transfer.
  await fault(a, { path: "/syllabus-videos/cartwheel.mp4", chunkDelayMs: 4000 });
  await a.getByRole("button", { name: /^Download video/ }).tap();
  await expect(a.getByRole("progressbar", { name: /Downloading video/ })).toBeVisible();
  const b = await context.newPage();
  await openApp(b);
  // The second window took up the stored queue: its copy waits for the first's lock.
  await expect.poll(async () => (await queued(b)).length).toBe(1);
  await b.getByRole("button", { name: "Settings" }).tap();
  await b.getByRole("button", { name: "Delete all downloaded files" }).tap();
  await b.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  const started = Date.now();
  await expect(b.getByRole("dialog")).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  // Longer than two of the 4 second stalls, so a piece still on its way in the first window has
  // time to arrive. A file written after the deletion would show up in the check below.
  await b.waitForTimeout(9000);
  const local = localPath("syllabus-videos", "cartwheel.mp4");
  // Both names are checked, since a transfer writes under the partial name until it is complete.
  expect([await lengthOnDevice(b, local), await lengthOnDevice(b, `${local}.partial`)]).toEqual([
    -1, -1,
  ]);
  // The first window did not delete anything itself, yet it must offer the download again instead
  // of showing a transfer that no longer exists.
  await expect(a.getByRole("button", { name: /^Download video/ })).toBeVisible();
});
