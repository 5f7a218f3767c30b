import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { KeyValue } from "../../kit/services/key_value";
import { tellNotSaved } from "../../kit/services/not_saved";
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

  constructor() {
    super();
    // Another window's change shows here too.
    KeyValue.instance.addChangeListener((keys) => {
      if (keys.includes(KEY_FAVORITES)) this.notifyListeners();
    });
  }

  private _read(): FavoriteData[] {
    return this.store.read();
  }

  /**
   * Changes the latest stored list; null from `change` writes nothing. Listeners hear only of
   * a list the device kept; a refusal leaves the stored one showing, and the teacher is told.
   */
  private async _save(change: (list: FavoriteData[]) => FavoriteData[] | null): Promise<void> {
    const stored = await this.store.update(change);
    if (stored === true) this.notifyListeners();
    else if (stored === false) tellNotSaved();
  }

  isFavorite(id: number): boolean {
    return this._read().some((f) => f.videoId === id);
  }

  async addFavorite(id: number, database: ProviderDatabase): Promise<void> {
    const inSyllabus = database.getSyllabus().videos.some((v) => v.id === id);
    const inZenna = database.getZennaProgram().videos.some((v) => v.id === id);
    // An id found in both curricula or in neither gets `both`; only a match in exactly one names
    // that one.
    const mode =
      inSyllabus && !inZenna
        ? SyllabusMode.syllabus
        : inZenna && !inSyllabus
          ? SyllabusMode.zennaProgram
          : SyllabusMode.both;
    // The duplicate check sits inside the callback so that it sees the list as it is when the
    // write happens, not an earlier read.
    await this._save((list) =>
      list.some((f) => f.videoId === id) ? null : [...list, new FavoriteData(id, mode)],
    );
  }

  async removeFavorite(id: number): Promise<void> {
    await this._save((list) =>
      list.some((f) => f.videoId === id) ? list.filter((f) => f.videoId !== id) : null,
    );
  }

  getFavorites(database: ProviderDatabase): SyllabusVideoAndDir[] {
    // Keeps the stored order. An id the database cannot resolve is left out of the result, but its
    // entry stays stored.
    return this._read()
      .map((f) => database.getSyllabusVideo(f.videoId))
      .filter((v): v is SyllabusVideoAndDir => v !== null);
  }
}
