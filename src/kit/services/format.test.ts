// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { Format } from "./format";
import { installMemoryPlatform } from "./test_support";

// `removeHtmlTags` takes its HTML parser from `Platforms.current`, so a platform has to be in
// place before those cases run.
beforeAll(() => {
  installMemoryPlatform();
});

describe("Format", () => {
  // The unit is chosen before rounding: 1048575 is below 1 MB, so it stays in KB although 1023.999
  // rounds to "1024.0".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [5 * 1048576 + 104858, "5.1 MB"],
  ])("size %i reads %j", (bytes, text) => {
    expect(Format.convertFileSizeToString(bytes)).toBe(text);
  });

  it.each([
    [75.0, "01:15"],
    [5.0, "00:05"],
    [3600, "60:00"],
    [59.4, "00:59"],
    [59.6, "01:00"],
    [0, "00:00"],
    [-3, "00:00"],
  ])("%d seconds read %j", (seconds, text) => {
    expect(Format.secondsToTimerString(seconds)).toBe(text);
  });

  it("writes dates as month-day-year", () => {
    expect(Format.date(new Date(2021, 2, 7, 23, 59))).toBe("03-07-2021");
    expect(Format.date(new Date(987, 11, 25))).toBe("12-25-987");
  });

  // The fragment is parsed twice. In the `&lt;b&gt;` case the first pass decodes to `<b>bold</b>
  // text`, and the second drops those tags.
  it.each([
    ["<p>One</p><p>Two</p>", "One\nTwo\n"],
    ["a\tb\nc", "abc"],
    ["Tom &amp; Jerry &eacute;", "Tom & Jerry é"],
    ["&lt;b&gt;bold&lt;/b&gt; text", "bold text"],
    ["<ul><li>x</li><li>y</li></ul>", "xy"],
    ["", ""],
    ["<p>unclosed <b>bold", "unclosed bold"],
  ])("plain text of %j is %j", (html, text) => {
    expect(Format.removeHtmlTags(html)).toBe(text);
  });
});
