// A Chromium of the test's own, driven over the debugging protocol outside the test driver's
// emulation: a page opened over another in its window really hides it.
import puppeteer, { type Browser } from "puppeteer-core";
import { CHROMIUM_ARGS, locateChromium } from "../scripts/browsers.mjs";

export function launchOwnChromium(args: string[] = []): Promise<Browser> {
  return puppeteer.launch({
    // The bench runs it with no variable set: the same look as the test driver's.
    executablePath: locateChromium(),
    headless: true,
    defaultViewport: { width: 360, height: 740 },
    args: [...CHROMIUM_ARGS, ...args],
  });
}
