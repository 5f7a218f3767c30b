/*
 * Shows the download queue live and lets the user retry, clear or cancel. The screen listens to
 * the queue provider, so a notification from it redraws the rows, and statusText turns an entry's
 * state and the queue's progress figures into the row's detail text. An empty queue replaces the
 * list with a message and drops the bottom bar.
 */
import { DownloadQueueStatus } from "../../../kit/enum/download_queue_status";
import type { DownloadItem } from "../../../kit/models/download_item";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { LazyList } from "../../../kit/views/lazy_list";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenVideoDetailsArguments } from "../../arguments/syllabus_arguments";
import type { SyllabusVideo } from "../../models/syllabus";
import { AppPage } from "../../views/app_page";
import { SyllabusVideoRow } from "../../views/syllabus_video_row";
import { WAITING_FOR_CONNECTION, WAITING_TO_RETRY } from "../../views/video_details_downloading";

/**
 * The byte counts matter just for `downloading` and waitReason just for `waiting`. A waiting entry
 * whose reason is null reads as waiting for a connection.
 */
export function statusText(
  status: DownloadQueueStatus,
  received: number,
  total: number,
  waitReason: "offline" | "retry" | null = null,
): string {
  switch (status) {
    case DownloadQueueStatus.onQueue:
      return "On queue";
    case DownloadQueueStatus.downloading:
      // The guard gives 0.0% while the total is 0, where the division would yield NaN or Infinity;
      // 42 of 100 gives 42.0%.
      return `Downloading ${(total > 0 ? (received / total) * 100 : 0).toFixed(1)}%`;
    case DownloadQueueStatus.waiting:
      return waitReason === "retry" ? WAITING_TO_RETRY : WAITING_FOR_CONNECTION;
    case DownloadQueueStatus.downloaded:
      return "Downloaded";
    case DownloadQueueStatus.cancelled:
      return "Cancelled";
    // Takes `error` and also any status that has no case above.
    default:
      return "Error downloading";
  }
}

/** The video download queue with each entry's state. */
export function ScreenSyllabusDownloading() {
  // received, total and waitReason belong to the queue and not to an entry. All rows are handed
  // the same figures, and statusText uses them just for rows that are downloading or waiting.
  const queue = useListen(useProvider(ProviderDownloadQueue<SyllabusVideo>));
  const navigator = useNavigator();
  // Row keys below join index and video id, so two entries for one video would still have distinct
  // keys. In turn, removing an entry changes the keys of those after it.
  const entries = queue.queue;
  const empty = entries.length === 0;
  return (
    <AppPage
      screen="ScreenSyllabusDownloading"
      title="DOWNLOADING VIDEOS"
      body={
        empty ? (
          <p className="empty-text">Downloading videos empty</p>
        ) : (
          <LazyList<DownloadItem<SyllabusVideo>>
            items={entries}
            label="Downloads"
            estimateSize={() => 78}
            itemKey={(e, i) => `${i}-${e.data.id}`}
            renderItem={(e) => (
              <div className="downloading-row">
                <SyllabusVideoRow
                  dir={e.dir}
                  video={e.data}
                  isNew={false}
                  details={statusText(e.status, queue.received, queue.total, queue.waitReason)}
                  onTap={() =>
                    void navigator.pushNamed(
                      "/video-details",
                      new ScreenVideoDetailsArguments(e.data.id),
                    )
                  }
                />
                {e.status === DownloadQueueStatus.error ? (
                  // A failed video continues from where its file stopped.
                  <button
                    type="button"
                    className="downloading-retry"
                    aria-label={`Try again: ${e.data.name}`}
                    onClick={() => void queue.retry(e)}
                  >
                    Try again
                  </button>
                ) : null}
              </div>
            )}
          />
        )
      }
      bottomBar={
        empty ? null : (
          <div className="syllabus-videos-bar">
            <MyFlatButton text="CLEAR" onPressed={() => queue.clearDownloaded()} />
            <MyFlatButton text="CANCEL ALL" onPressed={() => queue.cancelAll()} />
          </div>
        )
      }
    />
  );
}
