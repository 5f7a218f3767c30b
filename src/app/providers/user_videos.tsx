import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { Dialogs } from "../../kit/services/dialogs";
import { type FileSystem, joinPath } from "../../kit/services/file_system";
import { Format } from "../../kit/services/format";
import { LocalFiles } from "../../kit/services/local_files";
import { errorText, Log } from "../../kit/services/log";
import type { Navigator } from "../../kit/services/navigator";
import { Platforms } from "../../kit/services/platform";
import { StoredList } from "../../kit/services/stored_list";
import type { MediaSource, PickedVideo } from "../../platform/media_picker";
import { UserVideo } from "../models/user_video";

export const KEY_USERVIDEOS = "KEY_USERVIDEOS";
export const SAVING_VIDEO = "Saving video ...";
export const ERROR_ADDING = "Error adding the video";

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

  private async _save(): Promise<void> {
    if (!(await this.store.write(this.list))) Log.print(`${KEY_USERVIDEOS}: not saved`);
    this.notifyListeners();
  }

  /** Records with the camera; the new video, or null when cancelled or it failed (said). */
  recordVideo(navigator: Navigator): Promise<UserVideo | null> {
    return this._importRecordVideo(navigator, "camera");
  }

  /** Picks from the gallery; the new video, or null when cancelled or it failed (said). */
  importVideo(navigator: Navigator): Promise<UserVideo | null> {
    return this._importRecordVideo(navigator, "gallery");
  }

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
    return added;
  }

  /** Copies the picked file in piece by piece, makes its thumbnail, lists and saves it. */
  async addVideo(picked: PickedVideo): Promise<UserVideo> {
    const now = this.now();
    const date = Format.date(now);
    const fileName = `UserVideo_${now.getTime()}.mp4`;
    const path = this.getAssetFullPath(fileName);
    await this.fileSystem.createFile(path);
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
    const last = this.list[this.list.length - 1];
    const video = new UserVideo(
      last ? last.id + 1 : 1,
      "New video",
      thumb,
      thumbSize,
      fileName,
      videoSize,
      Format.convertFileSizeToString(videoSize),
      date,
    );
    this.list = [...this.list, video];
    await this._save();
    return video;
  }

  async updateVideoName(video: UserVideo, name: string): Promise<void> {
    const i = this.list.indexOf(video);
    if (i < 0) return;
    this.list = this.list.map((v, k) => (k === i ? v.copyWith({ name }) : v));
    await this._save();
  }

  async deleteVideo(video: UserVideo): Promise<void> {
    const i = this.list.indexOf(video);
    if (i < 0) return;
    this.list = this.list.filter((_, k) => k !== i);
    for (const name of [video.thumb, video.video]) {
      const path = this.getAssetFullPath(name);
      if (path !== "" && (await this.fileSystem.exists(path))) {
        await this.fileSystem.deleteFile(path);
        LocalFiles.forget(path);
      }
    }
    await this._save();
  }

  async deleteAllVideos(): Promise<void> {
    for (const v of this.list) {
      for (const name of [v.thumb, v.video]) LocalFiles.forget(this.getAssetFullPath(name));
    }
    await this.fileSystem.deleteDirectory(this.directory).catch((e: unknown) => {
      Log.print(errorText(e));
    });
    this.list = [];
    await this._save();
  }
}
