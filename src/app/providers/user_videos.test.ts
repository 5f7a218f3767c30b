/*
 * Exercises the list of student videos together with the files behind it, then the items of the
 * video picker and the checks made before a comparison. Each test gets a new in-memory platform,
 * with the provider built last because its constructor already reads the store and the directory.
 * Many tests make one part of the platform fail (a store write, a file copy, a thumbnail, a
 * directory removal) and then compare what is listed with the files left behind. A second provider
 * built over the same store stands for a restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FileNameSize } from "../../kit/models/file_name_size";
import { posesPathOf } from "../../kit/models/pose_path";
import { drawingsPathOf } from "../../kit/models/video_drawing";
import { FileSystem } from "../../kit/services/file_system";
import { KeyValue } from "../../kit/services/key_value";
import { NOT_SAVED } from "../../kit/services/not_saved";
import { SnackBars } from "../../kit/services/snackbars";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { SelectVideoSection } from "../enum/select_video";
import { SelectVideoResult } from "../models/select_video_result";
import { Syllabus, SyllabusLevel, SyllabusVideo } from "../models/syllabus";
import { compareProblem } from "../screens/analyze_students/screen_analyze_students_compare";
import {
  type SelectVideoState,
  selectVideoItems,
} from "../screens/analyze_students/screen_select_video";
import { KEY_USERVIDEOS, ProviderUserVideos } from "./user_videos";

let platform: MemoryPlatform;
let videos: ProviderUserVideos;
/**
 * Not reset between tests, so the times keep rising through the whole run.
 */
let clock = 1_700_000_000_000;

/**
 * The .mov name differs from the .mp4 expected of the copy, which shows that the stored file does
 * not take the picked file's name.
 */
const picked = (bytes = 1000) => ({ name: "clip.mov", file: new Blob([new Uint8Array(bytes)]) });

beforeEach(async () => {
  platform = installMemoryPlatform();
  await KeyValue.initialize();
  await FileSystem.initialize();
  videos = new ProviderUserVideos(FileSystem.instance);
  // addVideo reads the clock once per import, so successive imports get names 1000 ms apart, and
  // `clock` still holds the time used in the newest name.
  videos.now = () => {
    clock += 1000;
    return new Date(clock);
  };
});

