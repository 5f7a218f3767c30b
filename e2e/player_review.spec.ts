import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { logInWithoutContent, pushPlayer, smallTargets, visibleScreen } from "./app";

// Five-second clips with their frame numbers burnt in (ffmpeg's testsrc and drawtext):
// ffmpeg -f lavfi -i testsrc=s=192x144:r=25:d=5 -vf "drawtext=text='%{frame_num}':..." ...
const CLIPS = { a: { file: "frames25.mp4", fps: 25 }, b: { file: "frames30.mp4", fps: 30 } };

async function store(page: Page, name: keyof typeof CLIPS): Promise<string> {
  const path = `/documents/review/${name}.mp4`;
  const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", CLIPS[name].file))];
  await page.evaluate(
    ([p, data]) =>
      (window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }).writeFile(
        p as string,
        new Uint8Array(data as number[]),
      ),
    [path, bytes] as const,
  );
  return path;
}

async function openPlayer(page: Page, a: string, b: string | null): Promise<void> {
  await pushPlayer(page, a, b);
  const videos = page.locator(".player video");
  await expect(videos).toHaveCount(b ? 2 : 1);
  // Several frames played: the player has learnt each file's frame time from them (before
  // that a step is the fallback 1/30 s, and a busy machine may pause after one frame).
  await expect
    .poll(() =>
      videos.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).currentTime > 0.3)),
    )
    .toBe(true);
  // Taps during the screen's opening slide go nowhere.
  await expect(page.locator(".nav-opening")).toHaveCount(0);
}

/** Both clips stored and shown in the player, video 1 at 25 fps over video 2 at 30 fps. */
async function openBoth(page: Page): Promise<void> {
  const a = await store(page, "a");
  const b = await store(page, "b");
  await openPlayer(page, a, b);
}

/** The zone from 1.0 to 2.0 s marked with the keys, from the start. */
async function markOneToTwo(page: Page): Promise<void> {
  for (const key of ["Shift+ArrowRight", "[", "Shift+ArrowRight", "]"])
    await page.keyboard.press(key);
}

/**
 * Keeps, for each video on the stage (video 2 comes first there), the media time of every frame
 * the browser puts on screen.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[][] };
    w.frames_ = [];
    document.querySelectorAll<HTMLVideoElement>(".player video").forEach((v, i) => {
      w.frames_[i] = [];
      const next = (_: number, meta: { mediaTime: number }) => {
        w.frames_[i].push(meta.mediaTime);
        v.requestVideoFrameCallback(next);
      };
      v.requestVideoFrameCallback(next);
    });
  });
}

/** The frames seen since `watchFrames`, by slot: [video 1, video 2]. */
async function framesSeen(page: Page, two: boolean): Promise<number[][]> {
  const seen = await page.evaluate(() => (window as unknown as { frames_: number[][] }).frames_);
  return two ? [seen[1], seen[0]] : [seen[0]];
}

async function openReview(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  await expect(page.locator("[data-face=review]")).toBeVisible();
}

/** Space pauses, once the controls show that the videos play. */
async function pause(page: Page): Promise<void> {
  const bar = page.locator(".player-bottom-slot");
  await expect(bar.getByRole("button", { name: "Pause", exact: true }).first()).toBeVisible();
  await page.keyboard.press(" ");
  await expect(bar.getByRole("button", { name: "Play", exact: true }).first()).toBeVisible();
}

/** To the start: Space pauses, Shift+← goes back a second at a time. */
async function pauseAtStart(page: Page): Promise<void> {
  await pause(page);
  for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowLeft");
  await expect(page.locator(".player-frame-time")).toHaveText("00:00.00");
}

test.beforeEach(({ page }) => logInWithoutContent(page));

