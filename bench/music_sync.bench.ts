// Sync by music: the match's error and time on synthesized music through a far phone; in the
// built app, end to end; and the pose model's times.
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startTestService } from "../service/test_service";
import { findMusicOffset, SYNC_RATE } from "../src/kit/services/music_sync";
import { record, synthPiece, wavBytes } from "../src/kit/services/test_music";
import { launchForPlayer, openPlayer, storeFile, until } from "./app_page";

/**
 * Checks the music match alone in Node, then the same feature through the app's player, then the
 * speed of the pose model. The Node part records a synthesized piece with a known shift through
 * the phone described here and compares the offset found with that shift. The app part has ffmpeg
 * turn such sounds into clips, stores them in the page and works the real buttons, and the pose
 * timings follow in the same browser page. Results are printed beside their budgets, and going
 * over one does not stop the run.
 */
const PHONE = { lowHz: 300, highHz: 3000, echoSeconds: 0.09, echoGain: 0.5, gain: 0.4, snrDb: -1 };

/**
 * Suits synchronous work only: for a function that returns a promise, the time would end when the
 * promise is handed back, not when it settles.
 */
function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

/** The match alone, in Node (one thread, as in the worker); the browser's decode comes on top. */
export function musicSyncEngine(): void {
  const R = SYNC_RATE;
  let worst = 0;
  for (const seed of [1, 2, 3, 4, 5]) {
    const piece = synthPiece(60, R, seed);
    // Gives each piece its own true offset, from 1.381 s for seed 1 to 1.425 s for seed 5.
    const shift = 1.37 + seed * 0.011;
    const b = record(piece, R, { start: shift, seconds: 40, ...PHONE, seed });
    // The clip is the first 40 s of the piece, while the recording for seed 1 runs from 1.381 s to
    // 41.381 s, so the two share about 38.6 s of music.
    const found = findMusicOffset(piece.subarray(0, 40 * R), b, R);
    // A match that is not found counts as an infinite error, so a single miss shows in the worst
    // figure instead of dropping out of it.
    const error = found.kind === "found" ? Math.abs(found.offset - shift) * 1000 : Infinity;
    worst = Math.max(worst, error);
  }
  console.log(
    `(m) sync error, worst of 5 pieces through a far phone (noise 1 dB over the music): ${worst.toFixed(2)} ms (budget 5 ms, ${(worst / 5).toFixed(3)} of it)`,
  );
  const a60 = synthPiece(60, R, 7);
  const b60 = record(a60, R, { start: 1.37, seconds: 58, ...PHONE });
  // An untimed first run, so that the timed one below does not carry first-call costs such as
  // compilation.
  findMusicOffset(a60, b60, R);
  const two = timed(() => findMusicOffset(a60, b60, R));
  console.log(
    `(m) match of two 60 s clips: ${two.ms.toFixed(0)} ms (budget 1000 ms with the decode, ${(two.ms / 1000).toFixed(2)} of it)`,
  );
  const long = synthPiece(300, R, 8);
  const student = record(long, R, { start: 123.45, seconds: 60, ...PHONE });
  const five = timed(() => findMusicOffset(long, student, R));
  console.log(
    `(m) match of a 5 min demonstration and a 60 s clip: ${five.ms.toFixed(0)} ms (budget 3000 ms with the decode, ${(five.ms / 3000).toFixed(2)} of it)`,
  );
}

function ffmpeg(args: string[]): boolean {
  // When ffmpeg cannot be started, spawnSync returns a null status instead of throwing, so a
  // missing program reads as false, just like a failed conversion.
  return spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]).status === 0;
}

/** A clip of a small picture and the sound. */
function clip(out: string, seconds: number, sound: string): boolean {
  return ffmpeg([
    ...["-f", "lavfi", "-i", `testsrc2=s=320x240:r=25:d=${seconds}`, "-i", sound],
    ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "35", "-c:a", "aac", "-b:a", "96k"],
    ...["-shortest", out],
  ]);
}