describe("ProviderUserVideos", () => {
  it("keeps a recording under its name, or nothing of it when the name is refused", async () => {
    const file = new File([new Uint8Array(500)], "a.webm");
    expect((await videos.keepRecording(file, "Ann vs Cartwheel")).name).toBe("Ann vs Cartwheel");
    const store = platform.keyValue;
    // Bound to its object because the replacement below calls it as a plain function.
    const write = store.write.bind(store);
    // The device takes the new entry, then refuses its name.
    store.write = async (key, value) => {
      // keepRecording writes twice: addVideo stores the entry as "New video", then updateVideoName
      // stores the wanted name. Matching on the name lets the first write through and refuses the
      // second. The list written by the clean-up no longer holds that name, so the delete
      // succeeds.
      if (String(value.value).includes("Bea vs")) throw new Error("write refused");
      await write(key, value);
    };
    await expect(videos.keepRecording(file, "Bea vs Cartwheel")).rejects.toThrow(NOT_SAVED);
    expect(videos.videos.map((v) => v.name)).toEqual(["Ann vs Cartwheel"]);
    expect(SnackBars.messenger.current?.text).toBe(NOT_SAVED);
    const left = await FileSystem.instance.list(videos.directory);
    // The thumbnails end in .mp4.jpg and are filtered out, so the one name left is the video file
    // of the first recording.
    expect(left.filter((n) => n.endsWith(".mp4"))).toHaveLength(1);
  });

  it("numbers from the last video, copies as .mp4 with its thumbnail, and counts both sizes", async () => {
    const a = await videos.addVideo(picked());
    expect(a).toMatchObject({
      id: 1,
      name: "New video",
      video: `UserVideo_${clock}.mp4`,
      thumb: `UserVideo_${clock}.mp4.jpg`,
      thumbSize: 100,
      videoSize: 1000,
      videoSizeDescription: "1000 B",
    });
    expect(await FileSystem.instance.length(videos.getAssetFullPath(a.video))).toBe(1000);
    const b = await videos.addVideo(picked());
    const c = await videos.addVideo(picked());
    await videos.deleteVideo(b);
    // The next id is the last entry's id + 1, not a count: with 1 and 3 left it is 4. Once that 4
    // is deleted, 3 is last again and the next import is given 4 a second time, so an id is unique
    // within the list but not over time.
    expect((await videos.addVideo(picked())).id).toBe(4);
    const last = videos.videos.at(-1);
    if (!last) throw new Error("no videos");
    await videos.deleteVideo(last);
    expect((await videos.addVideo(picked())).id).toBe(4);
    expect(videos.videos.map((v) => v.id)).toEqual([1, 3, 4]);
    // Three videos are left, each with 1000 bytes of video and 100 of thumbnail, which makes 3300.
    expect(videos.getVideosSize()).toBe(3 * 1100);
    expect(await FileSystem.instance.exists(videos.getAssetFullPath(b.video))).toBe(false);
    expect(c.id).toBe(3);
    // The list reads back the same from the store.
    expect(new ProviderUserVideos(FileSystem.instance).videos).toEqual(videos.videos);
  });

  it("renames only the very record it is given, keeping everything else", async () => {
    const a = await videos.addVideo(picked());
    await videos.updateVideoName(a, "Ann's cartwheel");
    const renamed = videos.videos[0];
    expect(renamed).toEqual({ ...a, name: "Ann's cartwheel" });
    // `a` still carries the old name. Records are matched by their whole value, so it equals no
    // listed one and the call returns before writing anything.
    await videos.updateVideoName(a, "stale");
    expect(videos.videos[0].name).toBe("Ann's cartwheel");
  });

  it("keeps a video without thumbnail when no still can be made", async () => {
    platform.thumbnails.works = false;
    const a = await videos.addVideo(picked());
    expect([a.thumb, a.thumbSize]).toEqual(["", 0]);
    // addVideo creates the thumbnail file before it asks for the still, so that file has to be
    // deleted again when none is made.
    expect(await FileSystem.instance.list(videos.directory)).toEqual([a.video]);
  });

  it("deletes a video's kept drawings and poses with it", async () => {
    const a = await videos.addVideo(picked());
    // These paths are derived from the full path, while the provider derives the names from the
    // bare file name and joins the directory afterwards. Both ways must end at the same file, or
    // deleteVideo would leave it behind.
    const drawings = drawingsPathOf(videos.getAssetFullPath(a.video));
    await FileSystem.instance.writeText(drawings, '{"version":1,"drawings":[]}');
    await FileSystem.instance.writeText(posesPathOf(videos.getAssetFullPath(a.video)), "{}");
    await videos.deleteVideo(a);
    expect(await FileSystem.instance.list(videos.directory)).toEqual([]);
  });

  it("removes a half-written copy when the disk is full and lists nothing", async () => {
    // The 2000 bytes do not fit into 500, so the copy fails after its name was already claimed
    // with a newly created file; that file has to go as well.
    platform.files.capacity = 500;
    await expect(videos.addVideo(picked(2000))).rejects.toThrow();
    expect(await FileSystem.instance.list(videos.directory)).toEqual([]);
    expect(videos.videos).toEqual([]);
  });

  it("reads an unreadable stored list as empty and keeps it aside before writing", async () => {
    // Valid JSON, but an object where a list is expected.
    await KeyValue.instance.setString(KEY_USERVIDEOS, '{"id":1}');
    const fresh = new ProviderUserVideos(FileSystem.instance);
    expect(fresh.videos).toEqual([]);
    await fresh.addVideo(picked());
    // The trailing underscore keeps the list's own key out of the match, so just the copies put
    // aside are found.
    const aside = KeyValue.instance.keys().filter((k) => k.startsWith(`${KEY_USERVIDEOS}_`));
    expect(aside.map((k) => KeyValue.instance.getString(k, ""))).toEqual(['{"id":1}']);
  });

  it("deletes every video with its directory", async () => {
    await videos.addVideo(picked());
    await videos.addVideo(picked());
    await videos.deleteAllVideos();
    expect([videos.videos, videos.getVideosSize()]).toEqual([[], 0]);
    expect(await FileSystem.instance.list(videos.directory)).toEqual([]);
  });

  it("gives two imports of the same millisecond files of their own", async () => {
    // With the clock standing still both imports start from the same name. The name is claimed by
    // creating its file inside an exclusive section, so the second import finds it taken and moves
    // on by one millisecond. Two videos with their thumbnails make the four files.
    videos.now = () => new Date(clock);
    const [a, b] = await Promise.all([videos.addVideo(picked()), videos.addVideo(picked())]);
    expect(a.video).not.toBe(b.video);
    expect((await FileSystem.instance.list(videos.directory)).length).toBe(4);
  });

  describe("with the store refusing its writes", () => {
    const files = () => FileSystem.instance.list(videos.directory);

    it("lists no import and leaves none of its files behind", async () => {
      // The file system still works here: the video and its thumbnail are already written when the
      // list is refused, and addVideo must delete both.
      platform.keyValue.failWrites = true;
      await expect(videos.addVideo(picked())).rejects.toThrow();
      expect([videos.videos, await files()]).toEqual([[], []]);
    });

    it("keeps the old name and the deleted video with its files, and answers false", async () => {
      const a = await videos.addVideo(picked());
      // Set after the import, so that there is a listed video to rename and delete.
      platform.keyValue.failWrites = true;
      expect(await videos.updateVideoName(a, "Ann")).toBe(false);
      expect(await videos.deleteVideo(a)).toBe(false);
      expect(videos.videos.map((v) => v.name)).toEqual(["New video"]);
      // The video and its thumbnail. deleteVideo writes the list before it touches a file, so the
      // refusal comes while both are still there.
      expect((await files()).length).toBe(2);
      // What the store holds is what a restart shows.
      expect(new ProviderUserVideos(FileSystem.instance).videos).toEqual(videos.videos);
    });
  });

  it("keeps listed the videos whose files are still there when the folder cannot be removed", async () => {
    await videos.addVideo(picked());
    await videos.addVideo(picked());
    const store = platform.files;
    store.deleteDirectory = async (path) => {
      // Half-way: the first video's files go, then the device refuses.
      for (const name of [videos.videos[0].video, videos.videos[0].thumb]) {
        await store.deleteFile(videos.getAssetFullPath(name));
      }
      throw new Error(`could not remove ${path}`);
    };
    // When the removal fails, the provider checks each listed file for itself. Those of video 1
    // are gone, so it leaves the list; video 2 still has its file and stays.
    expect(await videos.deleteAllVideos()).toBe(false);
    expect(videos.videos.map((v) => v.id)).toEqual([2]);
    expect(new ProviderUserVideos(FileSystem.instance).videos.map((v) => v.id)).toEqual([2]);
  });
});