test("ten frames forward and three back land on frame 7 of each video, video 2 half a second on; a held step repeats", async ({
  page,
}) => {
  await openBoth(page);
  const bar = page.locator(".player-bottom-slot");
  await bar.getByRole("button", { name: "Settings", exact: true }).tap();
  await bar.getByRole("button", { name: "Synchronise", exact: true }).tap();
  await bar.getByRole("button", { name: "Sync forward", exact: true }).tap();
  await bar.getByRole("button", { name: "Sync forward", exact: true }).tap();
  await openReview(page);
  await pauseAtStart(page);
  await watchFrames(page);
  for (let i = 0; i < 10; i++)
    await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  for (let i = 0; i < 3; i++)
    await bar.getByRole("button", { name: "Frame back", exact: true }).tap();
  const { fps: fps1 } = CLIPS.a;
  const { fps: fps2 } = CLIPS.b;
  // Video 2 shows its own frame nearest to where video 1's frame starts, plus the offset.
  const expected = [7, Math.round((7 / fps1 + 0.5) * fps2)];
  await expect
    .poll(async () => {
      const [f1, f2] = await framesSeen(page, true);
      return [Math.round((f1.at(-1) ?? -1) * fps1), Math.round((f2.at(-1) ?? -1) * fps2)];
    })
    .toEqual(expected);
  await expect(page.locator(".player-frame-time")).toHaveText("00:00.28");
  await expect(page.locator(".player video").first()).toHaveJSProperty("paused", true);

  // Held down, the step repeats until the finger lifts.
  const forward = bar.getByRole("button", { name: "Frame forward", exact: true });
  await forward.dispatchEvent("pointerdown", { button: 0, pointerId: 1, isPrimary: true });
  await page.waitForTimeout(900);
  await forward.dispatchEvent("pointerup", { button: 0, pointerId: 1, isPrimary: true });
  const [f1] = await framesSeen(page, true);
  expect(Math.round((f1.at(-1) ?? 0) * fps1)).toBeGreaterThanOrEqual(7 + 3);
});

test("after each pause video 2 stands on its frame at video 1's time", async ({ page }) => {
  await openBoth(page);
  const bar = page.locator(".player-bottom-slot");
  for (let i = 0; i < 3; i++) {
    await pause(page);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The stage holds video 2 first.
          const [v2, v1] = [...document.querySelectorAll<HTMLVideoElement>(".player video")];
          if (v1.seeking || v2.seeking) return null;
          const start1 = Math.floor(v1.currentTime * 25 + 1e-4) / 25;
          const start2 = Math.floor(v2.currentTime * 30 + 1e-4) / 30;
          return Math.abs(start2 - start1) * 1000;
        }),
      )
      // Within half of video 2's frame of video 1's frame start, and not the 13–25 ms apart
      // a pause used to leave them.
      .toBeLessThanOrEqual(1000 / 60 + 0.5);
    await bar.getByRole("button", { name: "Play", exact: true }).first().tap();
    await page.waitForTimeout(300 + i * 170);
  }
});

test("a loop of 1.0–2.0 s at 50 % repeats three times and never shows a frame outside it", async ({
  page,
}) => {
  test.setTimeout(40_000);
  await openBoth(page);
  await openReview(page);
  await pauseAtStart(page);
  await markOneToTwo(page);
  await expect(page.locator(".player-loop-band")).toHaveAttribute("data-loop", "1.00-2.00");
  const bar = page.locator(".player-bottom-slot");
  await bar.getByRole("button", { name: "Back", exact: true }).tap();
  await bar.getByRole("button", { name: "50%", exact: true }).tap();
  await watchFrames(page);
  await bar.getByRole("button", { name: "Play", exact: true }).tap();
  // Three rounds of 1 s at half speed take 6 s.
  await page.waitForTimeout(6800);
  const seen = await framesSeen(page, true);
  for (const [i, times] of seen.entries()) {
    const outside = times.filter((t) => t < 1 - 1e-3 || t >= 2 - 1e-3);
    expect(outside, `video ${i + 1}`).toEqual([]);
    const rounds = times.filter((t, j) => j > 0 && t < times[j - 1]).length;
    expect(rounds, `video ${i + 1}`).toBeGreaterThanOrEqual(3);
    expect(Math.max(...times), `video ${i + 1}`).toBeGreaterThan(1.9);
  }
});

