import { useListen } from "../../kit/providers/change_notifier";
import type { ProviderDownloadProgress } from "../../kit/providers/download_progress";
import { DialogFrame } from "../../kit/services/dialogs";
import { DownloadingProgress } from "../../kit/views/downloading_progress";

export const DOWNLOADING_CONTENT = "Downloading content ...";

/** The progress of a content update: the ring at 180 with the sizes under the percentage. */
export function DownloadingContentDialog(props: { progress: ProviderDownloadProgress }) {
  const progress = useListen(props.progress);
  const fraction = progress.total > 0 ? progress.downloaded / progress.total : 0;
  return (
    <DialogFrame title={DOWNLOADING_CONTENT} label={DOWNLOADING_CONTENT}>
      <div className="downloading-content">
        <DownloadingProgress
          size={180}
          progress={fraction}
          label={DOWNLOADING_CONTENT}
          description={progress.getDescription()}
        />
      </div>
    </DialogFrame>
  );
}
