import { posesPathOf } from "../../kit/models/pose_path";
import { drawingsPathOf } from "../../kit/models/video_drawing";
import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { Dialogs } from "../../kit/services/dialogs";
import { type FileSystem, joinPath } from "../../kit/services/file_system";
import { Format } from "../../kit/services/format";
import { writeJson } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { LocalFiles } from "../../kit/services/local_files";
import { errorText, Log } from "../../kit/services/log";
import type { Navigator } from "../../kit/services/navigator";
import { NOT_SAVED, tellNotSaved } from "../../kit/services/not_saved";
import { Platforms } from "../../kit/services/platform";
import { StoredList } from "../../kit/services/stored_list";
import type { MediaSource, PickedVideo } from "../../platform/media_picker";
import { UserVideo } from "../models/user_video";

export const KEY_USERVIDEOS = "KEY_USERVIDEOS";
export const SAVING_VIDEO = "Saving video ...";
export const ERROR_ADDING = "Error adding the video";
export const ERROR_RENAMING = "Error renaming the video";
export const ERROR_DELETING = "Error deleting the video";
export const ERROR_DELETING_ALL = "Error deleting the students' videos";

/** The teacher's student videos: their files in "uservideos" and their list in the store. */
export class ProviderUserVideos extends ChangeNotifier {
  readonly directory: string;
  private readonly store = new StoredList<UserVideo>(KEY_USERVIDEOS, UserVideo.fromJson, (v) =>
    v.toJson(),
  );
  private list: UserVideo[];
  /** The clock of new file names and dates; tests set it. */
  now: () => Date = () => new Date();

  constructor(private readonly fileSystem: FileSystem) {
    super();
    this.directory = fileSystem.getDirectory("uservideos");
    // A list that does not read in full keeps what reads; the files stay on the device.
    this.list = this.store.read();
    // Another window's import, rename or delete shows here too.
    KeyValue.instance.addChangeListener((keys) => {
      if (!keys.includes(KEY_USERVIDEOS)) return;
      this.list = this.store.read();
      this.notifyListeners();
    });
  }

  get videos(): readonly UserVideo[] {
    return this.list;
  }

  getVideo(id: number): UserVideo | null {
    return this.list.find((v) => v.id === id) ?? null;
  }

  getAssetFullPath(name: string): string {
    return name === "" ? "" : joinPath(this.directory, name);
  }

  getVideosSize(): number {
    return this.list.reduce((n, v) => n + v.thumbSize + v.videoSize, 0);
  }

  /**
   * Changes the latest stored list (another window may have changed it) and writes it. Memory
   * follows the store: on a refusal the list stays as stored. True when written.
   */
  private async _save(change: (list: UserVideo[]) => UserVideo[] | null): Promise<boolean> {
    let next: UserVideo[] | null = null;
    const ok = await this.store.update((list) => {
      next = change(list);
      return next;
    });
    // The records just written stay the listed ones, so a caller holding one still finds it.
    this.list = ok && next ? next : this.store.read();
    if (ok === false) Log.print(`${KEY_USERVIDEOS}: not saved`);
    this.notifyListeners();
    return ok === true;
  }

  private _listed(video: UserVideo): boolean {
    return this.list.some((v) => ProviderUserVideos._same(v, video));
  }

  /**
   * The very record, as a value: a record read again (after another window's change) is the
   * same, one that a rename has since replaced is not.
   */
  private static _same(a: UserVideo, b: UserVideo): boolean {
    return a === b || writeJson(a.toJson()) === writeJson(b.toJson());
  }

  /** Records with the camera; the new video, or null when cancelled or it failed (said). */
  recordVideo(navigator: Navigator): Promise<UserVideo | null> {
    return this._importRecordVideo(navigator, "camera");
  }

  /** Picks from the gallery; the new video, or null when cancelled or it failed (said). */
  importVideo(navigator: Navigator): Promise<UserVideo | null> {
    return this._importRecordVideo(navigator, "gallery");
  }

  /** The picked files' names of videos just imported, offered when they are named. */
  private readonly suggested = new WeakMap<UserVideo, string>();

  /** Picker errors are the caller's to show; a failed copy is said here. */
  private async _importRecordVideo(
    navigator: Navigator,
    source: MediaSource,
  ): Promise<UserVideo | null> {
    const picked = await Platforms.current.mediaPicker.pick(source);
    if (!picked) return null;
    let failure: unknown = null;
    const added = await Dialogs.loading(navigator, SAVING_VIDEO, () =>
      this.addVideo(picked).catch((e: unknown) => {
        failure = e;
        return null;
      }),
    );
    if (!added) {
      Log.print(errorText(failure ?? "the video was not added"));
      Dialogs.alert(navigator, ERROR_ADDING);
      return null;
    }
    // A file from the gallery has a name the teacher gave it; a camera's is a serial number.
    if (source === "gallery") {
      const base = picked.name.replace(/\.[^./\\]*$/, "").trim();
      if (base !== "") this.suggested.set(added, base.slice(0, 100));
    }
    return added;
  }

  /** The name to offer for a video just added: the picked file's, else its own. */
  suggestedName(video: UserVideo): string {
    return this.suggested.get(video) ?? video.name;
  }

