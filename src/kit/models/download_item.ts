import type { DownloadQueueStatus } from "../enum/download_queue_status";
import type { DownloadItemData } from "./download_item_data";

/** An entry of a download queue; a status change makes a new entry. */
export class DownloadItem<T extends DownloadItemData> {
  constructor(
    readonly dir: string,
    readonly data: T,
    readonly status: DownloadQueueStatus,
  ) {}

  copyWithStatus(status: DownloadQueueStatus): DownloadItem<T> {
    return new DownloadItem(this.dir, this.data, status);
  }
}
