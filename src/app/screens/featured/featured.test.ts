/*
 * Tests the "updated" marks of featured content with their badge counts, the opening of a playlist
 * link, the e-mail built for a document and the controls of a PDF row. A memory platform is
 * installed anew before each test, and the tests read key-value writes, launched links and log
 * lines back from it. The marks tests store a small database first, then clear marks and wait one
 * turn before they look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RowPDFContent } from "../../../kit/enum/row_pdf_content";
import { FileNameSize } from "../../../kit/models/file_name_size";
import { FileSystem } from "../../../kit/services/file_system";
import { parseJsonObject } from "../../../kit/services/json";
import { KeyValue } from "../../../kit/services/key_value";
import { installMemoryPlatform } from "../../../kit/services/test_support";
import { rowPdfControls } from "../../../kit/views/row_pdf";
import type { MemoryPlatform } from "../../../platform/memory";
import { ResponseDatabase } from "../../models/response_database";
import { ProviderDatabase } from "../../providers/database";
import { readSettings, Settings } from "../../services/settings";
import { documentEmail } from "./screen_featured_document_item";
import { openSpotify } from "./screen_featured_music_playlist_item";

let platform: MemoryPlatform;
let db: ProviderDatabase;

// The order matters: the provider takes FileSystem.instance, so it is built only after the file
// system has been initialized on the new platform.
beforeEach(async () => {
  platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings("http://127.0.0.1", {}));
  db = new ProviderDatabase(FileSystem.instance);
});

/**
 * A zero timeout fires after the promise callbacks already queued, so work that a clearing call
 * started without returning it has had its chance to run.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));
/**
 * Marks are on unless told otherwise; of the stored items only 23 starts with its mark off.
 */
const item = (id: number, updated = true) => ({ id, name: `I${id}`, updated });

describe("featured marks", () => {
  // This leaves 2 marked videos (11, 12) and 3 marked teaching tools (21, 22, 24), so the whole
  // featured badge starts at 5.
  beforeEach(async () => {
    // A first store keeps the flags the service sent.
    await db.saveDatabase(
      ResponseDatabase.fromJson(
        parseJsonObject(
          JSON.stringify({
            version: 1,
            featured: {
              instructionalVideos: { list: [{ id: 1, items: [item(11), item(12)] }] },
              teachingTools: {
                list: [
                  { id: 1, items: [item(21), item(22), item(23, false)] },
                  { id: 2, items: [item(24)] },
                ],
              },
            },
          }),
        ),
      ),
    );
  });

  it("opening one of two new videos lowers the list's count to 1", async () => {
    // A function, so that each call reads the list from the provider again and sees the marks as
    // they are then.
    const count = () =>
      db.getFeaturedInstructionalVideosList(1)?.items.filter((i) => i.updated).length;
    expect([count(), db.getFeaturedInstructionalVideosBadge()]).toEqual([2, 2]);
    db.clearFeaturedInstructionalVideosUpdate(12);
    await turn();
    // The 4 is video 11 plus the tools 21, 22 and 24, which the clearing of 12 must not touch.
    expect([count(), db.getFeaturedInstructionalVideosBadge(), db.getFeaturedBadge()]).toEqual([
      1, 1, 4,
    ]);
  });

  it("showing a document list clears all its items in one write, and only its own", async () => {
    // The spy and the listener below are set after the database was stored, so they count only
    // what the clearing causes.
    const writes = vi.spyOn(platform.keyValue, "write");
    let heard = 0;
    db.addListener(() => heard++);
    db.clearFeaturedTeachingToolsUpdateList(1);
    await turn();
    // Items 21 and 22 both lose their mark; a write per item would give 2 here.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(heard).toBe(1);
    expect(db.getFeaturedTeachingToolsList(1)?.items.map((i) => i.updated)).toEqual([
      false,
      false,
      false,
    ]);
    // Item 24 of list 2 keeps its mark. Clearing list 1 again then finds nothing to change, so the
    // count of writes must stay at 1.
    expect(db.getFeaturedTeachingToolsBadge()).toBe(1);
    db.clearFeaturedTeachingToolsUpdateList(1);
    await turn();
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

describe("openSpotify", () => {
  // Each case gives a pattern of links that can be opened, then the links expected to be launched
  // and the failure lines expected in the log.
  it.each([
    ["the music app", /^spotify:/, ["spotify:playlist:PL1"], []],
    [
      "the web page when the app is missing",
      /^https:/,
      ["https://music.example.com/playlist/PL1"],
      [],
    ],
    [
      "nothing, only a log line, when neither opens",
      /^none:/,
      [],
      ["Could not launch https://music.example.com/playlist/PL1"],
    ],
  ])("opens %s", async (_, openable, launched, logged) => {
    platform.urlLauncher.openable = openable;
    await openSpotify("PL1", platform.urlLauncher, "https://music.example.com/playlist/");
    expect(platform.urlLauncher.launched).toEqual(launched);
    expect(platform.log.lines.filter((l) => l.startsWith("Could not"))).toEqual(logged);
  });

  it("logs the error and the web link when opening the web page throws", async () => {
    // This launcher refuses the app link and accepts the web one, which leads openSpotify into the
    // branch that catches a failing launch.
    const launcher = {
      canLaunch: async (url: string) => url.startsWith("https:"),
      launch: async () => {
        throw new Error("blocked");
      },
    };
    await openSpotify("PL2", launcher, "https://m.example/p/");
    expect(platform.log.lines.slice(-2)).toEqual([
      "blocked",
      "Could not launch https://m.example/p/PL2",
    ]);
  });
});

describe("sending a document", () => {
  it("has no recipients, the name in the subject and the PDF attached", () => {
    expect(
      documentEmail("Rolls", new FileNameSize("rolls.pdf", 10), "/documents/database/t/rolls.pdf"),
    ).toEqual({
      to: [],
      cc: [],
      bcc: [],
      subject: "Corvella Resource Center: Rolls",
      body: "",
      attachments: [
        {
          fileName: "rolls.pdf",
          path: "/documents/database/t/rolls.pdf",
          mimeType: "application/pdf",
        },
      ],
    });
  });
});

describe("RowPDF controls", () => {
  const { pdf, text } = RowPDFContent;
  it.each([
    [
      "not downloaded",
      { downloaded: false, downloading: false, content: pdf, size: 700 },
      ["size", "download"],
    ],
    ["of size 0", { downloaded: false, downloading: false, content: pdf, size: 0 }, ["download"]],
    [
      "downloading",
      { downloaded: false, downloading: true, content: pdf, size: 700 },
      ["progress"],
    ],
    [
      "downloaded",
      { downloaded: true, downloading: false, content: pdf, size: 700 },
      ["view", "delete"],
    ],
    ["a text", { downloaded: false, downloading: false, content: text, size: 0 }, ["view"]],
    [
      "a text with a stray file",
      { downloaded: true, downloading: true, content: text, size: 9 },
      ["view"],
    ],
  ])("for a document %s: %j", (_, state, shown) => {
    // The comparison includes order: Object.entries follows the order in which the keys were set,
    // so "size" has to come before "download" and "view" before "delete".
    const controls = rowPdfControls(state);
    expect(
      Object.entries(controls)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual(shown);
  });
});
