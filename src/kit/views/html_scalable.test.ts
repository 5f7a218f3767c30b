// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ProviderHtmlScale } from "../providers/html_scale";
import { FileSystem } from "../services/file_system";
import { KeyValue } from "../services/key_value";
import { installMemoryPlatform } from "../services/test_support";
import { fontTagPx, scaledStyle } from "./html_scalable";
import { getHtmlElementByTag, styleWidth, updateHtmlSources } from "./html_sources";

// The tests below use FileSystem.instance directly, so the platform goes in first and both
// services are awaited before a test body runs.
beforeEach(async () => {
  installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
});

describe("ProviderHtmlScale", () => {
  // The expected values fit base × (1 + (gesture − 1) / 4): base 2.0 with 0.5 gives 2 × 0.875 =
  // 1.75. Base 1.9 with 2.0 would give 2.375 and stops at 2.0. A gesture of 1.08 is too small to
  // change anything, while 1.1 already counts.
  it.each([
    [1.0, 2.0, 1.25],
    [1.9, 2.0, 2.0],
    [1.0, 0.0, 0.75],
    [1.0, 1.08, 1.0],
    [1.0, 1.1, 1.025],
    [2.0, 0.5, 1.75],
  ])("base %d with a gesture of %d gives %d", (base, gesture, expected) => {
    const scale = new ProviderHtmlScale();
    scale.scaleFactor = base;
    scale.startScaling();
    scale.setScaleFactor(gesture);
    expect(scale.scaleFactor).toBeCloseTo(expected, 10);
  });

  it("keeps the scale of the last pinch across a restart", async () => {
    const scale = new ProviderHtmlScale();
    scale.startScaling();
    scale.setScaleFactor(3);
    scale.endScaling();
    // A second provider plays the restarted app. It is read without any await, so the stored scale
    // must be there once it is constructed: 1 + (3 − 1) / 4 = 1.5.
    expect(new ProviderHtmlScale().scaleFactor).toBe(1.5);
  });
});

describe("HTML pre-processing", () => {
  const dir = "/documents/database";

  it("finds tags by a plain search, and nothing without a closing bracket", () => {
    // The tag is 13 characters long from index 1, and `end` is exclusive, hence 14.
    expect(getHtmlElementByTag('a<img src="x">b', 0, "img")).toMatchObject({ start: 1, end: 14 });
    expect(getHtmlElementByTag("<img src", 0, "img").start).toBe(-1);
    // The search is for the prefix "<img" alone, so a longer tag name matches too.
    expect(getHtmlElementByTag("<imgx>", 0, "img").text).toBe("<imgx>");
  });

  it("points images at their escaped local files and blanks the rest", async () => {
    // Only the last path segment is escaped before the lookup, so "Photo 1.PNG" finds this file. A
    // missing file, a path climbing out with ".." and an absolute path all end with an empty src.
    await FileSystem.instance.createFile(`${dir}/images/photo_1.png`);
    const html =
      '<img src="images/Photo 1.PNG"><img src="images/none.png"><img src=\'x.png\'>' +
      '<img src="../../secret.png"><img src="/etc/x.png">';
    const local = await updateHtmlSources(dir, html, true);
    expect(local.html).toBe(
      `<img src="file://documents/database/images/photo_1.png"><img src=""><img src=""><img src=""><img src="">`,
    );
    // With local files off the lookup is skipped, so even an existing file is blanked.
    const off = await updateHtmlSources(dir, '<img src="images/Photo 1.PNG">', false);
    expect(off.html).toBe('<img src="">');
  });

  it("reads src as a parser does, and lists only the local addresses it wrote", async () => {
    await FileSystem.instance.createFile(`${dir}/images/a.png`);
    const local = "file://documents/database/images/a.png";
    // The third source has a scheme of its own, so it is blanked although it looks like an address
    // the rewriting could have written.
    const out = await updateHtmlSources(
      dir,
      "<img SRC='images/a.png'><img alt=x src = images/a.png ><img src=\"file://documents/uservideos/v.jpg\">",
      true,
    );
    expect(out.html).toBe(`<img src="${local}"><img alt=x src="${local}" ><img src="">`);
    // Both images resolve to the same address, which the set holds once.
    expect([...out.local]).toEqual([local]);
    const off = await updateHtmlSources(dir, "<img SRC='images/a.png'>", false);
    expect([off.html, off.local.size]).toEqual(['<img src="">', 0]);
  });

  it("keeps $ patterns of the content as they are", async () => {
    await FileSystem.instance.createFile(`${dir}/images/a.png`);
    // As a plain replacement string, "$&" would insert the matched tag again; the replacer
    // functions keep it literal.
    const html = `<img title="$& $' $\` $$" src="images/a.png"><video title="$&" src="v/none.mp4">`;
    const out = await updateHtmlSources(dir, html, true);
    expect(out.html).toBe(
      `<img title="$& $' $\` $$" src="file://documents/database/images/a.png"><video playerid="1" title="$&" src="">`,
    );
  });

  // Keywords turn into pixels first (large is 18, times 1.5 gives 27), while em and % stay because
  // they follow the already scaled parent.
  it.each([
    ["font-size: 12px", "font-size: 18px"],
    ["font-size: 12pt; color: red", "font-size: 18pt; color: red"],
    ["FONT-SIZE: 1.5rem !important", "font-size: 2.25rem !important"],
    ["font-size: large", "font-size: 27px"],
    ["font-size: 1.2em", "font-size: 1.2em"],
    ["font-size: 80%", "font-size: 80%"],
  ])("scales %j by 1.5 to %j", (style, scaled) => {
    expect(scaledStyle(style, 1.5)).toBe(scaled);
  });

  // Signed sizes count from 3, so "+1" is step 4 and "-2" is step 1; "9" is clamped to step 7.
  it.each([
    ["1", 10],
    ["7", 48],
    ["+1", 18],
    ["-2", 10],
    ["9", 48],
    ["x", null],
  ])("reads <font size=%j> as %d px", (size, px) => {
    expect(fontTagPx(size)).toBe(px);
  });

  // A video without src keeps its tag unchanged but still uses up number 1, so the next ones get 2
  // and 3. Only number 2 has a file and enters the map.
  it("numbers every video tag and keeps the players of present files", async () => {
    await FileSystem.instance.createFile(`${dir}/v/b.mp4`);
    const html =
      '<video controls></video><video src="v/b.mp4"></video><video src="v/c.mp4"></video>';
    const out = await updateHtmlSources(dir, html, true);
    expect(out.html).toBe(
      '<video controls></video><video playerid="2" src="file://documents/database/v/b.mp4"></video><video playerid="3" src=""></video>',
    );
    expect([...out.videos.entries()]).toEqual([[2, "/documents/database/v/b.mp4"]]);
    const bold = await updateHtmlSources(dir, '<strong>Note:</strong> <a href="x">y</a>', true);
    expect(bold.html).toBe('<strong>Note:&nbsp;</strong> <a href="x">y</a>');
  });

  // The last valid width wins: 25% of 400 is 100, not 10.
  it.each([
    ["width: 50%", 200, 100],
    ["height: 10px; WIDTH : 120px", 200, 120],
    ["height: 10px", 200, null],
    ["width: 10px; width: 25%", 400, 100],
    ["width: abcpx", 200, null],
    [undefined, 200, null],
  ])("reads the width of style %j", (style, available, width) => {
    expect(styleWidth(style, available)).toBe(width);
  });
});
