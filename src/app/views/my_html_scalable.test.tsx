// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FileSystem } from "../../kit/services/file_system";
import { parseJsonObject } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { Navigator } from "../../kit/services/navigator";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { ResponseDatabase } from "../models/response_database";
import { ProviderDatabase } from "../providers/database";
import { routeNames } from "../routes";
import { readSettings, Settings } from "../services/settings";
import { manageLinks } from "./my_html_scalable";

let platform: MemoryPlatform;
let db: ProviderDatabase;
let nav: Navigator;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  Settings.install(readSettings("http://127.0.0.1", {}));
  db = new ProviderDatabase(FileSystem.instance);
  await db.saveDatabase(
    ResponseDatabase.fromJson(
      parseJsonObject(
        JSON.stringify({
          version: 1,
          featured: { lectureVideos: { dir: "lec", list: [{ id: 4, items: [{ id: 9 }] }] } },
          lessonPlans: [{ id: 2, name: "Plan" }],
        }),
      ),
    ),
  );
  nav = new Navigator(routeNames);
});

const opened = () => {
  const top = nav.top;
  if (!top) return null;
  return top.isDialog ? "dialog" : [top.name, JSON.parse(JSON.stringify(top.arguments_ ?? null))];
};

describe("links in rich text", () => {
  it.each([
    ["syllabus", ["/syllabus", { mode: "syllabus" }]],
    ["zennaprogram:levels", ["/syllabus/levels", { mode: "zennaProgram" }]],
    [
      "syllabus:levels:3",
      ["/syllabus/videos", { mode: "syllabus", search: "", levelId: 3, categoryId: 0 }],
    ],
    [
      "zennaprogram:categories:12",
      ["/syllabus/videos", { mode: "zennaProgram", search: "", levelId: 0, categoryId: 12 }],
    ],
    ["syllabus:levels:abc", "dialog"],
    ["video:1001", ["/video-details", { videoId: 1001 }]],
    ["featured:lecturevideos:list:4", ["/featured/lecture-videos/list", { dir: "lec", listId: 4 }]],
    [
      "featured:lecturevideos:item:9",
      ["/featured/lecture-videos/list/item", { listId: 4, itemId: 9 }],
    ],
    ["featured:lecturevideos:item:8", "dialog"],
    ["manual:drills", ["/manual/drills", null]],
    [
      "lessonplans:2",
      ["/lessonplan/view", { mode: "template", lessonPlan: expect.objectContaining({ id: 2 }) }],
    ],
    ["lessonplans:3", "dialog"],
    ["Syllabus", "dialog"],
  ])("%s opens %j", async (link, expected) => {
    await manageLinks(nav, db, link);
    expect(opened()).toEqual(expected);
  });

  it("opens web and mail addresses with the launcher, spaces as %20, and logs unknown links", async () => {
    await manageLinks(nav, db, "https://corvella.example/");
    await manageLinks(nav, db, "mailto:a b@c.example");
    expect(platform.urlLauncher.launched).toEqual([
      "https://corvella.example/",
      "mailto:a%20b@c.example",
    ]);
    await manageLinks(nav, db, "bareword");
    expect(platform.log.lines).toContain("=> Missing URL: bareword");
    expect(opened()).toBe("dialog");
  });
});
