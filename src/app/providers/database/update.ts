import { ListFilesInfo } from "../../../kit/models/file_info";
import { Download } from "../../../kit/services/download";
import { errorText, Log } from "../../../kit/services/log";
import { Platforms } from "../../../kit/services/platform";
import { CheckVersion } from "../../models/check_version";
import { Server } from "../../services/server";
import type { ProviderAuth } from "../auth";
import { type ContentInventory, UNFETCHABLE } from "./inventory";
import type { SectionStore } from "./store";

/** Asking the service for a newer content version, and the update that fetches it whole. */
export class ContentUpdate {
  // One check at a time: the foreground and the settings may ask together.
  private checking: Promise<CheckVersion> | null = null;
  /**
   * Set while an update question or the update it started is open: a check meanwhile finds
   * nothing to ask, as the open one already covers it.
   */
  asking = false;
  /** Set when the last update's files did not all arrive (they are offered again). */
  incomplete = false;

  constructor(
    private readonly store: SectionStore,
    private readonly inventory: ContentInventory,
    private readonly notify: () => void,
  ) {}

  /** Set when a section write was refused during the last update's store. */
  get storeRefused(): boolean {
    return this.store.storeRefused;
  }

  checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    if (this.asking) {
      const v = this.store.getVersion();
      return Promise.resolve(new CheckVersion(v, v, 0));
    }
    if (!this.checking) {
      this.checking = this._checkVersion(auth).finally(() => {
        this.checking = null;
      });
    }
    return this.checking;
  }

  private async _checkVersion(auth: ProviderAuth): Promise<CheckVersion> {
    const current = this.store.getVersion();
    const answer = await Server.instance.checkUpdate(auth);
    if (!answer) return new CheckVersion(current, current, 0, false);
    const announced = answer.version;
    if (announced !== current) {
      const document = await Server.instance.updateDatabase(auth);
      if (!document) return new CheckVersion(current, current, 0, false);
      if (!(await this.store.saveDatabase(document))) return new CheckVersion(current, current, 0);
    }
    let size = 0;
    try {
      const total = (await this.inventory.getMissingFiles()).totalSize;
      size = total < 1 ? 0 : total;
    } catch (e) {
      Log.print(errorText(e));
    }
    return new CheckVersion(current, announced, size);
  }

  /** Fetches and stores the document, then its missing files, with the screen kept awake. */
  async updateDatabase(
    auth: ProviderAuth,
    onError: (text: string) => void,
    onProgress: (downloaded: number, total: number) => void,
  ): Promise<boolean> {
    this.store.storeRefused = false;
    this.incomplete = false;
    const keepAwake = Platforms.current.keepAwake;
    const wasOn = (await keepAwake.isKeptOn().catch(() => null)) ?? false;
    void keepAwake.keepOn(true).catch(() => {});
    const restore = () => void keepAwake.keepOn(wasOn).catch(() => {});
    try {
      const document = await Server.instance.updateDatabase(auth);
      if (!document || !(await this.store.saveDatabase(document))) {
        restore();
        return false;
      }
      const missing = await this.inventory.getMissingFiles();
      if (missing.totalSize < 1) {
        onProgress(1, 1);
        await new Promise((r) => setTimeout(r, 500));
      } else {
        const fetchable = missing.files.filter((f) => f.url !== UNFETCHABLE);
        this.incomplete = !(await Download.listFiles(
          onError,
          new ListFilesInfo(
            fetchable,
            fetchable.reduce((n, f) => n + f.size, 0),
          ),
          onProgress,
        ));
      }
      this.notify();
      restore();
      return true;
    } catch (e) {
      Log.print(errorText(e));
      restore();
      return false;
    }
  }
}
