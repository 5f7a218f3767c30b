// axe-core over the main path's screens: the violations, and the palette's contrast apart.
import AxeBuilder from "@axe-core/playwright";
import type { Browser } from "@playwright/test";
import { DEMO, PHONE } from "./first_start_phone";
import { MAIN_PATH, shown } from "./first_start_taps";

/**
 * Walks one page from login to the video player and stops at points on the way to run an inner
 * check, which prints the violations found there at once. Colour contrast is gathered in a map
 * over the whole walk and printed after it, while the other violations are summed into one count.
 * The order matters, as each step starts from the screen the last one left. The page runs at full
 * speed and no budget is compared.
 */
export async function axeFigures(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  const contrast = new Map<string, number>();
  let other = 0;
  const check = async (label: string) => {
    await page.waitForTimeout(400);
    const result = await new AxeBuilder({ page }).analyze();
    const found: string[] = [];
    for (const v of result.violations) {
      if (v.id === "color-contrast") {
        for (const node of v.nodes) {
          const data = node.any[0]?.data as
            | {
                fgColor: string;
                bgColor: string;
                contrastRatio: number;
                expectedContrastRatio: string;
                fontSize: string;
              }
            | undefined;
          // An element without these data is left out of the palette, and the continue after the
          // loop keeps it out of the other count as well.
          if (!data) continue;
          const key = `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} (needs ${data.expectedContrastRatio}, ${data.fontSize})`;
          // Equal colours, ratio and font size share a key across screens, so one pair met on two
          // elements at login and one at home ends as a single row with ×3.
          contrast.set(key, (contrast.get(key) ?? 0) + 1);
        }
        continue;
      }
      // Counts elements, not rules: one rule broken by three elements adds 3, though the printed
      // text names just the first of them.
      other += v.nodes.length;
      found.push(`${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes[0].target.join(" ")}`);
    }
    console.log(
      `    ${label}: ${found.length === 0 ? "no violation besides contrast" : found.join("; ")}`,
    );
  };
  await page.goto("/");
  await page.locator('[data-screen="ScreenLogin"] input').first().waitFor();
  await check("login");
  await page.getByRole("textbox", { name: "E-Mail" }).fill(DEMO.email);
  await page.getByRole("textbox", { name: "Code" }).fill(DEMO.code);
  await page.getByRole("button", { name: "Enter" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).waitFor();
  await check("content question");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await page.getByRole("dialog", { name: "Downloading content ..." }).waitFor();
  await check("downloading content");
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 60_000 });
  await shown(page, "ScreenHome");
  await check("home");
  // Leaves out the fifth step, Back, so the walk stands on ScreenVideoDetails, where the download
  // below begins.
  for (const step of MAIN_PATH.slice(0, 4)) {
    await step.tap(page);
    await shown(page, step.screen);
    await check(step.screen);
  }
  await page.getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByRole("button", { name: "Download video" }).tap();
  await page.getByRole("button", { name: "Play video" }).waitFor({ timeout: 30_000 });
  await check("ScreenVideoDetails, downloaded");
  await page.getByRole("button", { name: "Play video" }).tap();
  await shown(page, "ScreenVideoPlayer");
  await check("ScreenVideoPlayer");
  console.log(
    `  axe-core on the main path: ${other} violation(s) other than colour contrast; contrast of the palette:`,
  );
  for (const [key, count] of contrast) console.log(`    ${key} ×${count}`);
  await context.close();
}
