import type { ProviderDownloadQueue } from "../../kit/providers/download_queue";
import { stopTransfersEverywhere } from "../../kit/services/transfers";
import type { SyllabusVideo } from "../models/syllabus";
import type { ProviderDatabase } from "../providers/database";

/**
 * Deletes every downloaded video and document. Every transfer, of every window, is stopped
 * first: no file lands after the delete.
 */
export function deleteAllDownloads(
  queue: ProviderDownloadQueue<SyllabusVideo>,
  db: ProviderDatabase,
): Promise<boolean> {
  return stopTransfersEverywhere(async () => {
    await queue.stopAll();
    return db.deleteDownloadedVideos();
  });
}