/** From the tap on "Sync by music" to what it found, in the built app. */
async function syncInApp(page: Page, a: string, b: string, truth: number, label: string) {
  await storeFile(page, a, "/documents/bench/sync1.mp4");
  await storeFile(page, b, "/documents/bench/sync2.mp4");
  await openPlayer(page, "/documents/bench/sync1.mp4", "/documents/bench/sync2.mp4");
  const bar = page.locator(".player-bottom-slot");
  await page.locator(".player-stage").click({ position: { x: 180, y: 300 } });
  await bar.getByRole("button", { name: "Settings", exact: true }).click();
  await bar.getByRole("button", { name: "Synchronise", exact: true }).click();
  // Started before the tap and stopped once the status is visible, so the figure holds decoding,
  // matching and the browser driver's own overhead.
  const start = Date.now();
  await page.getByRole("button", { name: "Sync by music", exact: true }).click();
  const status = page.getByTestId("sync-strip").getByRole("status");
  await status.waitFor({ timeout: 60_000 });
  const ms = Date.now() - start;
  const text = (await status.textContent()) ?? "";
  // Takes the signed number before " s": "+1.38 s" gives 1.38, which against a truth of 1.37
  // prints as 10 ms. A text without such a number gives NaN, and the error is then printed as NaN.
  const found = Number(/([+-][\d.]+) s/.exec(text)?.[1]);
  // The budget hangs on the first word of the label, so rewording the label of the two-clip call
  // would silently move it to 3000 ms.
  const budget = label.startsWith("two") ? 1000 : 3000;
  console.log(
    `(m) ${label} in the app, decode included: ${ms} ms (budget ${budget} ms, ${(ms / budget).toFixed(2)} of it); found ${text} against ${truth.toFixed(2)} s (${(Math.abs(found - truth) * 1000).toFixed(0)} ms at two decimals)`,
  );
  await page.locator(".player-top").getByRole("button", { name: "Back", exact: true }).click();
}

