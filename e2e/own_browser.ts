// A Chromium of the test's own, driven over the debugging protocol outside the test driver's
// emulation: a page opened over another in its window really hides it.
import puppeteer, { type Browser } from "puppeteer-core";

export function launchOwnChromium(args: string[] = []): Promise<Browser> {
  return puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    defaultViewport: { width: 360, height: 740 },
    args: [
      "--disable-gpu",
      "--no-first-run",
      ...args,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}