  /** Copies the picked file in piece by piece, makes its thumbnail, lists and saves it. */
  async addVideo(picked: PickedVideo): Promise<UserVideo> {
    const now = this.now();
    const date = Format.date(now);
    // Named by the moment it was made; another import of the same millisecond (another window)
    // takes the next free one, claimed with no other window choosing meanwhile.
    const { fileName, path } = await Platforms.current.windows.exclusive(
      "rc-uservideos-names",
      async () => {
        for (let ms = now.getTime(); ; ms++) {
          const name = `UserVideo_${ms}.mp4`;
          const p = this.getAssetFullPath(name);
          if (await this.fileSystem.exists(p)) continue;
          await this.fileSystem.createFile(p);
          return { fileName: name, path: p };
        }
      },
    );
    try {
      const out = await this.fileSystem.openAppend(path);
      try {
        const reader = picked.file.stream().getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.append(value);
        }
      } finally {
        await out.close().catch(() => {});
      }
    } catch (e) {
      // A full disk or a file that went away: no half-written copy stays behind.
      await this.fileSystem.deleteFile(path).catch(() => {});
      throw e;
    }
    const videoSize = (await this.fileSystem.length(path)) ?? 0;
    const thumbName = `${fileName}.jpg`;
    const thumbPath = this.getAssetFullPath(thumbName);
    let thumb = "";
    let thumbSize = 0;
    let made = false;
    try {
      await this.fileSystem.createFile(thumbPath);
      made = await Platforms.current.thumbnails.make(path, thumbPath, 0.5);
    } catch (e) {
      Log.print(errorText(e));
    }
    if (made) {
      thumb = thumbName;
      thumbSize = (await this.fileSystem.length(thumbPath)) ?? 0;
    } else {
      await this.fileSystem.deleteFile(thumbPath).catch(() => {});
    }
    let video: UserVideo | null = null;
    const saved = await this._save((list) => {
      const last = list[list.length - 1];
      video = new UserVideo(
        last ? last.id + 1 : 1,
        "New video",
        thumb,
        thumbSize,
        fileName,
        videoSize,
        Format.convertFileSizeToString(videoSize),
        date,
      );
      return [...list, video];
    });
    if (!saved || !video) {
      // Not listed, so its files would be orphans.
      for (const p of [path, thumb === "" ? "" : thumbPath]) {
        if (p !== "") await this.fileSystem.deleteFile(p).catch(() => {});
      }
      throw new Error(`${KEY_USERVIDEOS}: the new video was not stored`);
    }
    return video;
  }

  /**
   * Keeps a recording made in the app under `name`. Whole or not at all: when the name is
   * refused, the unnamed copy goes again, the teacher is told, and this rejects.
   */
  async keepRecording(file: File, name: string): Promise<UserVideo> {
    const added = await this.addVideo({ name: file.name, file });
    if (await this.updateVideoName(added, name)) return added.copyWith({ name });
    await this.deleteVideo(added);
    tellNotSaved();
    throw new Error(`${KEY_USERVIDEOS}: ${NOT_SAVED}`);
  }

  /** False when the store refused it: the old name stays. */
  async updateVideoName(video: UserVideo, name: string): Promise<boolean> {
    if (!this._listed(video)) return false;
    return this._save((list) => {
      const i = list.findIndex((v) => ProviderUserVideos._same(v, video));
      if (i < 0) return null;
      list[i] = list[i].copyWith({ name });
      return list;
    });
  }

  /** The list is written first: a refusal keeps the video listed with its files. */
  async deleteVideo(video: UserVideo): Promise<boolean> {
    if (!this._listed(video)) return false;
    let found = false;
    const ok = await this._save((list) => {
      const next = list.filter((v) => !ProviderUserVideos._same(v, video));
      found = next.length < list.length;
      return found ? next : null;
    });
    // Gone from the store already (another window) or just now: its files go.
    if (ok || !found) await this._deleteFiles(video);
    return ok || !found;
  }

  private async _deleteFiles(video: UserVideo): Promise<void> {
    const drawings = video.video === "" ? "" : drawingsPathOf(video.video);
    const poses = video.video === "" ? "" : posesPathOf(video.video);
    for (const name of [video.thumb, video.video, drawings, poses]) {
      const path = this.getAssetFullPath(name);
      if (path !== "" && (await this.fileSystem.exists(path))) {
        await this.fileSystem.deleteFile(path);
        LocalFiles.forget(path);
      }
    }
  }

  /**
   * Deletes the directory and empties the list. When the directory could not be removed, the
   * videos whose file is still there stay listed, and the answer is false.
   */
  async deleteAllVideos(): Promise<boolean> {
    let removed = true;
    await this.fileSystem.deleteDirectory(this.directory).catch((e: unknown) => {
      Log.print(errorText(e));
      removed = false;
    });
    const left = new Set<string>();
    for (const v of this.list) {
      for (const name of [v.thumb, v.video]) {
        const path = this.getAssetFullPath(name);
        if (path === "") continue;
        if (!removed && (await this.fileSystem.exists(path).catch(() => true))) left.add(name);
        else LocalFiles.forget(path);
      }
    }
    const ok = await this._save((list) => list.filter((v) => left.has(v.video)));
    return removed && ok;
  }
}
