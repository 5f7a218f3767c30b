import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { StoredList } from "../../kit/services/stored_list";
import { SyllabusMode } from "../enum/syllabus_mode";
import { FavoriteData } from "../models/favorite_data";
import type { SyllabusVideoAndDir } from "../models/syllabus";
import type { ProviderDatabase } from "./database";

export const KEY_FAVORITES = "KEY_FAVORITES";

/** The teacher's favourite videos, read from and written to the store on every call. */
export class ProviderFavorites extends ChangeNotifier {
  private readonly store = new StoredList<FavoriteData>(KEY_FAVORITES, FavoriteData.fromJson, (f) =>
    f.toJson(),
  );

  private _read(): FavoriteData[] {
    return this.store.read();
  }

  private async _save(list: readonly FavoriteData[]): Promise<void> {
    await this.store.write(list);
    this.notifyListeners();
  }

  isFavorite(id: number): boolean {
    return this._read().some((f) => f.videoId === id);
  }

  async addFavorite(id: number, database: ProviderDatabase): Promise<void> {
    const list = this._read();
    if (list.some((f) => f.videoId === id)) return;
    const inSyllabus = database.getSyllabus().videos.some((v) => v.id === id);
    const inZenna = database.getZennaProgram().videos.some((v) => v.id === id);
    const mode =
      inSyllabus && !inZenna
        ? SyllabusMode.syllabus
        : inZenna && !inSyllabus
          ? SyllabusMode.zennaProgram
          : SyllabusMode.both;
    await this._save([...list, new FavoriteData(id, mode)]);
  }

  async removeFavorite(id: number): Promise<void> {
    const list = this._read();
    if (!list.some((f) => f.videoId === id)) return;
    await this._save(list.filter((f) => f.videoId !== id));
  }

  getFavorites(database: ProviderDatabase): SyllabusVideoAndDir[] {
    return this._read()
      .map((f) => database.getSyllabusVideo(f.videoId))
      .filter((v): v is SyllabusVideoAndDir => v !== null);
  }
}
