import { expect, type Page, test } from "@playwright/test";
import { logInWithoutContent, pushPlayer, storeFixture } from "./app";

// Made by e2e/fixtures/music/make.ts: the student's recording starts 1.37 s into the music.
const TRUE_OFFSET = 1.37;

const store = (page: Page, name: string) => storeFixture(page, "music", name);

/** Opens the comparison on two fixtures and goes to the sync face. */
async function openSync(page: Page, a: string, b: string): Promise<void> {
  await pushPlayer(page, await store(page, a), await store(page, b));
  await expect(page.locator(".player video")).toHaveCount(2);
  await expect(page.locator(".nav-opening")).toHaveCount(0);
  const bar = page.locator(".player-bottom-slot");
  await bar.getByRole("button", { name: "Settings", exact: true }).tap();
  await bar.getByRole("button", { name: "Synchronise", exact: true }).tap();
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +0.00 s");
}

/** What the last run found, as the sync face says it. */
const found = (page: Page) => page.getByTestId("sync-strip").getByRole("status");

/** The two videos' media times, [video 1, video 2] (video 2 comes first on the stage). */
function times(page: Page): Promise<number[]> {
  return page
    .locator(".player video")
    .evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).currentTime).reverse());
}

test.beforeEach(({ page }) => logInWithoutContent(page));

test("Sync by music finds the student's late start within 5 ms, video 2 follows it, and a step moves it on", async ({
  page,
}) => {
  await openSync(page, "demo.mp4", "student.mp4");
  await page.getByRole("button", { name: "Sync by music", exact: true }).tap();
  const status = found(page);
  await expect(status).toHaveText("Synced by music: +1.37 s", { timeout: 20_000 });
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +1.37 s");
  // Within 5 ms: the player holds video 2 at video 1's time minus the offset found.
  // Paused, then sought a second on: both videos are put where the offset says.
  await page.keyboard.press(" ");
  await expect(
    page.locator(".player-bottom-slot").getByRole("button", { name: "Play", exact: true }),
  ).toBeVisible();
  await page.keyboard.press("Shift+ArrowRight");
  await expect
    .poll(async () => {
      const [t1, t2] = await times(page);
      return Math.abs(t1 - t2 - TRUE_OFFSET);
    })
    .toBeLessThan(0.005 + 0.0011);
  // One step forward moves video 2 later: the offset shown falls by 0.25 s.
  await page
    .locator(".player-bottom-slot")
    .getByRole("button", { name: "Sync forward", exact: true })
    .tap();
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +1.12 s");
  await expect(status).toHaveText("Synced by music: +1.37 s");
});

test("unrelated music and a video without sound leave the offset as it was", async ({ page }) => {
  await openSync(page, "demo.mp4", "unrelated.mp4");
  await page.getByRole("button", { name: "Sync by music", exact: true }).tap();
  await expect(found(page)).toHaveText("No common music found", { timeout: 20_000 });
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +0.00 s");
  await page.locator(".player-top").getByRole("button", { name: "Back", exact: true }).tap();
  await openSync(page, "demo.mp4", "no_sound.mp4");
  await page.getByRole("button", { name: "Sync by music", exact: true }).tap();
  await expect(found(page)).toHaveText("This video has no sound", { timeout: 20_000 });
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +0.00 s");
});

test("a run shows its progress and can be cancelled", async ({ page }) => {
  await openSync(page, "demo.mp4", "student.mp4");
  await page.getByRole("button", { name: "Sync by music", exact: true }).tap();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.getByRole("button", { name: "Cancel", exact: true }).tap();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sync by music", exact: true })).toBeVisible();
  // Nothing of the cancelled run reaches the player.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("sync-offset")).toHaveText("Offset +0.00 s");
});
