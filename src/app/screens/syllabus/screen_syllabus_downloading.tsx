/*
 * Shows the download queue as one list, with unfinished videos above finished ones, and lets the
 * user retry, hurry, clear or cancel downloads. Each render takes the queue's items, splits them
 * by status and turns each item's status and progress into a line of text and, for some, a button.
 * The queue provider owns all the state; the screen keeps none and only calls the queue's methods.
 * The device's connectivity is followed separately and decides only whether the offline banner
 * shows.
 */
import { useSyncExternalStore } from "react";
import { DownloadQueueStatus } from "../../../kit/enum/download_queue_status";
import type { DownloadItem } from "../../../kit/models/download_item";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { QUEUE_OFFLINE } from "../../../kit/services/download";
import { Platforms } from "../../../kit/services/platform";
import { LazyList } from "../../../kit/views/lazy_list";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenVideoDetailsArguments } from "../../arguments/syllabus_arguments";
import type { SyllabusVideo } from "../../models/syllabus";
import { AppPage } from "../../views/app_page";
import { SyllabusVideoRow } from "../../views/syllabus_video_row";
import { WAITING_FOR_CONNECTION, WAITING_TO_RETRY } from "../../views/video_details_downloading";

/**
 * Pure, so the wording can be tested without rendering. The last two arguments matter for one
 * status each: waitReason for a waiting video, reason for a failed one.
 */
export function statusText(
  status: DownloadQueueStatus,
  received: number,
  total: number,
  waitReason: "offline" | "retry" | null = null,
  reason: string | null = null,
): string {
  switch (status) {
    case DownloadQueueStatus.onQueue:
      return "On queue";
    case DownloadQueueStatus.downloading:
      // The guard keeps a total of 0 from giving NaN or Infinity. 42 of 100 gives "Downloading
      // 42.0%"; 5 of 0 gives "Downloading 0.0%".
      return `Downloading ${(total > 0 ? (received / total) * 100 : 0).toFixed(1)}%`;
    case DownloadQueueStatus.waiting:
      // A waiting video with no reason given is worded as waiting for the connection, the same as
      // "offline".
      return waitReason === "retry" ? WAITING_TO_RETRY : WAITING_FOR_CONNECTION;
    case DownloadQueueStatus.downloaded:
      return "Downloaded";
    case DownloadQueueStatus.cancelled:
      return "Cancelled";
    default:
      // Takes the error status and any status without a case above. The general text stands in
      // only when the reason is null.
      return reason ?? "Error downloading";
  }
}

/** What the screen says at its top while the device is offline and videos wait. */
export const OFFLINE_BANNER = QUEUE_OFFLINE;

/**
 * A failed video counts as finished although it can be tried again: it sits in the lower group and
 * does not by itself bring up the offline banner.
 */
const FINISHED = new Set<DownloadQueueStatus>([
  DownloadQueueStatus.downloaded,
  DownloadQueueStatus.cancelled,
  DownloadQueueStatus.error,
]);

/**
 * The first function subscribes and must hand back the unsubscribe function React calls on
 * unmount; the second reads the current value. As that value is a boolean, React renders again
 * only when it really flips.
 */
function useOnline(): boolean {
  return useSyncExternalStore(
    (change) => Platforms.current.connectivity.onChange(change),
    () => Platforms.current.connectivity.online,
  );
}

/** The video download queue: running and waiting videos first, finished ones below. */
export function ScreenSyllabusDownloading() {
  const queue = useListen(useProvider(ProviderDownloadQueue<SyllabusVideo>));
  const navigator = useNavigator();
  const online = useOnline();
  // Two passes of the same test, one negated, so each item lands in exactly one group and keeps
  // its queue order there. A queue of downloaded A, queued B, failed C and running D shows as B,
  // D, A, C.
  const entries = [
    ...queue.queue.filter((e) => !FINISHED.has(e.status)),
    ...queue.queue.filter((e) => FINISHED.has(e.status)),
  ];
  const empty = entries.length === 0;
  // True for any unfinished video, running and queued ones included, not only for those with the
  // waiting status.
  const waiting = entries.some((e) => !FINISHED.has(e.status));
  // Gives the button of a row, or null for a row without one. The run function comes back detached
  // from the queue, so the caller has to invoke it with the queue as its this, as the button below
  // does with call.
  const action = (e: DownloadItem<SyllabusVideo>) => {
    // Passed as a bare method reference: called without the queue as this, it would lose its
    // object.
    if (e.status === DownloadQueueStatus.error) return { text: "Try again", run: queue.retry };
    if (e.status === DownloadQueueStatus.waiting) {
      // The async wrapper gives this branch a function returning a promise, and it reaches the
      // queue through the closure, so it does not depend on this.
      return { text: "Try now", run: async (x: typeof e) => queue.tryNow(x) };
    }
    return null;
  };
  return (
    <AppPage
      screen="ScreenSyllabusDownloading"
      title="DOWNLOADING VIDEOS"
      body={
        empty ? (
          <p className="empty-text">Downloading videos empty</p>
        ) : (
          <>
            {!online && waiting ? (
              <p className="downloading-offline" role="status">
                {OFFLINE_BANNER}
              </p>
            ) : null}
            <LazyList<DownloadItem<SyllabusVideo>>
              items={entries}
              label="Downloads"
              estimateSize={() => 78}
              itemKey={(e) => `${e.dir}-${e.data.id}-${queue.queue.indexOf(e)}`}
              renderItem={(e) => {
                // Received, total and the wait reason come from here, while the status is read
                // from the item itself.
                const progress = queue.progressOf(e);
                const button = action(e);
                return (
                  <div
                    className={
                      button ? "downloading-row downloading-row-action" : "downloading-row"
                    }
                  >
                    <SyllabusVideoRow
                      dir={e.dir}
                      video={e.data}
                      isNew={false}
                      details={statusText(
                        e.status,
                        progress.received,
                        progress.total,
                        progress.waitReason,
                        queue.reasonOf(e),
                      )}
                      onTap={() =>
                        void navigator.pushNamed(
                          "/video-details",
                          new ScreenVideoDetailsArguments(e.data.id),
                        )
                      }
                    />
                    {button ? (
                      // A failed video continues from where its file stopped; a waiting one
                      // goes now instead of at the end of its pause.
                      <button
                        type="button"
                        className="downloading-retry"
                        aria-label={`${button.text}: ${e.data.name}`}
                        onClick={() => void button.run.call(queue, e)}
                      >
                        {button.text}
                      </button>
                    ) : null}
                  </div>
                );
              }}
            />
          </>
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