test("an angle on three known points reads its degrees, turns with the video, and shows again after a reload at its moment", async ({
  page,
}, info) => {
  const a = await store(page, "a");
  await openPlayer(page, a, null);
  await openReview(page);
  await pauseAtStart(page);
  const bar = page.locator(".player-bottom-slot");
  for (let i = 0; i < 10; i++)
    await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  await bar.getByRole("button", { name: "Angle", exact: true }).tap();
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  // Arms of 100 px from a vertex left of the middle: one to the right, one 60° above it.
  const v = { x: width / 2 - 60, y: height / 2 + 30 };
  const arm1 = { x: v.x + 100, y: v.y };
  const arm2 = { x: v.x + 50, y: v.y - 100 * Math.sin(Math.PI / 3) };
  // A tap, then Esc: the angle under way is dropped.
  await page.touchscreen.tap(arm1.x, arm1.y);
  await page.keyboard.press("Escape");
  await expect(page.locator(".player-angle")).toHaveCount(0);
  for (const p of [arm1, v, arm2]) await page.touchscreen.tap(p.x, p.y);
  const angle = page.locator(".player-angle");
  await expect(angle).toHaveAttribute("data-degrees", "60");
  await expect(angle.locator("text")).toHaveText("60°");
  await page.screenshot({ path: info.outputPath("angle.png") });

  const arm = async () =>
    angle
      .locator("line")
      .first()
      .evaluate((l) => {
        const n = (k: string) => Number(l.getAttribute(k));
        const dx = n("x1") - n("x2");
        const dy = n("y1") - n("y2");
        const len = Math.hypot(dx, dy);
        return [Math.round((dx / len) * 100) / 100, Math.round((dy / len) * 100) / 100];
      });
  expect(await arm()).toEqual([1, 0]);
  // A quarter turn clockwise: the arm that pointed right points down.
  await bar.getByRole("button", { name: "Back", exact: true }).tap();
  await bar.getByRole("button", { name: "Back", exact: true }).tap();
  await bar.getByRole("button", { name: "Settings", exact: true }).tap();
  await bar.getByRole("button", { name: "Rotate video 1", exact: true }).tap();
  await expect.poll(arm).toEqual([0, 1]);
  await expect(angle).toHaveAttribute("data-degrees", "60");
  await page.screenshot({ path: info.outputPath("angle-turned.png") });

  await page.reload();
  await page.locator("[data-screen]").first().waitFor();
  await openPlayer(page, a, null);
  await openReview(page);
  await pauseAtStart(page);
  await expect(angle).toHaveCount(0);
  for (let i = 0; i < 10; i++)
    await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  await expect(angle).toHaveAttribute("data-degrees", "60");
  expect(await arm()).toEqual([1, 0]);
  // It stays for its second: two frames on it shows, two seconds on it is gone.
  await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  await bar.getByRole("button", { name: "Frame forward", exact: true }).tap();
  await expect(angle).toHaveAttribute("data-degrees", "60");
  for (const _ of [1, 2]) await page.keyboard.press("Shift+ArrowRight");
  await expect(angle).toHaveCount(0);
  // Playing through its moment it shows for its second too, then goes.
  for (const _ of [1, 2]) await page.keyboard.press("Shift+ArrowLeft");
  await bar.getByRole("button", { name: "Frame back", exact: true }).tap();
  await page.keyboard.press(" ");
  await expect
    .poll(() =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>(".player video");
        const shown = document.querySelectorAll(".player-angle").length === 1;
        return v !== null && !v.paused && v.currentTime > 0.5 && v.currentTime < 1.3 && shown;
      }),
    )
    .toBe(true);
  await expect(angle).toHaveCount(0, { timeout: 3000 });
});

