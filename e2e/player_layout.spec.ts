import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { logIn, openApp, pushPlayer, smallTargets } from "./app";

/** Copies a file of the stand-in's content into the document directory. */
async function storeCopy(page: Page, url: string, path: string): Promise<void> {
  await page.evaluate(
    async ([u, p]) => {
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      await (
        window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }
      ).writeFile(p, bytes);
    },
    [url, path],
  );
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
});

test("the player follows the phone to landscape and back, one file in both slots", async ({
  page,
}, info) => {
  await storeCopy(page, "/syllabus-videos/cartwheel.mp4", "/documents/test/cartwheel.mp4");
  await pushPlayer(page, "/documents/test/cartwheel.mp4", "/documents/test/cartwheel.mp4");
  const videos = page.locator(".player .player-moving video");
  await expect(videos).toHaveCount(2);
  await expect
    .poll(() => videos.evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).currentTime > 0)))
    .toEqual([true, true]);
  for (const [width, height, name] of [
    [740, 360, "landscape"],
    [360, 740, "portrait"],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect
      .poll(async () => {
        const boxes = await videos.evaluateAll((vs) =>
          vs.map((v) => {
            const r = v.getBoundingClientRect();
            return [r.left, r.top, r.right, r.bottom];
          }),
        );
        // Both pictures inside the screen, each as tall as its half (vertical arrangement).
        return boxes.every(
          ([l, t, r, b]) =>
            l >= -1 && t >= -1 && r <= width + 1 && b <= height + 1 && b - t >= height / 2 - 60,
        );
      })
      .toBe(true);
    await page.screenshot({ path: info.outputPath(`player-${name}.png`) });
  }
  // Both components played from one file: neither lost its address when the other started.
  expect(
    await videos.evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).error === null)),
  ).toEqual([true, true]);
});

test("a file that is not a video says it cannot be played", async ({ page }) => {
  await page.evaluate(() =>
    (window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }).writeFile(
      "/documents/test/broken.mp4",
      new TextEncoder().encode("not a video at all"),
    ),
  );
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await pushPlayer(page, "/documents/test/broken.mp4", null);
  await expect(page.locator(".player").getByRole("alert")).toContainText("cannot be played");
  expect(errors).toEqual([]);
});

test("a file of sound alone, which never shows a frame, still gets the player's controls", async ({
  page,
}) => {
  // Two seconds of a tone (ffmpeg -f lavfi -i sine=frequency=440:duration=2 -c:a aac -b:a 24k).
  const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", "sound_only.mp4"))];
  await page.evaluate(
    (b) =>
      (window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }).writeFile(
        "/documents/test/sound.mp4",
        new Uint8Array(b),
      ),
    bytes,
  );
  await pushPlayer(page, "/documents/test/sound.mp4", null);
  await expect(page.locator(".player-top").getByRole("button", { name: "Back" })).toBeVisible();
  await expect(page.locator(".player")).toContainText("/ 00:02");
});

test("video 2 plays on, in step, after video 1 has looped twice", async ({ page }) => {
  test.slow();
  await storeCopy(page, "/syllabus-videos/cartwheel.mp4", "/documents/test/loop.mp4");
  await pushPlayer(page, "/documents/test/loop.mp4", "/documents/test/loop.mp4");
  const videos = page.locator(".player .player-moving video");
  await expect(videos).toHaveCount(2);
  // Count video 1's loops from the page itself, so none is missed between two looks.
  await videos.first().evaluate((v: HTMLVideoElement) => {
    let last = 0;
    v.dataset.loops = "0";
    v.addEventListener("timeupdate", () => {
      if (v.currentTime + 0.5 < last) v.dataset.loops = String(Number(v.dataset.loops) + 1);
      last = v.currentTime;
    });
  });
  await expect(videos.first()).toHaveAttribute("data-loops", "2", { timeout: 40_000 });
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) {
    const [a, b] = await videos.evaluateAll((vs) =>
      (vs as HTMLVideoElement[]).map((v) => ({ paused: v.paused, t: v.currentTime })),
    );
    expect([a.paused, b.paused]).toEqual([false, false]);
    expect(Math.abs(a.t - b.t)).toBeLessThan(0.05);
    await page.waitForTimeout(300);
  }
});

test("the overlay's transparency slider is hit in 44 × 44 by a finger", async ({ page }) => {
  await storeCopy(page, "/syllabus-videos/cartwheel.mp4", "/documents/test/over.mp4");
  await pushPlayer(page, "/documents/test/over.mp4", "/documents/test/over.mp4");
  await page.locator(".player-stage").tap();
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("button", { name: "Arrange" }).tap();
  await page.getByRole("button", { name: "One over the other" }).tap();
  const slider = page.getByRole("slider", { name: "Transparency" });
  await expect(slider).toBeVisible();
  expect((await smallTargets(page)).filter((s) => /transparency|input/i.test(s))).toEqual([]);
  // Drawn as before: 16 px of the bar's layout.
  const label = await page.locator(".player-transparency").boundingBox();
  expect(label?.height ?? 0).toBeLessThan(44);
});