describe("the video picker", () => {
  const level = (id: number, name: string) => new SyllabusLevel(id, FileNameSize.empty, name);
  const video = (id: number, name: string, levels: number[]) =>
    new SyllabusVideo({ id, name, levels, thumb: new FileNameSize(`${id}.jpg`, 1) });
  const syllabus = new Syllabus({
    videosDir: "sv",
    levels: [level(1, "Level One"), level(2, "Level Two"), level(3, "Advanced")],
    videos: [
      video(10, "Forward Roll", [1]),
      video(11, "Backward roll", [1]),
      video(12, "Bridge", [2]),
    ],
  });
  const from = {
    syllabus,
    zennaProgram: new Syllabus(),
    userVideos: [],
    favorites: [],
    userVideoPath: (n: string) => n,
    contentPath: (d: string, f: FileNameSize) => `${d}/${f.filename}`,
  };
  // Starts from the root with no level chosen and the search closed, so a row names just what
  // differs.
  const state = (s: Partial<SelectVideoState>): SelectVideoState => ({
    section: SelectVideoSection.root,
    levelId: 0,
    showSearch: false,
    search: "",
    ...s,
  });
  const act = { go: () => {}, choose: () => {} };
  const titles = (s: Partial<SelectVideoState>) =>
    selectVideoItems(state(s), from, act).map((i) => `${i.type}:${i.title}`);

  // The search text counts only while showSearch is on, and case is ignored: "LEVEL" keeps two of
  // three levels, while the same text with the search closed keeps all three. The root list is not
  // narrowed, and Back stays although "roll" does not match it. Searching "back" in level 2 does
  // not bring up Backward roll, which belongs to level 1.
  it.each([
    [{}, ["text:Syllabus", "text:Zenna Program", "text:Assist Student", "text:Favorites"]],
    [
      { showSearch: true, search: "zz" },
      ["text:Syllabus", "text:Zenna Program", "text:Assist Student", "text:Favorites"],
    ],
    [
      { section: SelectVideoSection.syllabus },
      ["text:Back", "text:Level One", "text:Level Two", "text:Advanced"],
    ],
    [
      { section: SelectVideoSection.syllabus, showSearch: true, search: "LEVEL" },
      ["text:Back", "text:Level One", "text:Level Two"],
    ],
    [
      { section: SelectVideoSection.syllabus, search: "LEVEL" },
      ["text:Back", "text:Level One", "text:Level Two", "text:Advanced"],
    ],
    [
      { section: SelectVideoSection.syllabus, levelId: 1, showSearch: true, search: "roll" },
      ["video:Back", "video:Forward Roll", "video:Backward roll"],
    ],
    [
      { section: SelectVideoSection.syllabus, levelId: 2, showSearch: true, search: "back" },
      ["video:Back"],
    ],
    [{ section: SelectVideoSection.analyzeStudents }, ["video:Back"]],
  ])("lists %j as %j", (s, expected) => {
    expect(titles(s)).toEqual(expected);
  });

  it("chooses a level's video with its curriculum's directory", () => {
    const chosen: SelectVideoResult[] = [];
    const items = selectVideoItems(
      state({ section: SelectVideoSection.syllabus, levelId: 2 }),
      from,
      {
        go: () => {},
        choose: (r) => chosen.push(r),
      },
    );
    // Item 0 is Back, so Bridge, the one video of level 2, is item 1.
    expect(items[1].image).toBe("sv/12.jpg");
    items[1].onTap();
    expect([chosen[0].name, chosen[0].dir, chosen[0].syllabusVideo?.id]).toEqual([
      "Bridge",
      "sv",
      12,
    ]);
  });
});

describe("COMPARE", () => {
  const syllabusPick = SelectVideoResult.syllabus(
    "Bridge",
    "sv",
    new SyllabusVideo({ id: 12, name: "Bridge" }),
  );
  // The rows follow the order of the checks: an undownloaded first video is reported even though
  // the second is not chosen yet. Two user videos pass with `downloaded` false, because the
  // download question is put for syllabus videos alone.
  it.each([
    [null, null, true, "Select video 1"],
    [syllabusPick, null, false, "Download video 1 to compare"],
    [syllabusPick, null, true, "Select video 2"],
    ["user", syllabusPick, false, "Download video 2 to compare"],
    ["user", "user", false, null],
    [syllabusPick, syllabusPick, true, null],
  ] as const)("with %j and %j (downloaded: %j) says %j", async (a, b, downloaded, message) => {
    // Made inside the test because the rows above are built before beforeEach has created a
    // provider; "user" marks the place until then.
    const user = SelectVideoResult.user("Ann", await videos.addVideo(picked()));
    const pick = (x: typeof a | typeof b) => (x === "user" ? user : x);
    expect(await compareProblem(pick(a), pick(b), async () => downloaded)).toBe(message);
  });
});
