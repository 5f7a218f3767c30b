/*
 * Checks the content records through their public reading, writing and comparing methods. The
 * first tests fix how strict reading is: absent values become empty ones, wrong types reject the
 * whole document, and a few fields are read leniently. The next ones fix the written form and that
 * it reads back. The last test fixes which differences sameAs notices and which it ignores.
 */
import { describe, expect, it } from "vitest";
import { FileNameSize } from "../../kit/models/file_name_size";
import { parseJsonObject, writeJson } from "../../kit/services/json";
import { FeaturedDocumentItem, FeaturedMusicPlaylistItem } from "./featured";
import { LessonPlan, LessonPlanCategory, LessonPlanCategoryVideo } from "./lesson_plan";
import { ResponseDatabase } from "./response_database";
import { SyllabusVideo } from "./syllabus";

/**
 * Takes the full path from JSON text to document, so a failure in a nested record surfaces here.
 */
const read = (text: string) => ResponseDatabase.fromJson(parseJsonObject(text));

describe("content records", () => {
  it("reads an empty document as version 0 with empty sections, null as absent", () => {
    const doc = read('{"zennaProgram":null}');
    expect(doc.version).toBe(0);
    expect(doc.zennaProgram.videos).toEqual([]);
    expect(doc.featured.coloringPages.list).toEqual([]);
    expect(doc.manual.manual.text).toBe("");
    expect(doc.lessonPlans).toEqual([]);
  });

  // The second value of each pair only labels the test. 5.0 and 5 are the same number once parsed,
  // so refusing one of them depends on the text itself. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number can't hold exactly.
  it.each([
    ['{"syllabus":{"videos":[{"id":"12"}]}}', "a string id"],
    ['{"version":5.0}', "5.0 for an integer"],
    ['{"version":1e3}', "an exponent"],
    ['{"version":9007199254740993}', "an unsafe integer"],
    ['{"featured":{"coloringPages":{"list":[1]}}}', "a list entry that is no object"],
    ['{"syllabus":{"videos":{}}}', "an object for a list"],
    ['{"manual":{"manual":{"updated":"yes"}}}', "a string for a boolean"],
    ['{"stellix":[]}', "a list for a record"],
  ])("fails the whole document on %s (%s)", (text) => {
    // The call is wrapped in a function so that expect can catch the error; called directly it
    // would end the test first.
    expect(() => read(text)).toThrow();
  });

  it("reads video level and category lists leniently and writes them back as integers", () => {
    const video = SyllabusVideo.fromJson(
      parseJsonObject('{"categories":[3,"4","x",5.0,null,"+7"],"levels":[true]}'),
    );
    // Six values in, six out: the texts "4" and "+7" become 4 and 7, while "x", 5.0 and null
    // become 0 instead of being dropped, so positions are kept.
    expect(video.categories).toEqual([3, 4, 0, 0, 0, 7]);
    expect(video.levels).toEqual([0]);
    // Without a fraction anywhere the fast reader runs; a too long integer still reads as 0.
    const long = SyllabusVideo.fromJson(parseJsonObject('{"levels":[12345678901234567890,2]}'));
    // The unreadable first value becomes 0 without spoiling the 2 after it.
    expect(long.levels).toEqual([0, 2]);
    expect(video.toJson().categories).toEqual([3, 4, 0, 0, 0, 7]);
  });

  it("writes every known key in order, drops unknown ones, and reads its output back", () => {
    const video = SyllabusVideo.fromJson(parseJsonObject('{"id":7,"extra":1,"name":"Roll"}'));
    const text = writeJson(video.toJson());
    // Comparing text and not objects also fixes the key order. The input had only id and name; the
    // rest shows the empty values, and "extra" is gone.
    expect(text).toBe(
      '{"id":7,"name":"Roll","thumb":{"filename":"","size":0},"image":{"filename":"","size":0},' +
        '"video":{"filename":"","size":0},"videoRotation":0,"videoStream":"","text":"",' +
        '"categories":[],"levels":[],"images":[],"updated":false}',
    );
    expect(SyllabusVideo.fromJson(parseJsonObject(text))).toEqual(video);
    // Reads, writes and reads again, so a key that toJson left out would come back as its empty
    // value.
    const doc = read(writeJson(read('{"version":3,"syllabus":{"videosDir":"v"}}').toJson()));
    expect([doc.version, doc.syllabus.videosDir]).toEqual([3, "v"]);
  });

  it.each([
    ['"PDF"', "pdf"],
    ["1", "pdf"],
    ['"text"', "text"],
    ["null", "text"],
  ])("reads teaching tool content %s as %s", (content, expected) => {
    // The content is put in as raw JSON, which is why the text cases above carry their own quotes
    // and 1 and null don't.
    const item = FeaturedDocumentItem.fromJson(parseJsonObject(`{"content":${content}}`));
    expect(item.content).toBe(expected);
    expect(item.toJson().content).toBe(expected);
  });

  it("writes an empty lesson plan video type as Syllabus", () => {
    // The type is present but empty, a case the constructor's default for undefined doesn't cover.
    const v = LessonPlanCategoryVideo.fromJson(parseJsonObject('{"videoId":3,"videoType":""}'));
    expect(v.toJson()).toEqual({ videoId: 3, videoType: "Syllabus" });
  });

  it("compares entries as new content does", () => {
    const a = new FileNameSize("a.png", 0);
    expect(a.sameAs(new FileNameSize("a.png", 0))).toBe(true);
    expect(a.sameAs(new FileNameSize("a.png", 1))).toBe(false);

    const v = new SyllabusVideo({ id: 1, name: "Roll", levels: [1, 2] });
    // The copy differs in pictures and flag only, and neither counts as a change of content.
    expect(v.sameAs(v.copyWith({ images: [a], updated: true }))).toBe(true);
    // The same two levels in another order are a difference.
    expect(v.sameAs(v.copyWith({ levels: [2, 1] }))).toBe(false);

    // With content "pdf" the file decides: "old" against "new" in the description is ignored,
    // while a size of 11 instead of 10 is noticed.
    const pdf = new FeaturedDocumentItem(1, "Tool", "pdf", "old", new FileNameSize("t.pdf", 10));
    expect(
      pdf.sameAs(new FeaturedDocumentItem(1, "Tool", "pdf", "new", new FileNameSize("t.pdf", 10))),
    ).toBe(true);
    expect(
      pdf.sameAs(new FeaturedDocumentItem(1, "Tool", "pdf", "old", new FileNameSize("t.pdf", 11))),
    ).toBe(false);

    // Id and title are what sameAs compares here; the name varies to show that it doesn't count.
    const section = (name: string, title: string) =>
      new LessonPlanCategory({ categoryId: 1, categoryName: name, title });
    const plan = new LessonPlan({
      id: 1,
      categories: [section("Warm", "A"), section("Skills", "B")],
    });
    const renamed = new LessonPlan({
      id: 1,
      categories: [section("Other", "A"), section("X", "B")],
    });
    // Holds the same sections as plan, but index 0 now has title "B" against "A", so the
    // comparison by position fails.
    const reordered = new LessonPlan({
      id: 1,
      categories: [section("Skills", "B"), section("Warm", "A")],
    });
    expect(plan.sameAs(renamed)).toBe(true);
    expect(plan.sameAs(reordered)).toBe(false);

    const track = (n: string) => ({ name: n, album: "A", artist: "B" });
    // Built from JSON so that each call makes new track objects; a match then rests on their
    // values and not on shared references.
    const list = (names: string[]) =>
      FeaturedMusicPlaylistItem.fromJson(
        parseJsonObject(writeJson({ id: 1, data: names.map(track) })),
      );
    expect(list(["x", "y"]).sameAs(list(["x", "y"]))).toBe(true);
    expect(list(["x", "y"]).sameAs(list(["y", "x"]))).toBe(false);
  });
});
