import { ListFilesInfo } from "../../../kit/models/file_info";
import { ProviderDownloadProgress } from "../../../kit/providers/download_progress";
import { Dialogs } from "../../../kit/services/dialogs";
import { Download, isStorageFull, STORAGE_FULL } from "../../../kit/services/download";
import { Format } from "../../../kit/services/format";
import { type JsonValue, writeJson } from "../../../kit/services/json";
import { errorText, Log } from "../../../kit/services/log";
import type { Navigator } from "../../../kit/services/navigator";
import { Platforms } from "../../../kit/services/platform";
import { CheckVersion } from "../../models/check_version";
import type {
  FeaturedColoringPages,
  FeaturedColoringPagesItem,
  FeaturedDocumentItem,
  FeaturedMusicPlaylistItem,
  FeaturedSection,
  FeaturedText,
  FeaturedVideoItem,
} from "../../models/featured";
import type { LessonPlan } from "../../models/lesson_plan";
import type {
  ManualAcroSkills,
  ManualAcroSkillsItem,
  ManualDrills,
  ManualDrillsItem,
  ManualLessonPlans,
  ManualManual,
  ManualManualItem,
} from "../../models/manual";
import type { ResponseDatabase } from "../../models/response_database";
import type { Stellix } from "../../models/stellix";
import type { Syllabus, SyllabusVideo } from "../../models/syllabus";
import { Server } from "../../services/server";
import { DownloadingContentDialog } from "../../views/downloading_content_dialog";
import type { ProviderAuth } from "../auth";
import { DatabaseInventory, UNFETCHABLE } from "./inventory";
import { CONTENT_INCOMPLETE, KEY_DATABASE_VERSION, KEYS, NEW_CONTENT_QUESTION } from "./keys";
import { markEntries, markGrouped, setUpdated } from "./marking";

/** Storing a content document with its new-content marks, and the update that fetches it. */
export class DatabaseStore extends DatabaseInventory {
  // ---- Update -------------------------------------------------------------------------------

  // One check and one question at a time: the foreground and the settings may ask together.
  private _checking: Promise<CheckVersion> | null = null;
  private _asking = false;

  /** Whether an update question or the update it started is open. */
  get isAsking(): boolean {
    return this._asking;
  }

  checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    if (this._asking) {
      // The open question or running update already covers what a check would find.
      const v = this.getVersion();
      return Promise.resolve(new CheckVersion(v, v, 0));
    }
    if (!this._checking) {
      this._checking = this._checkVersion(auth).finally(() => {
        this._checking = null;
      });
    }
    return this._checking;
  }

  private async _checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    const current = this.getVersion();
    const answer = await Server.instance.checkUpdate(auth);
    if (!answer) return new CheckVersion(current, current, 0, false);
    const announced = answer.version;
    if (announced !== current) {
      const document = await Server.instance.updateDatabase(auth);
      if (!document) return new CheckVersion(current, current, 0, false);
      if (!(await this._saveDatabase(document))) return new CheckVersion(current, current, 0);
    }
    let size = 0;
    try {
      const total = (await this._getMissingFiles()).totalSize;
      size = total < 1 ? 0 : total;
    } catch (e) {
      Log.print(errorText(e));
    }
    return new CheckVersion(current, announced, size);
  }

  /** Asks unless a question or its update is already open. */
  askForUpdate(navigator: Navigator, auth: ProviderAuth, result: CheckVersion): void {
    if (this._asking) return;
    this._asking = true;
    let message = NEW_CONTENT_QUESTION;
    if (result.downloadSize >= 1) {
      message += `\n\nDownload size: ${Format.convertFileSizeToString(result.downloadSize)}`;
    }
    let accepted = false;
    void Dialogs.confirm(navigator, message, () => {
      accepted = true;
      void this._updateDialog(navigator, auth).finally(() => {
        this._asking = false;
      });
    }).then(() => {
      if (!accepted) this._asking = false;
    });
  }

  async _updateDialog(navigator: Navigator, auth: ProviderAuth): Promise<void> {
    const progress = new ProviderDownloadProgress();
    const { entry } = navigator.openDialog(<DownloadingContentDialog progress={progress} />, {
      dismissible: false,
      label: "Downloading content ...",
    });
    let full = false;
    let failed = false;
    this._storeRefused = false;
    this._incomplete = false;
    try {
      const stored = await this._updateDatabase(
        auth,
        (text) => {
          Log.print(text);
          if (isStorageFull(text)) full = true;
        },
        (downloaded, total) => {
          progress.setTotal(total);
          progress.setDownloaded(downloaded);
        },
      );
      // A refused write of the document is a full store too; the old content stays in use.
      if (!stored && this._storeRefused) full = true;
      failed = !stored || this._incomplete;
    } finally {
      // This dialog's own entry, even if something else was opened above it meanwhile.
      navigator.remove(entry);
      progress.dispose();
    }
    // One message for the whole update, not one per file; never a silent half update.
    if (full) Dialogs.alert(navigator, STORAGE_FULL);
    else if (failed) Dialogs.alert(navigator, CONTENT_INCOMPLETE);
  }

  /** Set when a section write was refused during the last store. */
  protected _storeRefused = false;
  /** Set when the last update's files did not all arrive (they are offered again). */
  protected _incomplete = false;

  async _updateDatabase(
    auth: ProviderAuth,
    onError: (text: string) => void,
    onProgress: (downloaded: number, total: number) => void,
  ): Promise<boolean> {
    const keepAwake = Platforms.current.keepAwake;
    const wasOn = (await keepAwake.isKeptOn().catch(() => null)) ?? false;
    void keepAwake.keepOn(true).catch(() => {});
    const restore = () => void keepAwake.keepOn(wasOn).catch(() => {});
    try {
      const document = await Server.instance.updateDatabase(auth);
      if (!document || !(await this._saveDatabase(document))) {
        restore();
        return false;
      }
      const missing = await this._getMissingFiles();
      if (missing.totalSize < 1) {
        onProgress(1, 1);
        await new Promise((r) => setTimeout(r, 500));
      } else {
        const fetchable = missing.files.filter((f) => f.url !== UNFETCHABLE);
        this._incomplete = !(await Download.listFiles(
          onError,
          new ListFilesInfo(
            fetchable,
            fetchable.reduce((n, f) => n + f.size, 0),
          ),
          onProgress,
        ));
      }
      this.notifyListeners();
      restore();
      return true;
    } catch (e) {
      Log.print(errorText(e));
      restore();
      return false;
    }
  }

  /**
   * Stores a document section by section, with no other window storing meanwhile, marking
   * against the latest stored sections. When another window stored a version since this one
   * last looked, the same version counts as stored (its marks stay) and an older one is refused.
   */
  _saveDatabase(d: ResponseDatabase): Promise<boolean> {
    const seen = this.getVersion();
    return this.keyValue.update([KEY_DATABASE_VERSION, ...Object.values(KEYS)], async () => {
      const stored = this.getVersion();
      if (stored !== seen && d.version <= stored) {
        if (d.version < stored) {
          Log.print(`Content version ${d.version} not stored: version ${stored} is on the device`);
        }
        return d.version === stored;
      }
      return this._storeSections(d);
    });
  }

  private async _storeSections(d: ResponseDatabase): Promise<boolean> {
    try {
      const first = this.getVersion() === 0;
      const steps: Array<() => Promise<boolean>> = [
        () => this._setSyllabus(d.syllabus, first),
        () => this._setZennaProgram(d.zennaProgram, first),
        () => this._setManualManual(d.manual.manual, first),
        () => this._setManualLessonPlans(d.manual.lessonPlans, first),
        () => this._setManualDrills(d.manual.drills, first),
        () => this._setManualAcroSkills(d.manual.acroSkills, first),
        () => this._setFeaturedText(d.featured.text, first),
        () => this._setFeaturedInstructionalVideos(d.featured.instructionalVideos, first),
        () => this._setFeaturedLectureVideos(d.featured.lectureVideos, first),
        () => this._setFeaturedMusicPlaylist(d.featured.musicPlaylist, first),
        () => this._setFeaturedTeachingTools(d.featured.teachingTools, first),
        () => this._setFeaturedProfessionalEducation(d.featured.professionalEducation, first),
        () => this._setFeaturedColoringPages(d.featured.coloringPages, first),
        () => this._setLessonPlans(d.lessonPlans, first),
        () => this._setStellix(d.stellix),
        // Last: a store that stops half-way leaves the old version, so the next check
        // fetches the document again.
        () => this._setVersion(d.version),
      ];
      for (const step of steps) {
        if (!(await step())) {
          this._storeRefused = true;
          return false;
        }
      }
      return true;
    } catch (e) {
      Log.print(errorText(e));
      return false;
    }
  }

  _setVersion(version: number): Promise<boolean> {
    return this.keyValue.setInt(KEY_DATABASE_VERSION, version);
  }

  /**
   * `json` is a writer's fresh output (or the text a record wrote itself); `record` (when the
   * section is read as one) is kept as the decoded form of the text it becomes, else the output
   * as its parsed form.
   */
  private _write(key: string, json: object | string, record?: unknown): Promise<boolean> {
    const written = typeof json === "string" ? json : writeJson(json);
    const stored = this.keyValue.getString(key, "");
    // A section the update left as it was stays as the device has it, and the stored text
    // itself is kept with its record: an equal copy would hold a large section twice, and
    // every query would compare the two whole.
    const same = written === stored;
    const text = same ? stored : written;
    if (record !== undefined) this._keep(key, text, record);
    else this.parsed.set(key, { text, json: json as JsonValue });
    if (same) return Promise.resolve(true);
    return this.keyValue.setString(key, text);
  }

  /**
   * Marking as `markEntries` does, in one pass: a video the update left as it was (its pictures
   * too) keeps its record, so its text is not written anew.
   */
  private _markSyllabus(next: Syllabus, old: Syllabus): Syllabus {
    const olds = new Map<number, SyllabusVideo>();
    for (const v of old.videos) olds.set(v.id, v);
    return next.copyWith({
      videos: next.videos.map((v) => {
        const was = olds.get(v.id);
        if (!was || !v.sameAs(was)) return v.updated ? v : v.copyWith({ updated: true });
        if (v.sameImages(was)) return was;
        return v.updated === was.updated ? v : v.copyWith({ updated: was.updated });
      }),
    });
  }

  /**
   * A curriculum written from runs of the text of the record it replaces (the stored one), so
   * a cleared mark or a small update writes only what changed; nothing when it is the same.
   */
  private _setCurriculum(
    key: string,
    s: Syllabus,
    firstTime: boolean,
    read: () => Syllabus,
  ): Promise<boolean> {
    const old = this._peek(key, "", read);
    const record = firstTime ? s : this._markSyllabus(s, old);
    const written = this._write(key, record.toText(old), record);
    record.keepsText(this.keyValue.getString(key, ""));
    return written;
  }

  _setSyllabus(s: Syllabus, firstTime: boolean): Promise<boolean> {
    return this._setCurriculum(KEYS.syllabus, s, firstTime, () => this.getSyllabus());
  }

  _setZennaProgram(s: Syllabus, firstTime: boolean): Promise<boolean> {
    return this._setCurriculum(KEYS.zennaProgram, s, firstTime, () => this.getZennaProgram());
  }

  _setManualManual(m: ManualManual, firstTime: boolean): Promise<boolean> {
    let record = m;
    if (!firstTime) {
      const old = this._peek(KEYS.manualManual, "", () => this.getManualManual());
      const page = this._singlePage(m, old, false);
      const same = (a: ManualManualItem, b: ManualManualItem) =>
        a.id === b.id && a.name === b.name && a.text === b.text;
      record = page.copyWith({ list: markEntries(m.list, old.list, same, setUpdated) });
    }
    return this._write(KEYS.manualManual, record.toJson(), record);
  }

  /**
   * A changed text is new; an unchanged one keeps a flag not yet cleared, so storing the same
   * document twice (the check, then the update) loses no mark.
   */
  private _singlePage<
    T extends { text: string; updated: boolean; copyWith(f: { updated?: boolean }): T },
  >(next: T, old: T, firstTime: boolean): T {
    if (firstTime || next.updated) return next;
    return next.text !== old.text || old.updated ? next.copyWith({ updated: true }) : next;
  }

  _setManualLessonPlans(m: ManualLessonPlans, firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? m
      : this._singlePage(
          m,
          this._peek(KEYS.manualLessonPlans, "", () => this.getManualLessonPlans()),
          false,
        );
    return this._write(KEYS.manualLessonPlans, record.toJson(), record);
  }

  _setManualDrills(m: ManualDrills, firstTime: boolean): Promise<boolean> {
    const same = (a: ManualDrillsItem, b: ManualDrillsItem) => a.sameAs(b);
    const record = firstTime
      ? m
      : m.copyWith({
          list: markEntries(
            m.list,
            this._peek(KEYS.manualDrills, "", () => this.getManualDrills()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.manualDrills, record.toJson(), record);
  }

  _setManualAcroSkills(m: ManualAcroSkills, firstTime: boolean): Promise<boolean> {
    const same = (a: ManualAcroSkillsItem, b: ManualAcroSkillsItem) => a.sameAs(b);
    const record = firstTime
      ? m
      : m.copyWith({
          list: markEntries(
            m.list,
            this._peek(KEYS.manualAcroSkills, "", () => this.getManualAcroSkills()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.manualAcroSkills, record.toJson(), record);
  }

  _setFeaturedText(t: FeaturedText, firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? t
      : this._singlePage(
          t,
          this._peek(KEYS.featuredText, "", () => this.getFeaturedText()),
          false,
        );
    return this._write(KEYS.featuredText, record.toJson(), record);
  }

  _setFeaturedInstructionalVideos(s: FeaturedSection<FeaturedVideoItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredInstructionalVideos, "", () =>
            this.getFeaturedInstructionalVideos(),
          ),
        );
    return this._write(KEYS.featuredInstructionalVideos, record.toJson(), record);
  }

  _setFeaturedLectureVideos(s: FeaturedSection<FeaturedVideoItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredLectureVideos, "", () => this.getFeaturedLectureVideos()),
        );
    return this._write(KEYS.featuredLectureVideos, record.toJson(), record);
  }

  _setFeaturedMusicPlaylist(s: FeaturedSection<FeaturedMusicPlaylistItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredMusicPlaylist, "", () => this.getFeaturedMusicPlaylist()),
        );
    return this._write(KEYS.featuredMusicPlaylist, record.toJson(), record);
  }

  _setFeaturedTeachingTools(s: FeaturedSection<FeaturedDocumentItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredTeachingTools, "", () => this.getFeaturedTeachingTools()),
        );
    return this._write(KEYS.featuredTeachingTools, record.toJson(), record);
  }

  _setFeaturedProfessionalEducation(s: FeaturedSection<FeaturedDocumentItem>, firstTime: boolean) {
    const record = firstTime
      ? s
      : markGrouped(
          s,
          this._peek(KEYS.featuredProfessionalEducation, "", () =>
            this.getFeaturedProfessionalEducation(),
          ),
        );
    return this._write(KEYS.featuredProfessionalEducation, record.toJson(), record);
  }

  _setFeaturedColoringPages(c: FeaturedColoringPages, firstTime: boolean): Promise<boolean> {
    const same = (a: FeaturedColoringPagesItem, b: FeaturedColoringPagesItem) =>
      a.id === b.id && a.name === b.name && a.pdf.sameAs(b.pdf);
    const record = firstTime
      ? c
      : c.copyWith({
          list: markEntries(
            c.list,
            this._peek(KEYS.featuredColoringPages, "", () => this.getFeaturedColoringPages()).list,
            same,
            setUpdated,
          ),
        });
    return this._write(KEYS.featuredColoringPages, record.toJson(), record);
  }

  _setLessonPlans(plans: readonly LessonPlan[], firstTime: boolean): Promise<boolean> {
    const record = firstTime
      ? plans
      : markEntries(
          plans,
          this._peek(KEYS.lessonPlans, "[]", () => this.getLessonPlans()),
          (a, b) => a.sameAs(b),
          (p, u) => p.withUpdated(u),
        );
    return this._write(
      KEYS.lessonPlans,
      record.map((p) => p.toJson()),
      record,
    );
  }

  _setStellix(s: Stellix): Promise<boolean> {
    return this._write(KEYS.stellix, s.toJson(), s);
  }
}
