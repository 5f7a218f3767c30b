// Recording a comparison with the app's page truly hidden. The test driver keeps the pages it
// runs "visible" at full frame rate even behind another page; a page opened in the same window
// over the browser's debugging protocol, outside that emulation, hides the one below it. So
// these tests drive the browser over that protocol themselves.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import type { Browser, Page } from "puppeteer-core";
import { DEMO } from "./app";
import { mp4Tracks } from "./mp4_boxes";
import { launchOwnChromium } from "./own_browser";

/** With the fake microphone, which the browser gives without asking. */
const launch = (): Promise<Browser> =>
  launchOwnChromium(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);

/**
 * Matches the exact accessible name together with the role. The name goes into the selector as it
 * is, so it must not contain a double quote.
 */
const button = (page: Page, name: string) =>
  page.locator(`::-p-aria([name="${name}"][role="button"])`);

/** Logged in, both five-second clips stored and open in the player. */
async function openComparison(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator('::-p-aria([name="E-Mail"][role="textbox"])').fill(DEMO.email);
  await page.locator('::-p-aria([name="Code"][role="textbox"])').fill(DEMO.code);
  await button(page, "Enter").click();
  // Declines the offered content: the tests need only the two clips stored below.
  await button(page, "No").click();
  const paths: string[] = [];
  for (const name of ["frames25.mp4", "frames30.mp4"]) {
    const path = `/documents/review/${name}`;
    // Arguments reach the page as JSON, which has no byte arrays, so the bytes travel as plain
    // numbers and become a `Uint8Array` again there.
    const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", name))];
    await page.evaluate(
      (p, data) =>
        (
          window.__rc as unknown as { writeFile(p: string, b: Uint8Array): Promise<void> }
        ).writeFile(p, new Uint8Array(data)),
      path,
      bytes,
    );
    paths.push(path);
  }
  await page.evaluate(
    (a, b) => {
      // The promise is dropped on purpose: it settles only when the player closes, and returning
      // it would make `evaluate` wait for that.
      void (
        window.__rc as unknown as { openPlayer(a: string, b: string | null): Promise<void> }
      ).openPlayer(a, b);
    },
    paths[0],
    paths[1],
  );
  await page.waitForFunction(
    () => {
      const vs = [...document.querySelectorAll<HTMLVideoElement>(".player video")];
      // Both clips must have moved past 0.3 s, which shows that two videos are really playing
      // before a test starts recording them.
      return vs.length === 2 && vs.every((v) => v.currentTime > 0.3);
    },
    { timeout: 20_000 },
  );
  // A page takes clicks only once its opening slide is over.
  await page.waitForFunction(() => document.querySelector(".nav-opening") === null);
  await button(page, "Review tools").click();
}

/** Whether the page is hidden and the browser gives it no animation frames. */
function hiddenState(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ state: string; frames: number }>((resolve) => {
        // Counts animation frames for half a second. A visible page at 60 Hz would reach about 30,
        // a hidden one stays at 0. The end is set by a timer because timers still fire in a hidden
        // page, where waiting for a frame would hang.
        let frames = 0;
        const count = () => {
          frames++;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        setTimeout(() => resolve({ state: document.visibilityState, frames }), 500);
      }),
  );
}

/** The one recording kept with the student videos, its bytes. */
async function keptRecording(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const files = (
      window.__rc as unknown as {
        files: { list(p: string): Promise<string[]>; read(p: string): Promise<Blob> };
      }
    ).files;
    const names = (await files.list("/documents/uservideos")).filter((n) => n.endsWith(".mp4"));
    // With no recording, or more than one, there is no telling which is meant: null makes the
    // expectation below fail instead of reading the wrong file.
    if (names.length !== 1) return null;
    return [
      ...new Uint8Array(
        await (await files.read(`/documents/uservideos/${names[0]}`)).arrayBuffer(),
      ),
    ];
  });
  expect(bytes).not.toBeNull();
  return new Uint8Array(bytes ?? []);
}

async function waitForSaved(page: Page): Promise<void> {
  // Stops at any final message, good or bad, so a failed export is reported at once with its own
  // text instead of after 40 s. The check after it then accepts only the success message.
  await expect
    .poll(() => page.$eval(".export-panel", (p) => p.textContent ?? ""), { timeout: 40_000 })
    .toMatch(/saved with the student videos|could not|wrong|left the screen/);
  expect(await page.$eval(".export-panel", (p) => p.textContent ?? "")).toContain(
    "The comparison is saved with the student videos.",
  );
}

