// Two 60 s clips played side by side in the built app: how far video 2 drifts from video 1.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestService } from "../service/test_service";
import { launchForPlayer, openPlayer, storeFile } from "./app_page";

/**
 * Makes 60 s of test picture at 25 frames a second with a keyframe every second; the coloured
 * border tells the clips apart. spawnSync does not throw when ffmpeg is missing: the status is
 * then null, so the result is false, as for a failed encode.
 */
function clip(out: string, colour: string): boolean {
  const r = spawnSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    `testsrc2=s=320x240:r=25:d=60`,
    "-vf",
    `drawbox=c=${colour}:t=8`,
    "-c:v",
    "libx264",
    "-preset",
    "veryfast",
    "-crf",
    "32",
    "-g",
    "25",
    "-pix_fmt",
    "yuv420p",
    out,
  ]);
  return r.status === 0;
}

export async function playerSync(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "rc-sync-"));
  const a = join(dir, "a.mp4");
  const b = join(dir, "b.mp4");
  // Returns before the service and the browser are started, so there is nothing to close on this
  // path.
  if (!clip(a, "red") || !clip(b, "blue")) {
    console.log("(e) player drift: skipped, ffmpeg is needed to make the two clips");
    return;
  }
  const service = await startTestService({ appDir: join(import.meta.dirname, "..", "dist-test") });
  const browser = await launchForPlayer();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    page.setDefaultTimeout(20_000);
    await page.goto(service.base);
    await page.locator("[data-screen]").first().waitFor();
    await storeFile(page, a, "/documents/bench/a.mp4");
    await storeFile(page, b, "/documents/bench/b.mp4");
    await openPlayer(page, "/documents/bench/a.mp4", "/documents/bench/b.mp4");
    // The player stays open across the three rates. Sampling 30 s at each uses 30 + 15 + 7.5 =
    // 52.5 s of the 60 s clips, so a longer window or another rate needs longer clips.
    for (const [label, button] of [
      ["100%", "100%"],
      ["50%", "50%"],
      ["25%", "25%"],
    ]) {
      // A tap brings the bars back; they hide while the videos play.
      await page.locator(".player-stage").click({ position: { x: 180, y: 370 } });
      await page.getByRole("button", { name: button, exact: true }).click();
      // A plain text, so that no helper of the TypeScript runner leaks into the page.
      const drifts = (await page.evaluate(`(async () => {
        const [v2, v1] = [...document.querySelectorAll(".player video")];
        const out = [];
        const end = performance.now() + 30000;
        await new Promise((resolve) => {
          function sample() {
            if (!v1.paused && !v2.paused && v1.currentTime > 0.5) {
              out.push(Math.abs(v2.currentTime - v1.currentTime) * 1000);
            }
            if (performance.now() < end) requestAnimationFrame(sample);
            else resolve();
          }
          requestAnimationFrame(sample);
        });
        return out;
      })()`)) as number[];
      // Each sample is the absolute distance between the two positions on one animation frame:
      // 12.48 s against 12.50 s gives 20 ms, whichever video leads. Frames with either video
      // paused, or with video 1 in its first half second, are left out. If no frame qualifies,
      // both figures print as NaN.
      const sorted = [...drifts].sort((x, y) => x - y);
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      const largest = sorted.at(-1) ?? Number.NaN;
      // The 40 ms target equals one frame of these 25 fps clips.
      console.log(
        `(e) player drift at ${label}: largest ${largest.toFixed(1)} ms, median ${median.toFixed(1)} ms over ${sorted.length} frames (target largest ≤ 40 ms, ${(largest / 40).toFixed(2)} of it)`,
      );
    }
  } finally {
    await browser.close();
    service.close();
  }
}