test("a recorded comparison of two 5 s videos is listed among the student videos, plays and lasts the played span", async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await openBoth(page);
  await openReview(page);
  await page
    .locator(".player-bottom-slot")
    .getByRole("button", { name: "Send comparison", exact: true })
    .tap();
  const panel = page.getByRole("dialog", { name: "Send comparison" });
  await expect(panel.getByRole("status")).toContainText("Recording the comparison");
  await page.screenshot({ path: info.outputPath("recording.png") });
  await expect(panel.getByText("The comparison is saved with the student videos.")).toBeVisible({
    timeout: 20_000,
  });
  // Without a share sheet here, the file is offered as a download.
  const download = page.waitForEvent("download");
  await panel.getByRole("button", { name: "Download", exact: true }).tap();
  // Named after its videos and when it was made.
  expect((await download).suggestedFilename()).toMatch(
    /^Video 1 Video 2 \d{1,2} [A-Z][a-z]{2} \d\d \d\d\.mp4$/,
  );
  await panel.getByRole("button", { name: "Close", exact: true }).tap();

  await page.getByRole("button", { name: "Home", exact: true }).tap();
  await page.getByRole("button", { name: "Assist Student", exact: true }).tap();
  await page.getByRole("button", { name: "Playback Video", exact: true }).tap();
  const row = page.locator(".nav-layer:not([hidden]) .row-user-video");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(/Video 1 · Video 2 · \d{1,2} [A-Z][a-z]{2} \d\d:\d\d/);
  // Its length beside its size.
  await expect(row.locator(".row-user-video-length")).toHaveText(" · 5.0 s");
  await row.locator(".row-user-video-main").tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoPlayer");
  const video = page.locator(".player video");
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  expect(Math.abs(duration - 5)).toBeLessThanOrEqual(0.2);
});

test("a recording plays the zone once at the speed chosen, with the drawings of its moments", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openBoth(page);
  const bar = page.locator(".player-bottom-slot");
  await bar.getByRole("button", { name: "50%", exact: true }).tap();
  await openReview(page);
  await pauseAtStart(page);
  await markOneToTwo(page);
  await page.keyboard.press("Shift+ArrowLeft");
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  await bar.getByRole("button", { name: "Angle", exact: true }).tap();
  await bar.getByRole("button", { name: "Green", exact: true }).tap();
  // Across video 1's 4:3 picture, in the middle of its frame (the upper half); drawings stay
  // on the picture, not on the bands beside it.
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  const room = await page.locator(".player-stage").boundingBox();
  const y = Math.round((room?.y ?? 0) + (room?.height ?? height) / 4);
  for (const x of [60, 180, 300]) await page.touchscreen.tap(x, x === 300 ? y - 5 : y);
  await expect(page.locator(".player-angle")).toHaveCount(1);
  await bar.getByRole("button", { name: "Back", exact: true }).tap();
  await bar.getByRole("button", { name: "Send comparison", exact: true }).tap();
  const panel = page.getByRole("dialog", { name: "Send comparison" });
  await expect(panel.getByText("The comparison is saved with the student videos.")).toBeVisible({
    timeout: 20_000,
  });
  // The recording is of the videos' room, which in review lies between the bars.
  const stageBox = await page.locator(".player-stage").boundingBox();
  const at = { y: y - (stageBox?.y ?? 0), height: stageBox?.height ?? height };
  const found = await page.evaluate(
    async ({ row, room }) => {
      const files = (
        window.__rc as unknown as {
          files: { list(p: string): Promise<string[]>; read(p: string): Promise<Blob> };
        }
      ).files;
      const name = (await files.list("/documents/uservideos")).find((n) => n.endsWith(".mp4"));
      if (!name) return null;
      const v = document.createElement("video");
      v.muted = true;
      v.src = URL.createObjectURL(await files.read(`/documents/uservideos/${name}`));
      await new Promise((r) => v.addEventListener("loadedmetadata", r, { once: true }));
      if (!Number.isFinite(v.duration)) {
        v.currentTime = Number.MAX_SAFE_INTEGER;
        await new Promise((r) => v.addEventListener("durationchange", r, { once: true }));
      }
      const duration = v.duration;
      v.currentTime = 0.4;
      await new Promise((r) => v.addEventListener("seeked", r, { once: true }));
      const c = document.createElement("canvas");
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(v, 0, 0);
      const greenOn = (y: number) => {
        const line = ctx.getImageData(0, Math.round((y / room) * c.height), c.width, 1).data;
        let green = 0;
        for (let i = 0; i < line.length; i += 4) {
          if (line[i + 1] > 150 && line[i] < 120 && line[i + 2] < 150) green++;
        }
        return green;
      };
      // Against a row just below, of the same bars of the picture: what the arm adds.
      return { duration, green: greenOn(row) - greenOn(row + 12), width: c.width };
    },
    { row: at.y, room: at.height },
  );
  // One second of the zone at half speed.
  expect(Math.abs((found?.duration ?? 0) - 2)).toBeLessThanOrEqual(0.2);
  // The arm along the row: most of its 120 px, whatever the recording's scale.
  expect(found?.green ?? 0).toBeGreaterThan(((found?.width ?? width) / width) * 80);
});

