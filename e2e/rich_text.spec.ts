import { expect, type Page, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

async function pinch(page: Page, from: number, to: number): Promise<void> {
  const box = await page.locator(".gallery-html .html-scalable").boundingBox();
  if (!box) throw new Error("no html view");
  await page.locator(".gallery-html .html-scalable").evaluate(
    (el, [a, b]) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + 40;
      const fire = (type: string, id: number, x: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            pointerType: "touch",
            clientX: x,
            clientY: cy,
            bubbles: true,
          }),
        );
      fire("pointerdown", 1, cx - a / 2);
      fire("pointerdown", 2, cx + a / 2);
      // The second finger moves until the fingers are b apart.
      for (let i = 1; i <= 5; i++) fire("pointermove", 2, cx - a / 2 + a + ((b - a) * i) / 5);
      fire("pointerup", 2, cx - a / 2 + b);
      fire("pointerup", 1, cx - a / 2);
    },
    [from, to],
  );
}

test("rich text shows local pictures, drops unsafe markup, follows app links and scales", async ({
  page,
}, info) => {
  const remote: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith("http") && url.hostname !== "localhost") remote.push(r.url());
  });
  await logInWithContent(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    /img-src 'self' blob: data:/,
  );
  await page.evaluate(() => void window.__rc.navigator.pushNamed("/dev/gallery"));
  const html = page.locator(".gallery-html .html-scalable");
  await html.scrollIntoViewIfNeeded();
  const picture = html.locator(".html-image img").first();
  await expect(picture).toHaveAttribute("src", /^blob:/);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await html.locator("script, iframe, [onerror]").count()).toBe(0);
  expect(await html.locator('a[href*="script:" i], a[href^="data:"]').count()).toBe(0);
  await expect(html.getByText("unsafe", { exact: true })).toBeVisible();
  await expect(html.getByText("styled")).toBeVisible();
  expect(await html.locator("audio, source, image, feImage, [background]").count()).toBe(0);
  expect(await html.locator("img[src*='uservideos']").count()).toBe(0);
  expect(remote).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __unsafe?: number }).__unsafe),
  ).toBeUndefined();
  await html.screenshot({ path: info.outputPath("rich-text.png") });

  const size = () => html.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(await size()).toBe(16);
  await pinch(page, 100, 300);
  await expect.poll(size).toBe(24);
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
  await page.evaluate(() => void window.__rc.navigator.pushNamed("/dev/gallery"));
  await expect.poll(size).toBe(24);
  await pinch(page, 300, 100);
  await expect.poll(size).toBeLessThan(24);

  await html.getByRole("link", { name: "first level" }).click();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenSyllabusVideos");
  await expect(page.getByRole("heading", { name: "LEVEL 1" })).toBeVisible();
});

test("pictures in links and bold text take their share of the block, also after a turn; every size scales; other links reach the rules", async ({
  page,
}, info) => {
  await logInWithContent(page);
  await page.evaluate(() => void window.__rc.navigator.pushNamed("/dev/gallery"));
  const html = page.locator(".gallery-html .html-scalable");
  await html.scrollIntoViewIfNeeded();
  const inLink = html.locator('a[href="video:1"] img');
  const inBold = html.locator("strong img");
  await expect(inLink).toHaveAttribute("src", /^blob:/);
  const ratio = (img: typeof inLink) =>
    img.evaluate((el) => {
      const block = el.closest("p") as HTMLElement;
      return Math.round((el.getBoundingClientRect().width / block.clientWidth) * 100);
    });
  await expect.poll(() => ratio(inLink)).toBe(50);
  await expect.poll(() => ratio(inBold)).toBe(25);
  await page.setViewportSize({ width: 740, height: 360 });
  await expect.poll(() => ratio(inLink)).toBe(50);
  await html.screenshot({ path: info.outputPath("inline-pictures-landscape.png") });
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(() => ratio(inBold)).toBe(25);

  const points = () =>
    html.locator("p.points").evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(await points()).toBe(16);
  await pinch(page, 100, 300);
  await expect.poll(points).toBe(24);

  const phone = html.locator('a[href^="tel:"]');
  await expect(phone).toHaveAttribute("href", "tel:+15550100");
  await expect(html.locator('a[href^="ftp:"], a[href^="sms:"]')).toHaveCount(2);
  await phone.click();
  await expect(page.getByRole("dialog")).toContainText("Error opening the link");
});
