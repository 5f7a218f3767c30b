/*
 * Checks the by-name list with its headers, the video filter, and the wording of the download
 * queue and of the download question. The expected values are written out in full, so a changed
 * sort order, filter rule or text fails here. Nothing is rendered: plain functions are called with
 * small hand-made videos.
 */
import { describe, expect, it } from "vitest";
import { SyllabusVideo } from "../../models/syllabus";
import { alphabeticalEntries, filterVideos } from "./curriculum";
import { statusText } from "./screen_syllabus_downloading";
import { downloadAllMessage } from "./screen_syllabus_videos";

const v = (id: number, name: string, levels: number[] = [], categories: number[] = []) =>
  new SyllabusVideo({ id, name, levels, categories });

describe("syllabus lists", () => {
  // Upper-case letters have lower code units than lower-case ones (B is 66, a is 97), so "Ball"
  // and "Cat" come before "apple", and B and b get separate headers.
  it("sorts by code units with a header per first character", () => {
    const entries = alphabeticalEntries([v(1, "apple"), v(2, "Ball"), v(3, "banana"), v(4, "Cat")]);
    expect(entries.map((e) => ("header" in e ? `[${e.header}]` : e.item.name))).toEqual([
      "[B]",
      "Ball",
      "[C]",
      "Cat",
      "[a]",
      "apple",
      "[b]",
      "banana",
    ]);
  });

  it.each([
    ["ROLL", 0, 0, [1, 2]],
    [" roll", 0, 0, [1]],
    ["", 7, 0, [1, 3]],
    ["", 7, 9, [3]],
    ["", 0, 0, [1, 2, 3]],
    ["zzz", 0, 0, []],
  ])("search %j, level %i, category %i keeps %j", (search, level, category, ids) => {
    // The search text is not trimmed: " roll" finds "Forward Roll" but not "Rollover", which has
    // no space before it. Level 7 with category 9 keeps only video 3, since a video must pass
    // both.
    const videos = [v(1, "Forward Roll", [7]), v(2, "Rollover"), v(3, "Bridge", [7], [9])];
    expect(
      filterVideos(videos, search as string, level as number, category as number).map((x) => x.id),
    ).toEqual(ids);
  });

  it("words the queue's states and the download question", () => {
    expect(statusText("downloading", 42, 100)).toBe("Downloading 42.0%");
    // An unknown total of 0 must read as 0.0% and not as a division by zero.
    expect(statusText("downloading", 5, 0)).toBe("Downloading 0.0%");
    expect(
      ["onQueue", "downloaded", "cancelled", "error"].map((s) => statusText(s as never, 0, 0)),
    ).toEqual(["On queue", "Downloaded", "Cancelled", "Error downloading"]);
    // A failed row says why when the reason is known.
    expect(statusText("error", 0, 0, null, "No connection")).toBe("No connection");
    expect(downloadAllMessage(1536)).toBe(
      'All the videos on this list will start downloading.\nTap "Downloading" to see the progress.\nTotal size: 1.5 KB\n\nNote: Downloading will only work while the app is open',
    );
  });
});