test("a comparison the device has no room for is said and nothing of it is kept", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const a = await store(page, "a");
  const b = await store(page, "b");
  // Room for little more than what is stored now: the recording's copy cannot be written.
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(page.url()).origin,
    quotaSize: usage + 64 * 1024,
  });
  await openPlayer(page, a, b);
  await openReview(page);
  await page
    .locator(".player-bottom-slot")
    .getByRole("button", { name: "Send comparison", exact: true })
    .tap();
  const panel = page.getByRole("dialog", { name: "Send comparison" });
  await expect(panel.getByRole("alert")).toHaveText(/storage is full/, { timeout: 20_000 });
  await panel.getByRole("button", { name: "Close", exact: true }).tap();
  const left = await page.evaluate(() =>
    (window.__rc as unknown as { files: { list(p: string): Promise<string[]> } }).files.list(
      "/documents/uservideos",
    ),
  );
  expect(left).toEqual([]);
  const listed = await page.evaluate(() =>
    window.__rc.KeyValue.instance.getString("KEY_USERVIDEOS", "[]"),
  );
  expect(listed).toBe("[]");
});

test("every face keeps its controls in their order; the review faces' controls are 44 × 44", async ({
  page,
}, info) => {
  const a = await store(page, "a");
  await openPlayer(page, a, a);
  await pause(page);
  const names = () =>
    page
      .locator(".player-bottom-slot")
      .locator("button, input")
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute("aria-label") || e.textContent?.trim() || ""),
      );
  const bar = page.locator(".player-bottom-slot");
  // Each face reached by its taps from the one before, and its controls in their order.
  const faces: Array<[string[], string[]]> = [
    [[], ["Play", "100%", "50%", "25%", "Position", "Settings"]],
    [["Settings"], ["Synchronise", "Rotate and mirror", "Arrange", "Back"]],
    [["Synchronise"], ["Sync back", "Play", "Position", "Sync forward", "Back"]],
    [
      ["Back", "Rotate and mirror"],
      ["Rotate video 1", "Mirror video 1", "Rotate video 2", "Mirror video 2", "Back"],
    ],
    [
      ["Back", "Arrange"],
      ["One above the other", "Side by side", "One over the other", "Back"],
    ],
  ];
  for (const [taps, expected] of faces) {
    for (const tap of taps) await bar.getByRole("button", { name: tap, exact: true }).tap();
    expect(await names()).toEqual(expected);
  }
  await expect(
    page
      .locator(".player-top")
      .locator("button")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
  ).resolves.toEqual(["Back", "Review tools", "Home"]);

  await page.getByRole("button", { name: "Review tools", exact: true }).tap();
  await page.keyboard.press("[");
  await page.screenshot({ path: info.outputPath("review-face.png") });
  expect(await smallTargets(page)).toEqual([]);
  await bar.getByRole("button", { name: "Draw", exact: true }).tap();
  expect(await names()).toEqual([
    "Free line",
    "Straight line",
    "Arrow",
    "Circle",
    "Text",
    "Angle",
    "Plumb line",
    "Select",
    "Undo",
    "Clear",
    "Red",
    "Yellow",
    "Green",
    "Blue",
    "Thick line",
    "Back",
  ]);
  await page.screenshot({ path: info.outputPath("draw-face.png") });
  expect(await smallTargets(page)).toEqual([]);
});
