/*
 * Checks the player's review mode with two clips side by side: the bars' position, the frame
 * counters and timer, the drawing tools and the saved frame. openBoth stores the clips and returns
 * once both are playing; reviewPaused builds on it, opens the tools and presses space. Space
 * toggles playback, so it pauses only because openBoth has waited for motion. The layout test
 * measures with overlaps in each orientation, while the other two start from reviewPaused and work
 * through the bottom bar it returns.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { logInWithoutContent, pushPlayer } from "./app";

async function openBoth(page: Page): Promise<void> {
  const paths: string[] = [];
  for (const name of ["frames25", "frames30"]) {
    const path = `/documents/review/${name}.mp4`;
    // evaluate serialises its arguments, so the bytes cross as a plain number array and become a
    // Uint8Array again in the page.
    const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", `${name}.mp4`))];
    await page.evaluate(
      ([p, data]) =>
        (
          window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }
        ).writeFile(p as string, new Uint8Array(data as number[])),
      [path, bytes] as const,
    );
    paths.push(path);
  }
  // The order matters: frames25 is video 1 and frames30 video 2, and the frame numbers expected
  // further down depend on it.
  await pushPlayer(page, paths[0], paths[1]);
  const videos = page.locator(".player video");
  await expect(videos).toHaveCount(2);
  // Both clocks past 0.3 s show that both clips really play. every() is true for an empty list, so
  // the count of two has to be checked first.
  await expect
    .poll(() =>
      videos.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).currentTime > 0.3)),
    )
    .toBe(true);
  await expect(page.locator(".nav-opening")).toHaveCount(0);
}

/** Both open, in review, paused. */
async function reviewPaused(page: Page) {
  await openBoth(page);
  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  await page.keyboard.press(" ");
  return page.locator(".player-bottom-slot");
}

/** Where each video's picture lies against the bars, in CSS pixels. */
function overlaps(page: Page) {
  return page.evaluate(() => {
    const rect = (sel: string) => document.querySelector(sel)?.getBoundingClientRect() ?? null;
    // A bar that is not in the document is dropped and so counts as covering nothing.
    const bars = [rect(".player-top"), rect(".player-bottom-slot")].filter((r) => r !== null);
    return [...document.querySelectorAll(".player video")].map((v) => {
      const r = v.getBoundingClientRect();
      // One answer per video, in document order, true if either bar covers it. The 1 px slack
      // forgives rounding: a picture ending at 600.5 over a bar starting at 600 does not overlap,
      // as 600.5 is not above 601.
      return bars.some(
        (b) =>
          r.left < b.right - 1 &&
          r.right > b.left + 1 &&
          r.top < b.bottom - 1 &&
          r.bottom > b.top + 1,
      );
    });
  });
}

test.beforeEach(({ page }) => logInWithoutContent(page));

test("reviewing, the bars stay up, leave both pictures free, turn with the phone and hide on a tap", async ({
  page,
}, info) => {
  await openBoth(page);
  const review = page.getByRole("button", { name: "Review tools", exact: true });
  await expect(review).toContainText("Review");
  await review.tap();
  const bar = page.locator(".player-bottom-slot");
  // Pauses, so that the bar offers the Play button tapped further down.
  await page.keyboard.press(" ");
  await page.keyboard.press("[");
  await page.screenshot({ path: info.outputPath("review.png") });
  expect(await overlaps(page)).toEqual([false, false]);
  // Playing, they stay: 4 s is past the 3 s after which they fade outside review.
  await bar.getByRole("button", { name: "Play", exact: true }).first().tap();
  await page.waitForTimeout(4000);
  await expect(bar).not.toHaveClass(/player-hidden/);
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  // Only a narrow screen is turned, 360 × 740 becoming 740 × 360. It is turned back afterwards, so
  // the stage is measured in the first orientation.
  if (width < 500) {
    await page.setViewportSize({ width: height, height: width });
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath("review-landscape.png") });
    // Polled, unlike the first check, because the layout may still be settling after the resize.
    await expect.poll(() => overlaps(page)).toEqual([false, false]);
    await page.setViewportSize({ width, height });
    await expect.poll(() => overlaps(page)).toEqual([false, false]);
  }
  // A tap on the picture hides them, the next brings them back.
  const stage = page.locator(".player-stage");
  const box = await stage.boundingBox();
  if (!box) throw new Error("no stage");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 40);
  await expect(bar).toHaveClass(/player-hidden/);
  // Both taps land on the same point, and the gap keeps them two single taps instead of a quick
  // pair.
  await page.waitForTimeout(700);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 40);
  await expect(bar).not.toHaveClass(/player-hidden/);
});

