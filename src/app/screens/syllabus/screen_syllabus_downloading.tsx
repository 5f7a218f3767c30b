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

export function statusText(status: DownloadQueueStatus, received: number, total: number): string {
  switch (status) {
    case DownloadQueueStatus.onQueue:
      return "On queue";
    case DownloadQueueStatus.downloading:
      return `Downloading ${(total > 0 ? (received / total) * 100 : 0).toFixed(1)}%`;
    case DownloadQueueStatus.downloaded:
      return "Downloaded";
    case DownloadQueueStatus.cancelled:
      return "Cancelled";
    default:
      return "Error downloading";
  }
}

/** The video download queue with each entry's state. */
export function ScreenSyllabusDownloading() {
  const queue = useListen(useProvider(ProviderDownloadQueue<SyllabusVideo>));
  const navigator = useNavigator();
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
              <SyllabusVideoRow
                dir={e.dir}
                video={e.data}
                isNew={false}
                details={statusText(e.status, queue.received, queue.total)}
                onTap={() =>
                  void navigator.pushNamed(
                    "/video-details",
                    new ScreenVideoDetailsArguments(e.data.id),
                  )
                }
              />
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
