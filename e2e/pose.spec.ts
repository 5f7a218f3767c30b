/*
 * Drives the player's pose feature in a browser: the skeleton, the angle readout, comparison
 * marks, the angle plot, and loading the model after a failed request or offline. Tests start
 * logged in, open one or two stored clips with openPlayer and then call showPose, which needs the
 * player to be open already. Angles are read back from the readout's text and held against the
 * constants below, with room for the estimate's error. Poses arrive some time after the button is
 * tapped, so the first wait after it has a long timeout.
 */
import { expect, type Page, test } from "@playwright/test";
import { logInWithoutContent, pushPlayer, storeFixture } from "./app";

// The figure's true angles, from the joints it is drawn from (e2e/fixtures/person/make.ts).
const BENT = { "Left knee": 141.7, "Right knee": 179.1 };
const STRAIGHT = { "Left knee": 179.1, "Right knee": 179.1 };

const store = (page: Page, name: string) => storeFixture(page, "person", name);

/**
 * A null b opens a single video. Returns only once the expected number of video elements is there
 * and nothing carries nav-opening, so a caller's taps do not land during the opening.
 */
async function openPlayer(page: Page, a: string, b: string | null): Promise<void> {
  await pushPlayer(page, await store(page, a), b ? await store(page, b) : null);
  await expect(page.locator(".player video")).toHaveCount(b ? 2 : 1);
  await expect(page.locator(".nav-opening")).toHaveCount(0);
}

/** Review tools, paused, pose on. */
async function showPose(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  const bar = page.locator(".player-bottom-slot");
  // isVisible below answers at once without waiting, so a bar not yet drawn would read as paused
  // and leave the video playing. Waiting for either label first settles that.
  await expect(bar.getByRole("button", { name: /^(Play|Pause)$/ }).first()).toBeVisible();
  if (await bar.getByRole("button", { name: "Pause", exact: true }).isVisible())
    await bar.getByRole("button", { name: "Pause", exact: true }).tap();
  await bar.getByRole("button", { name: "Show pose", exact: true }).tap();
}

/** The degrees a readout gives a joint, or null for "–". */
async function degrees(page: Page, video: 1 | 2, joint: string): Promise<number | null> {
  const item = page
    .getByRole("region", { name: `Angles of video ${video}` })
    .getByRole("listitem")
    .filter({ hasText: new RegExp(`^${joint} `) });
  const text = (await item.textContent()) ?? "";
  // Only digits directly after the joint's name count: "Left knee 142° Δ 37°" gives 142, never the
  // difference, and a dash gives null.
  const m = new RegExp(`^${joint} (\\d+)°`).exec(text);
  return m ? Number(m[1]) : null;
}

test.beforeEach(({ page }) => logInWithoutContent(page));

test("Show pose draws the skeleton and reads the knees within 10° of the drawing's", async ({
  page,
}) => {
  await openPlayer(page, "person.mp4", null);
  await showPose(page);
  await expect(page.locator(".pose-skeleton line").first()).toBeVisible({ timeout: 20_000 });
  // count() does not retry, so it relies on the wait for a line just above.
  expect(await page.locator(".pose-skeleton circle").count()).toBeGreaterThanOrEqual(12);
  const readout = page.getByRole("region", { name: "Angles of video 1" });
  await expect(readout.getByRole("listitem")).toHaveCount(8);
  for (const [joint, truth] of Object.entries(BENT)) {
    const d = await degrees(page, 1, joint);
    expect(d, joint).not.toBeNull();
    // For the left knee's 141.7 this accepts whole readings from 132 to 151. The null case has
    // already failed above, so the 0 is never compared.
    expect(Math.abs((d ?? 0) - truth), joint).toBeLessThanOrEqual(10);
  }
});

