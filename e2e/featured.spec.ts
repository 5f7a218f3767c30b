/*
 * Walks through the featured sections: teaching tools with their PDF and text documents, music
 * playlists and instructional videos. Every test starts logged in with content; several then
 * change the stored section or a file on the device to set up marks, a broken document or a very
 * long one. The PDF tests follow a document from its row to the viewer and judge it by the size of
 * its page boxes and of the canvases drawn in them. Lookups are mostly scoped to the visible
 * layer, because screens left behind can remain in the document.
 */
import { expect, type Page, test } from "@playwright/test";
import { injectFault, logInWithContent, visibleScreen } from "./app";

const layer = ".nav-layer:not([hidden])";

async function openFeatured(page: Page, section: string): Promise<void> {
  // The button's accessible name changes with its badge, so both "Featured" and "Featured, 4 new"
  // must match, and nothing longer.
  await page.getByRole("button", { name: /^Featured(, \d+ new)?$/ }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenFeatured");
  await page.getByRole("button", { name: section }).tap();
}

/** Marks every item of a stored featured section as new, as an update would. */
async function markAllNew(page: Page, key: string): Promise<void> {
  // Rewrites the section inside the page. A section that is not stored has no list, so the loop
  // throws and the test fails early. The write is awaited, so a reload by the caller cannot
  // overtake it.
  await page.evaluate(async (k) => {
    const kv = window.__rc.KeyValue.instance;
    const section = JSON.parse(kv.getString(k, "{}"));
    for (const list of section.list) for (const item of list.items) item.updated = true;
    await kv.setString(k, JSON.stringify(section));
  }, key);
}

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
});