test.describe("a recorded comparison", () => {
  // Opening the player may take 20 s and saving another 40 s, which together leave room within
  // this limit.
  test.setTimeout(90_000);
  let browser: Browser;
  // Playwright wants a destructured object as the first argument, even when only `info` is used.
  test.beforeEach(async ({ browserName: _ }, info) => {
    test.skip(info.project.name !== "phone", "its own browser: one viewport is enough");
    browser = await launch();
  });
  test.afterEach(async () => {
    // Still undefined where the test was skipped before the launch.
    await browser?.close();
  });

  test("made while another page of the app is in front has every frame of the 5 s", async ({
    baseURL,
  }) => {
    const page = await browser.newPage();
    await openComparison(page, baseURL ?? "");
    await button(page, "Send comparison").click();
    // Another page of the app over it, in the same window: the player's page is hidden.
    const front = await browser.newPage();
    await front.goto(baseURL ?? "");
    // Proves the premise first: if the page still got frames here, a complete recording would say
    // nothing about hidden pages.
    expect(await hiddenState(page)).toEqual({ state: "hidden", frames: 0 });
    // Asked over and over: a hidden page runs no animation frames to wait on.
    await expect
      .poll(() => page.$eval(".export-panel", (p) => p.textContent ?? ""), { timeout: 40_000 })
      .toContain("The comparison is saved with the student videos.");
    // Hidden at the end too, so the saving was not helped by the page coming back to the front.
    expect((await hiddenState(page)).state).toBe("hidden");
    await front.close();
    await page.bringToFront();
    // The first track must be the picture and there must be no other: "Send comparison" records no
    // sound.
    const [video, ...others] = mp4Tracks(await keptRecording(page));
    expect(others).toEqual([]);
    expect(video.handler).toBe("vide");
    // 5 s at 30 frames a second, each frame there.
    expect(Math.abs(video.samples - 150)).toBeLessThanOrEqual(1);
    // Checked apart from the frame count: 150 frames with wrong timestamps would pass the line
    // above but could last longer or shorter than 4.95 to 5.05 s.
    expect(Math.abs(video.seconds - 5)).toBeLessThanOrEqual(0.05);
    const listed = await page.evaluate(() =>
      window.__rc.KeyValue.instance.getString("KEY_USERVIDEOS", "[]"),
    );
    // Fits a name such as "Video 1 · Video 2 · 3 May 14:05". If nothing was listed, the "[]"
    // fallback has no first entry and the test fails here.
    expect(JSON.parse(listed)[0].name).toMatch(/^Video 1 · Video 2 · \d{1,2} \w{3} \d\d:\d\d$/);
  });

  test("where the browser cannot encode frames, one recorded in real time behind another page is said to have failed and is not kept", async ({
    baseURL,
  }) => {
    const page = await browser.newPage();
    // Has to be registered before `openComparison` loads the app, since it runs only in documents
    // created afterwards.
    await page.evaluateOnNewDocument(() => {
      // As in a browser without WebCodecs: only the real-time recorder is left.
      delete (window as { VideoEncoder?: unknown }).VideoEncoder;
    });
    await openComparison(page, baseURL ?? "");
    await button(page, "Send comparison").click();
    const front = await browser.newPage();
    await front.goto(baseURL ?? "");
    // Well short of the 5 s the clips last, so the page returns to the front with the real-time
    // recording still under way.
    await new Promise((r) => setTimeout(r, 1500));
    await front.close();
    await page.bringToFront();
    await page.waitForSelector(".export-panel [role=alert]", { timeout: 20_000 });
    // Either message will do: the recorder may notice that the page was hidden, or find the result
    // faulty afterwards.
    expect(await page.$eval(".export-panel [role=alert]", (a) => a.textContent)).toMatch(
      /left the screen|came out wrong/,
    );
    const kept = await page.evaluate(async () => ({
      files: await (
        window.__rc as unknown as { files: { list(p: string): Promise<string[]> } }
      ).files.list("/documents/uservideos"),
      listed: window.__rc.KeyValue.instance.getString("KEY_USERVIDEOS", "[]"),
    }));
    // File and list entry are checked separately, because a file without an entry, or an entry
    // without a file, would also be a recording half kept.
    expect(kept).toEqual({ files: [], listed: "[]" });
  });

  test("with voice has a sound track as long as the pictures", async ({ baseURL }) => {
    const page = await browser.newPage();
    await openComparison(page, baseURL ?? "");
    await button(page, "Record with voice").click();
    await waitForSaved(page);
    const tracks = mp4Tracks(await keptRecording(page));
    // Sorted, so the order of the tracks in the file does not matter.
    expect(tracks.map((t) => t.handler).sort()).toEqual(["soun", "vide"]);
    const sound = tracks.find((t) => t.handler === "soun");
    // Sound gets half a second of tolerance, where the picture test allows 0.05 s. A missing track
    // counts as 0 s and fails, being 5 s off.
    expect(Math.abs((sound?.seconds ?? 0) - 5)).toBeLessThanOrEqual(0.5);
  });

  test("with voice but the microphone refused, says so and records without voice", async ({
    baseURL,
  }) => {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => {
      // Rejects with the error a browser gives when the user refuses, so the app takes its refusal
      // path without a real prompt.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    await openComparison(page, baseURL ?? "");
    await button(page, "Record with voice").click();
    await waitForSaved(page);
    expect(await page.$eval(".export-panel", (p) => p.textContent ?? "")).toContain(
      "The microphone was not allowed: the comparison is recorded without voice.",
    );
    // Only the picture track: the refused voice must not leave an empty sound track behind.
    expect(mp4Tracks(await keptRecording(page)).map((t) => t.handler)).toEqual(["vide"]);
  });

  test("cancelled while the microphone is still being asked for, ends there and lets the microphone go when it comes", async ({
    baseURL,
  }) => {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => {
      // A prompt the teacher has not answered yet: the answer comes when the test gives it.
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const w = window as unknown as { answer?: () => void; given?: MediaStream };
      navigator.mediaDevices.getUserMedia = (c) =>
        new Promise((resolve) => {
          // `answer` exists only once the app has asked for the microphone, so waiting for it
          // below shows that the request is pending. Calling it fetches the fake microphone's real
          // stream, and `given` keeps that stream for the test to inspect.
          w.answer = () =>
            void real(c).then((s) => {
              w.given = s;
              resolve(s);
            });
        });
    });
    await openComparison(page, baseURL ?? "");
    await button(page, "Record with voice").click();
    await page.waitForFunction(() => (window as { answer?: unknown }).answer !== undefined);
    // The panel's own button, clicked in the page: an aria click here did not reach it.
    await page.$eval(".export-panel button", (b) => (b as HTMLButtonElement).click());
    // Started again after the cancel, so that a recording which wrongly carried on when the
    // microphone came would show by pausing them.
    await page.evaluate(() => {
      for (const v of document.querySelectorAll<HTMLVideoElement>(".player video")) void v.play();
    });
    await page.evaluate(() => {
      (window as unknown as { answer: () => void }).answer();
    });
    await page.waitForFunction(() => (window as { given?: unknown }).given !== undefined);
    // The test is that nothing more happens, and there is no event for that: the app gets a second
    // to react to the stream.
    await new Promise((r) => setTimeout(r, 1000));
    // A track reads "ended" once it has been stopped, which is how the microphone is let go;
    // "live" would mean it is still held.
    const after = await page.evaluate(() => ({
      mic: (window as unknown as { given: MediaStream }).given.getTracks().map((t) => t.readyState),
      playing: [...document.querySelectorAll<HTMLVideoElement>(".player video")].map(
        (v) => !v.paused,
      ),
    }));
    // The recording that was cancelled does not come back to stop the videos.
    expect(after).toEqual({ mic: ["ended"], playing: [true, true] });
  });

  test("with voice where the browser cannot encode sound, says so instead of a voice-over", async ({
    baseURL,
  }) => {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => {
      // Only the support query is replaced, answering no to whatever configuration is asked about.
      // The microphone itself still works, which sets this case apart from the refused one.
      AudioEncoder.isConfigSupported = async (config) => ({ supported: false, config });
    });
    await openComparison(page, baseURL ?? "");
    await button(page, "Record with voice").click();
    await waitForSaved(page);
    expect(await page.$eval(".export-panel", (p) => p.textContent ?? "")).toContain(
      "This browser cannot record the voice: the comparison is recorded without voice.",
    );
    // The file has to agree with the message: pictures only.
    expect(mp4Tracks(await keptRecording(page)).map((t) => t.handler)).toEqual(["vide"]);
  });
});