test("in a comparison each angle shows its difference, and a knee over the threshold is marked", async ({
  page,
}) => {
  await openPlayer(page, "person.mp4", "person_straight.mp4");
  await showPose(page);
  const two = page.getByRole("region", { name: "Angles of video 2" });
  await expect(two.getByRole("listitem").first()).toContainText("Δ", { timeout: 20_000 });
  // The first Δ may belong to another joint, so this waits until video 2's left knee itself reads
  // above 169.1 before its difference is taken.
  await expect
    .poll(() => degrees(page, 2, "Left knee"), { timeout: 20_000 })
    .toBeGreaterThan(STRAIGHT["Left knee"] - 10);
  const left = two.getByRole("listitem").filter({ hasText: /^Left knee / });
  // A missing difference becomes NaN, which fails the comparison below. The drawings differ by
  // 179.1 − 141.7 = 37.4, so 26 to 49 pass, all above the 15° threshold.
  const delta = Number(/Δ (\d+)°/.exec((await left.textContent()) ?? "")?.[1]);
  // 37° apart in the drawings; the marking threshold is 15° unless set.
  expect(Math.abs(delta - (STRAIGHT["Left knee"] - BENT["Left knee"]))).toBeLessThanOrEqual(12);
  await expect(left).toHaveClass(/pose-marked-text/);
  await expect(page.locator(".pose-skeleton .pose-marked").first()).toBeVisible();
  // Right knees agree: not marked.
  await expect(two.getByRole("listitem").filter({ hasText: /^Right knee / })).not.toHaveClass(
    /pose-marked-text/,
  );
  // A threshold above the difference leaves nothing marked.
  await page.getByRole("spinbutton").fill("60");
  await expect(page.locator(".pose-skeleton .pose-marked")).toHaveCount(0);
});

test("the angle plot shows both videos' curves and a tap seeks", async ({ page }) => {
  await openPlayer(page, "person.mp4", "person_straight.mp4");
  await showPose(page);
  await page.getByRole("button", { name: "Angle plot", exact: true }).tap();
  const plot = page.getByRole("img", { name: "Left knee angle over time" });
  // Waits for at least one element, since a curve may be drawn in several pieces.
  await expect(plot.locator(".angle-plot-curve-1")).not.toHaveCount(0, { timeout: 30_000 });
  await expect(plot.locator(".angle-plot-curve-2")).not.toHaveCount(0, { timeout: 30_000 });
  // Reading ends; each curve then spans the clip.
  await expect(page.locator(".angle-plot progress")).toHaveCount(0, { timeout: 30_000 });
  const box = await plot.boundingBox();
  if (!box) throw new Error("no plot");
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // Precision 0 allows just under half a second either way. 1.5 s at three quarters of the width
  // fits a time axis of about 2 s.
  await expect
    .poll(() =>
      page
        .locator(".player video")
        .last()
        .evaluate((v) => (v as HTMLVideoElement).currentTime),
    )
    .toBeCloseTo(1.5, 0);
});

test("a model whose files were not reached says so, and loads when tried again", async ({
  page,
}) => {
  // Set before the player opens, so that the first request for the model already meets the 404.
  await page.route(/\.wasm$/, (r) => r.fulfill({ status: 404, body: "Not found" }));
  await openPlayer(page, "person.mp4", null);
  await showPose(page);
  const failed = page.getByText("The pose model could not be loaded");
  await expect(failed).toBeVisible({ timeout: 20_000 });
  // The page is not reloaded: the second tap on Show pose is the retry, so a failed load must not
  // be kept as the final answer.
  await page.unroute(/\.wasm$/);
  await page
    .locator(".player-bottom-slot")
    .getByRole("button", { name: "Show pose", exact: true })
    .tap();
  await expect(page.locator(".pose-skeleton line").first()).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(0);
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("pose works offline once it was used online", async ({ page, context }) => {
    // The installed app: its worker answers this page's requests from the next load on.
    await page.waitForFunction("navigator.serviceWorker.ready.then(() => true)");
    await page.reload();
    // A ready worker need not control this page yet. Opening the player before it does could fetch
    // the model's files past the worker, leaving nothing for the offline part.
    await page.waitForFunction("navigator.serviceWorker.controller !== null");
    await page.locator("[data-screen]").first().waitFor();
    await openPlayer(page, "person.mp4", null);
    await showPose(page);
    await expect(page.locator(".pose-skeleton line").first()).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    await page.reload();
    await page.locator("[data-screen]").first().waitFor();
    // The stored video and its kept poses are on the device; the model comes from the cache.
    const path = "/documents/person/person.mp4";
    // Opens the file stored in the online part instead of storing it again. The promise is
    // dropped, so the video count below does the waiting.
    await page.evaluate((p) => {
      void (window.__rc as unknown as { openPlayer(a: string, b: null): Promise<void> }).openPlayer(
        p,
        null,
      );
    }, path);
    await expect(page.locator(".player video")).toHaveCount(1);
    await showPose(page);
    await expect(page.locator(".pose-skeleton line").first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("The pose model could not be loaded")).toHaveCount(0);
    await context.setOffline(false);
  });
});