test("a teaching tools list clears its marks at once; a PDF downloads, opens and is deleted", async ({
  page,
}, info) => {
  await markAllNew(page, "KEY_DATABASE_FEATUREDTEACHINGTOOLS");
  // The marks were written behind the app's back; the reload makes it build its menu from them.
  await page.reload();
  await page.getByRole("button", { name: /^Featured(, \d+ new)?$/ }).tap();
  const tools = page.getByRole("button", { name: "Teaching Tools" });
  await expect(tools.locator(".menu-button-badge")).toHaveAttribute("data-badge", "4");
  // A page takes taps once its opening slide is over (a tap before it goes nowhere).
  await expect(page.locator(".nav-opening")).toHaveCount(0);
  await tools.tap();
  // The four marks are spread over two lists, so two buttons carry a badge. Opening Assessment
  // clears its share, and Planning must keep its 2.
  await expect(page.locator(`${layer} .menu-button-badge`)).toHaveCount(2);
  await page.getByRole("button", { name: "Assessment" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenFeaturedTeachingToolsList",
  );
  await expect(page.getByRole("heading", { name: "Assessment" })).toBeVisible();
  // Every item was marked a moment ago, so a list without dots shows that opening it was enough to
  // clear them.
  await expect(page.locator(`${layer} .row-new-dot`)).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(
    page.getByRole("button", { name: "Assessment" }).locator(".menu-button-badge"),
  ).toHaveCount(0);
  await expect(
    page.getByRole("button", { name: "Planning" }).locator(".menu-button-badge"),
  ).toHaveAttribute("data-badge", "2");
  await page.getByRole("button", { name: "Assessment" }).tap();

  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await expect(row.getByText(/^\d+ B$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("teaching-tools-list.png") });
  await row.getByRole("button", { name: /^Download Skill Checklist/ }).tap();
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
  await row.getByRole("button", { name: "View" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenFeaturedTeachingToolsListItem",
  );
  const pages = page.locator(`${layer} .pdf-page`);
  await expect(pages).toHaveCount(1);
  // A page's box can be there before its drawing is done, so the canvas width is polled instead of
  // read once.
  await expect
    .poll(() =>
      pages
        .first()
        .locator("canvas")
        .evaluate((c: HTMLCanvasElement) => c.width),
    )
    .toBeGreaterThan(100);
  // Allows one pixel for rounding. A page without a box counts as not fitting, so a poll goes on.
  const fits = async (width: number) => {
    const box = await pages.first().boundingBox();
    return box !== null && Math.abs(box.width - width) <= 1;
  };
  const size = page.viewportSize() ?? { width: 360, height: 740 };
  expect(await fits(size.width)).toBe(true);
  await page.screenshot({ path: info.outputPath("pdf.png") });
  // Swapping the sides stands for turning the device: from 360 x 740 the page has to become 740
  // wide, and 360 again once turned back. The new layout follows the resize, hence the polls.
  await page.setViewportSize({ width: size.height, height: size.width });
  await expect.poll(() => fits(size.height)).toBe(true);
  await page.setViewportSize(size);
  await expect.poll(() => fits(size.width)).toBe(true);
  await expect(page.getByRole("button", { name: "Home" })).toHaveCount(0);

  // Offline, the downloaded document still opens.
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  // Applies to the whole context, not just this page, and is lifted again before the file is
  // deleted.
  await page.context().setOffline(true);
  await row.getByRole("button", { name: "View" }).tap();
  await expect
    .poll(() =>
      pages
        .first()
        .locator("canvas")
        .evaluate((c: HTMLCanvasElement) => c.width),
    )
    .toBeGreaterThan(100);
  await page.context().setOffline(false);
  await page.getByRole("button", { name: "Back", exact: true }).tap();

  await row.getByRole("button", { name: "Delete Skill Checklist" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to delete the file?");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(row.getByRole("button", { name: /^Download Skill Checklist/ })).toBeVisible();
});

test("a text document opens its description without download or e-mail", async ({ page }) => {
  await openFeatured(page, "Teaching Tools");
  await page.getByRole("button", { name: "Planning" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Class Tips" });
  await expect(row.getByRole("button", { name: /Download/ })).toHaveCount(0);
  await row.getByRole("button", { name: "View" }).tap();
  await expect(page.locator(`${layer} .html-scalable`)).toContainText("tips to use in every class");
  // The description is on screen by now, so a missing button is a finding and not just a page
  // still being built.
  await expect(page.getByRole("button", { name: "Send by e-mail" })).toHaveCount(0);
});

test("a playlist shows its tracks and the play button", async ({ page }, info) => {
  await openFeatured(page, "Music Playlists");
  await page.getByRole("button", { name: "Class Music" }).tap();
  // Names given as strings match regardless of case, so this does not prove the heading is in
  // capitals.
  await expect(page.getByRole("heading", { name: "CLASS MUSIC" })).toBeVisible();
  await page.locator(`${layer} .row-text`).first().tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenFeaturedMusicPlaylistListItem",
  );
  await expect(page.getByRole("button", { name: "PLAY ON SPOTIFY" })).toBeVisible();
  await expect(page.locator(`${layer} .playlist-track`).first()).toContainText("1.");
  // count() does not wait; the check on the first track before it makes sure the list has been
  // filled.
  expect(await page.locator(`${layer} .playlist-track`).count()).toBeGreaterThan(2);
  await page.screenshot({ path: info.outputPath("playlist.png") });
});

test("an instructional video streams under its title and goes full screen", async ({ page }) => {
  await openFeatured(page, "Instructional Videos");
  await page.getByRole("button", { name: "Warm Ups" }).tap();
  await page.locator(`${layer} .row-video`).first().tap();
  await expect(visibleScreen(page)).toHaveAttribute(
    "data-screen",
    "ScreenFeaturedInstructionalVideosListItem",
  );
  const view = page.locator(`${layer} .video-stream`);
  await expect(view.locator("video")).toHaveCount(1);
  await expect(view.getByRole("button", { name: "Download" })).toHaveCount(0);
  await view.getByRole("button", { name: "Full screen" }).tap();
  await expect(view).toHaveClass(/video-stream-full/);
  // Turns the device on its side and upright again while the video is full screen, so that going
  // back is tested after both changes.
  await page.setViewportSize({ width: 740, height: 360 });
  await page.setViewportSize({ width: 360, height: 740 });
  // Browser back has to end full screen, which shows in the class leaving the view.
  await page.goBack();
  await expect(view).not.toHaveClass(/video-stream-full/);
});

test("a document file that is not a PDF says so and downloads again", async ({ page }) => {
  // Puts zero bytes where the downloaded document would be. The row finds a file and offers View,
  // but the content has no PDF header. It is written before the list is opened, so the row is
  // built with the file in place.
  await page.evaluate(() =>
    window.__rc.writeFile(
      "/documents/database/featured-tools/skill_checklist.pdf",
      new Uint8Array(715),
    ),
  );
  await openFeatured(page, "Teaching Tools");
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await row.getByRole("button", { name: "View" }).tap();
  const alert = page.locator(`${layer}`).getByRole("alert");
  await expect(alert).toContainText("not a complete PDF");
  await alert.getByRole("button", { name: /Download again/ }).tap();
  // A read that fails counts as 0, so the poll tries again until the fresh copy has been drawn.
  await expect
    .poll(() =>
      page
        .locator(`${layer} .pdf-page canvas`)
        .first()
        .evaluate((c: HTMLCanvasElement) => c.width)
        .catch(() => 0),
    )
    .toBeGreaterThan(100);
});

/** A plain PDF of `n` letter pages, each with its number in large type. */
function manyPagesPdf(n: number): Buffer {
  // An object's number is its place in this array, counted from 1, so the order of the pushes
  // matters: catalog 1, page tree 2, font 3, then a page and its content in turn. Page i, from 0,
  // is object 4 + 2i and its content 5 + 2i; for two pages the kids are 4 and 6, the contents 5
  // and 7.
  const objects: string[] = [];
  const kids = Array.from({ length: n }, (_, i) => `${4 + i * 2} 0 R`).join(" ");
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${n} >>`);
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  for (let i = 0; i < n; i++) {
    // The declared length must match these characters exactly. Page 1 gives 33 and page 10, with
    // one more digit, 34.
    const content = `BT /F1 96 Tf 200 400 Td (${i + 1}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is added, so it points at the object's first byte. The first is 9,
    // the length of the header line with its line break. String length can serve as a byte offset
    // because the text is plain ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // One more than the objects, because the table opens with the free entry 0: 60 pages make 123
  // objects and a size of 124.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry must be 20 bytes long, so the offset is padded to ten digits and the space
  // before the line break has to stay. Offset 9 becomes "0000000009 00000 n " plus the break.
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets and lengths counted above true.
  return Buffer.from(out, "latin1");
}

test("a PDF of many pages opens at once and draws only the pages near the screen", async ({
  page,
}) => {
  const pdf = manyPagesPdf(60);
  // The stored item declares the new file's size, as content of that file would.
  await page.evaluate(
    async ([bytes, size]) => {
      const rc = window.__rc as unknown as {
        writeFile(p: string, b: Uint8Array): Promise<void>;
        KeyValue: {
          instance: {
            getString(k: string, d: string): string;
            setString(k: string, v: string): Promise<boolean>;
          };
        };
      };
      // The bytes cross into the page as a plain array of numbers, since arguments to evaluate are
      // serialised, and are turned back into a byte array here.
      await rc.writeFile(
        "/documents/database/featured-tools/skill_checklist.pdf",
        new Uint8Array(bytes as number[]),
      );
      const kv = rc.KeyValue.instance;
      const key = "KEY_DATABASE_FEATUREDTEACHINGTOOLS";
      const section = JSON.parse(kv.getString(key, "{}"));
      for (const list of section.list)
        for (const item of list.items) if (item.id === 53) item.pdf.size = size;
      // Awaited, so the changed size is stored before the list is opened and its row compares with
      // it.
      await kv.setString(key, JSON.stringify(section));
    },
    [[...pdf], pdf.length] as const,
  );
  await openFeatured(page, "Teaching Tools");
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await row.getByRole("button", { name: "View" }).tap();
  const pages = page.locator(`${layer} .pdf-page`);
  // All 60 boxes are laid out from the start, so the view can scroll to the end although few pages
  // are drawn.
  await expect(pages).toHaveCount(60);
  const drawn = () =>
    page
      .locator(`${layer} .pdf-page canvas`)
      .evaluateAll((cs) => cs.filter((c) => (c as HTMLCanvasElement).width > 0).length);
  // Waits for a first drawing; without it the upper limit below would also pass on a document that
  // shows nothing.
  await expect.poll(drawn).toBeGreaterThan(0);
  expect(await drawn()).toBeLessThan(6);
  await page.locator(`${layer} .pdf-view`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(pages.last().locator("canvas")).toHaveCount(1);
  // The first page must give up its canvas once it is far away, so the number drawn stays small
  // however far one scrolls.
  await expect(pages.first().locator("canvas")).toHaveCount(0);
  expect(await drawn()).toBeLessThan(6);
});

test("a document zooms inside its view by pinch and double tap, sharp, and the page never scales", async ({
  page,
}) => {
  await openFeatured(page, "Teaching Tools");
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await row.getByRole("button", { name: /^Download Skill Checklist/ }).tap();
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
  // Measured before the document opens and compared at the very end, to show that zooming left the
  // rest of the layout where it was.
  const bar = await page.locator(`${layer} .app-bar`).boundingBox();
  await row.getByRole("button", { name: "View" }).tap();
  const view = page.locator(`${layer} .pdf-view`);
  const canvas = page.locator(`${layer} .pdf-page canvas`).first();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(100);
  // Canvas width with the page fitted to the view, the measure for whether zooming draws it anew.
  const fitted = await canvas.evaluate((c: HTMLCanvasElement) => c.width);
  const box = await view.boundingBox();
  if (!box) throw new Error("no view");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 3;

  // Two fingers spread from 40 to 200 px apart.
  const cdp = await page.context().newCDPSession(page);
  // The touchscreen helper can only tap, so two fingers need raw touch events. They sit evenly
  // around one centre, which stays put while they spread, and their ids keep them apart between
  // events. The end event has to carry no points.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              { x: cx - spread / 2, y: cy, id: 1 },
              { x: cx + spread / 2, y: cy, id: 2 },
            ],
    });
  await touch("touchStart", 40);
  // Moves in steps of 20 px, as a real gesture would, and not in one jump. The spread grows from
  // 40 to 200 px, five times over, so a zoom above 2 leaves a wide margin.
  for (let s = 60; s <= 200; s += 20) await touch("touchMove", s);
  await touch("touchEnd", 200);
  await expect.poll(async () => Number(await view.getAttribute("data-zoom"))).toBeGreaterThan(2);
  // Drawn anew at the new size, not stretched.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width))
    .toBeGreaterThan(fitted * 2);
  // The browser's own scale has to stay 1: the view takes the pinch itself instead of letting the
  // page grow.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  // Panned within the pages, never past them.
  const pan = await view.evaluate((el) => {
    // Far beyond any real width, so the browser limits it to the furthest position. Content 1800
    // px wide in a view of 360 would stop at 1440, the difference returned next to it.
    el.scrollLeft = 1e6;
    return [el.scrollLeft, el.scrollWidth - el.clientWidth];
  });
  // Above 0 proves there is something to pan; without it, a page that never grew would pass the
  // next line with 0 on both sides.
  expect(pan[0]).toBeGreaterThan(0);
  expect(pan[0]).toBe(pan[1]);

  // A double tap goes back to the width.
  await page.touchscreen.tap(cx, cy);
  // Follows with no wait in between, so that both taps count as one double tap.
  await page.touchscreen.tap(cx, cy);
  await expect(view).toHaveAttribute("data-zoom", "1");
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  expect(await page.locator(`${layer} .app-bar`).boundingBox()).toEqual(bar);
});

test("a document's download goes on while its list is left, and offline it says so", async ({
  page,
}) => {
  await openFeatured(page, "Teaching Tools");
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Progress Report" });
  await page.context().setOffline(true);
  await row.getByRole("button", { name: /^Download Progress Report/ }).tap();
  await expect(
    page.getByText("No connection. Download it again once the device is online."),
  ).toBeVisible();
  // The failed attempt must leave the row ready to try again, not stuck in progress.
  await expect(row.getByRole("button", { name: /^Download Progress Report/ })).toBeVisible();
  await page.context().setOffline(false);

  // The delay keeps the transfer running while the test leaves the list and comes back. It is set
  // once the device is online, for the second attempt.
  await injectFault(page, { path: "/featured-tools/progress-report.pdf", delayMs: 2500 });
  await row.getByRole("button", { name: /^Download Progress Report/ }).tap();
  await expect(row.getByRole("progressbar")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Assessment" }).tap();
  // The row built anew shows the running transfer, and its end.
  await expect(row.getByRole("progressbar")).toBeVisible();
  // While the transfer runs, the new row must not offer to start it a second time.
  await expect(row.getByRole("button", { name: /^Download/ })).toHaveCount(0);
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
});
