import { ProviderDownloadProgress } from "../../kit/providers/download_progress";
import { Dialogs } from "../../kit/services/dialogs";
import { isStorageFull, STORAGE_FULL } from "../../kit/services/download";
import { Format } from "../../kit/services/format";
import { Log } from "../../kit/services/log";
import type { Navigator } from "../../kit/services/navigator";
import type { CheckVersion } from "../models/check_version";
import type { ProviderAuth } from "../providers/auth";
import type { ProviderDatabase } from "../providers/database";
import { DownloadingContentDialog } from "./downloading_content_dialog";

export const NEW_CONTENT_QUESTION =
  "There is New Content to download. Do you want to download it now?";

/** After an update whose document or files did not all arrive or could not be stored. */
export const CONTENT_INCOMPLETE =
  "The content could not be downloaded completely. It will be offered again.";

/** Asks whether to download the new content, unless a question or its update is already open. */
export function askForUpdate(
  navigator: Navigator,
  database: ProviderDatabase,
  auth: ProviderAuth,
  result: CheckVersion,
): void {
  const update = database.update;
  if (update.asking) return;
  update.asking = true;
  let message = NEW_CONTENT_QUESTION;
  if (result.downloadSize >= 1) {
    message += `\n\nDownload size: ${Format.convertFileSizeToString(result.downloadSize)}`;
  }
  let accepted = false;
  void Dialogs.confirm(navigator, message, () => {
    accepted = true;
    void updateDialog(navigator, database, auth).finally(() => {
      update.asking = false;
    });
  }).then(() => {
    if (!accepted) update.asking = false;
  });
}

/** The update behind its progress dialog, then one message when it did not all arrive. */
export async function updateDialog(
  navigator: Navigator,
  database: ProviderDatabase,
  auth: ProviderAuth,
): Promise<void> {
  const progress = new ProviderDownloadProgress();
  const { entry } = navigator.openDialog(<DownloadingContentDialog progress={progress} />, {
    dismissible: false,
    label: "Downloading content ...",
  });
  let full = false;
  let failed = false;
  try {
    const stored = await database.updateDatabase(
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
    if (!stored && database.update.storeRefused) full = true;
    failed = !stored || database.update.incomplete;
  } finally {
    // This dialog's own entry, even if something else was opened above it meanwhile.
    navigator.remove(entry);
    progress.dispose();
  }
  // One message for the whole update, not one per file; never a silent half update.
  if (full) Dialogs.alert(navigator, STORAGE_FULL);
  else if (failed) Dialogs.alert(navigator, CONTENT_INCOMPLETE);
}