/** Sync by music end to end, and the pose's times, in the test build at phone size. */
export async function musicSyncAndPoseInApp(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "rc-music-"));
  // The sample rate of the WAV files. The pieces, the slice lengths and wavBytes must all use the
  // same value, or the clips would change in length and pitch.
  const R = 22050;
  const long = synthPiece(300, R, 21);
  const demo60 = join(dir, "demo60.wav");
  const demo300 = join(dir, "demo300.wav");
  const student = join(dir, "student.wav");
  const student300 = join(dir, "student300.wav");
  writeFileSync(demo60, wavBytes(long.subarray(0, 60 * R), R));
  writeFileSync(demo300, wavBytes(long, R));
  writeFileSync(student, wavBytes(record(long, R, { start: 1.37, seconds: 60, ...PHONE }), R));
  writeFileSync(student300, wavBytes(record(long, R, { start: 123.45, seconds: 60, ...PHONE }), R));
  // files, seconds and sounds belong together by index. Below, 0 is matched with 2 (shift 1.37 s)
  // and 1 with 3 (shift 123.45 s).
  const files = ["demo60", "demo300", "student", "student300"].map((n) => join(dir, `${n}.mp4`));
  const seconds = [60, 300, 60, 60];
  const sounds = [demo60, demo300, student, student300];
  const person = join(dir, "person720.mp4");
  const still = join(import.meta.dirname, "..", "e2e", "fixtures", "person", "person.png");
  // every and && stop at the first failure, so without ffmpeg one attempt is made and the rest are
  // skipped.
  const made =
    files.every((f, i) => clip(f, seconds[i], sounds[i])) &&
    ffmpeg([
      ...["-loop", "1", "-i", still, "-t", "3", "-r", "30"],
      ...["-vf", "scale=-2:720,pad=1280:720:(ow-iw)/2:0", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
      person,
    ]);
  // Returns before the service and the browser are started, so there is nothing to close on this
  // way out.
  if (!made) {
    console.log("(m) sync and pose in the app: skipped, ffmpeg is needed to make the clips");
    return;
  }
  const service = await startTestService({ appDir: join(import.meta.dirname, "..", "dist-test") });
  const browser = await launchForPlayer();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(service.base);
    await page.locator("[data-screen]").first().waitFor();
    await syncInApp(page, files[0], files[2], 1.37, "two 60 s clips");
    await syncInApp(page, files[1], files[3], 123.45, "a 5 min demonstration and a 60 s clip");

    // Pose: the model loaded once (its files then come from the offline cache), then
    // measured on a fresh page.
    await storeFile(page, person, "/documents/bench/person720.mp4");
    // Loading is awaited here so that it stays out of the frame times. The final true gives
    // evaluate a plain value to send back in place of the model object.
    await page.evaluate(`window.__rc.poseModel().then(() => true)`);
    // Times 40 estimates one after another on the playing video and returns the sorted list's
    // entry 20, the upper of the two middle values.
    const perFrame = (await page.evaluate(`(async () => {
      const model = await window.__rc.poseModel();
      const video = document.createElement("video");
      video.muted = true;
      video.src = URL.createObjectURL(await window.__rc.files.read("/documents/bench/person720.mp4"));
      await video.play();
      const times = [];
      for (let i = 0; i < 40; i++) {
        const t = performance.now();
        await model.estimate(video, video.videoWidth, video.videoHeight);
        times.push(performance.now() - t);
      }
      video.pause();
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    })()`)) as number;
    console.log(
      `(m) pose of a 720p frame, taking the frame included, median of 40: ${perFrame.toFixed(1)} ms (budget 50 ms, ${(perFrame / 50).toFixed(2)} of it)`,
    );
    // A fresh page whose worker holds the model's files: loaded once under the worker, then the
    // page is opened again, so "Show pose" loads the model from the device.
    await until(page, "navigator.serviceWorker.ready.then(() => true)");
    await page.reload();
    await page.locator("[data-screen]").first().waitFor();
    // Requests pass through the worker only once it controls the page, so the model is loaded
    // after this point.
    await until(page, "navigator.serviceWorker.controller !== null");
    await page.evaluate(`window.__rc.poseModel().then(() => true)`);
    // Drops the model held in the page's memory, so that "Show pose" has to load it again.
    await page.reload();
    await page.locator("[data-screen]").first().waitFor();
    // The void keeps evaluate from waiting on whatever openPlayer returns; the next two lines wait
    // for the video and the end of the opening instead.
    await page.evaluate(`void window.__rc.openPlayer("/documents/bench/person720.mp4", null)`);
    await until(page, `document.querySelector(".player video")?.readyState >= 2 || null`);
    await page.locator(".nav-opening").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Review tools", exact: true }).click();
    await page.keyboard.press(" ");
    const t0 = Date.now();
    await page.getByRole("button", { name: "Show pose", exact: true }).click();
    await page.locator(".pose-skeleton").first().waitFor();
    const first = Date.now() - t0;
    console.log(
      `(m) "Show pose" to the first skeleton on a fresh page, the model's files on the device: ${first} ms (budget 500 ms, ${(first / 500).toFixed(2)} of it)`,
    );
    // Steps ten frames and times each from just before the key press until a skeleton is added
    // after one was removed. The observer is attached before the key is sent, so a removal made at
    // once is not missed. A step that shows no new skeleton within 3 s resolves to NaN, which
    // keeps the loop from hanging.
    const steps = (await page.evaluate(`(async () => {
      const out = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        // The step takes the old skeleton away; the new frame's comes back when it is read.
        const ms = await new Promise((resolve) => {
          let gone = false;
          const watch = new MutationObserver((changes) => {
            for (const c of changes) {
              for (const n of c.removedNodes) if (n.classList?.contains("pose-skeleton")) gone = true;
              for (const n of c.addedNodes) {
                if (gone && n.classList?.contains("pose-skeleton")) {
                  watch.disconnect();
                  resolve(performance.now() - t0);
                }
              }
            }
          });
          watch.observe(document.body, { childList: true, subtree: true });
          setTimeout(() => {
            watch.disconnect();
            resolve(NaN);
          }, 3000);
          document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
        });
        out.push(ms);
        await new Promise((r) => setTimeout(r, 200));
      }
      return out;
    })()`)) as number[];
    // Steps that timed out leave the list here, so a printed "worst of 9" means that one of the
    // ten brought no new skeleton in time.
    const known = steps.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
    // The list is ascending, so its last entry is the slowest step. If every step timed out, it is
    // empty and the figure prints as NaN.
    const worst = known.at(-1) ?? Number.NaN;
    console.log(
      `(m) a paused frame's skeleton after a frame step, worst of ${known.length}: ${worst.toFixed(0)} ms (budget 150 ms, ${(worst / 150).toFixed(2)} of it)`,
    );
  } finally {
    await browser.close();
    service.close();
  }
}