test("paused, each video's frame number shows, a mark times from it, and 10 % plays slower", async ({
  page,
}, info) => {
  const bar = await reviewPaused(page);
  // Brings both clips back to their first frame, numbered 1, from which every number below is
  // counted.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowLeft");
  await expect(bar.locator(".player-frame-counter")).toHaveText(["Frame 1", "Frame 1"]);
  await bar.getByRole("button", { name: "Mark", exact: true }).tap();
  for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowRight");
  // Twelve frames of video 1 at 25 a second.
  await expect(bar.locator(".player-frame-counter").first()).toHaveText("Frame 13");
  // The mark was set on frame 1, at 0 s, so the time is 12 / 25 = 0.48 s; it follows the twelve
  // steps, not the frame number 13.
  await expect(bar.getByRole("timer")).toHaveText("+0.48 s");
  // Video 2 alone, video 1 held.
  await bar.getByRole("button", { name: "Both videos", exact: true }).tap();
  // The button is named after the current choice and each tap moves it on, so tapping it while it
  // reads Video 1 alone leads to video 2.
  await bar.getByRole("button", { name: "Video 1 alone", exact: true }).tap();
  await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  // At 30 a second, 0.48 s is 14.4 frames in, which is Frame 15, and one step more gives 16. The
  // pattern also takes 15, for a video 2 that rested one frame lower. Video 1 must still read 13.
  await expect(bar.locator(".player-frame-counter")).toHaveText(["Frame 13", /Frame 1[56]/]);
  await bar.getByRole("button", { name: "10%", exact: true }).tap();
  await expect(
    page
      .locator(".player video")
      .first()
      .evaluate((v: HTMLVideoElement) => v.playbackRate),
  ).resolves.toBeCloseTo(0.1);
  await page.screenshot({ path: info.outputPath("counters.png") });
});

test("the drawing tools: a plumb line reads its lean, a dragged drawing moves, a selected one is deleted, and Save frame gives a PNG", async ({
  page,
}, info) => {
  const bar = await reviewPaused(page);
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  const video = await page.locator(".player video").last().boundingBox();
  if (!video) throw new Error("no video");
  const surface = page.locator(".player-draw-surface");
  // Sends the events straight to the drawing surface as one primary pointer: down, a move to
  // halfway, a move to the end, up. Points are viewport coordinates, the same as boundingBox
  // gives.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    const o = { pointerId: 1, isPrimary: true };
    await surface.dispatchEvent("pointerdown", { ...o, clientX: from.x, clientY: from.y });
    await surface.dispatchEvent("pointermove", {
      ...o,
      clientX: (from.x + to.x) / 2,
      clientY: (from.y + to.y) / 2,
    });
    await surface.dispatchEvent("pointermove", { ...o, clientX: to.x, clientY: to.y });
    await surface.dispatchEvent("pointerup", { ...o, clientX: to.x, clientY: to.y });
  };
  const mid = { x: video.x + video.width / 2, y: video.y + video.height / 2 };
  // A line 45° off the vertical, on video 1 (the upper one).
  await bar.getByRole("button", { name: "Plumb line", exact: true }).tap();
  await expect(bar.getByRole("status")).toHaveText(
    "Drag along the body: its lean from the vertical",
  );
  // 40 px across and 40 px down make a lean of 45°; the check below takes 44 to 46.
  await drag({ x: mid.x, y: mid.y - 40 }, { x: mid.x + 40, y: mid.y });
  await expect(page.locator(".player-plumb")).toHaveAttribute("data-degrees", /^(4[4-6])$/);
  // The angle tool is only chosen for its hint. No points are tapped, so it adds nothing to the
  // lines counted below.
  await bar.getByRole("button", { name: "Angle", exact: true }).tap();
  await expect(bar.getByRole("status")).toHaveText("Tap three points: end, corner, end");
  // Thick and until cleared, then an arrow.
  await bar.getByRole("button", { name: "Thick line", exact: true }).tap();
  await bar.getByRole("combobox", { name: "Show for" }).selectOption("Until cleared");
  await bar.getByRole("button", { name: "Arrow", exact: true }).tap();
  await drag({ x: mid.x - 60, y: mid.y + 20 }, { x: mid.x - 10, y: mid.y + 20 });
  const lines = page.locator(".player-drawing[data-slot='1'] line");
  // Two drawings, the plumb line and the arrow, make three line elements, so a drawing can hold
  // more than one.
  await expect(lines).toHaveCount(3);
  await page.screenshot({ path: info.outputPath("tools.png") });
  // Select the arrow, drag it 30 px down, delete it.
  await bar.getByRole("button", { name: "Select", exact: true }).tap();
  // The arrow is found by its stroke width, as it alone was drawn after Thick line was chosen.
  const arrowY = async () =>
    Number(
      await page
        .locator(".player-drawing[data-slot='1'] line[stroke-width='6']")
        .first()
        .getAttribute("y1"),
    );
  const y0 = await arrowY();
  // Starts on the arrow's shaft, which runs from 60 to 10 px left of the middle at 20 px below it,
  // so the drag grabs it. Ending at 50 px below moves it by 30.
  await drag({ x: mid.x - 40, y: mid.y + 20 }, { x: mid.x - 40, y: mid.y + 50 });
  await expect.poll(arrowY).toBeCloseTo(y0 + 30, 0);
  await bar.getByRole("button", { name: "Delete", exact: true }).tap();
  await expect(page.locator(".player-drawing[data-slot='1'] line[stroke-width='6']")).toHaveCount(
    0,
  );
  // The plumb line is still there, so Delete took only the selected drawing.
  await expect(page.locator(".player-plumb")).toHaveCount(1);
  // The frame as a picture, with its drawings: a download where there is no share sheet.
  await bar.getByRole("button", { name: "Back", exact: true }).tap();
  // Listening starts before the tap, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent("download");
  await bar.getByRole("button", { name: "Save frame", exact: true }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  const bytes = await (await file.createReadStream()).toArray();
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe("PNG");
});
