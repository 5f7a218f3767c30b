import { useEffect, useState } from "react";
import { DownloadQueueStatus } from "../../kit/enum/download_queue_status";
import { DownloadItem } from "../../kit/models/download_item";
import { useListen } from "../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../kit/providers/download_queue";
import { useProvider } from "../../kit/providers/provider_registry";
import { Dialogs } from "../../kit/services/dialogs";
import { Format } from "../../kit/services/format";
import { useLocalFileUrl } from "../../kit/services/local_files";
import { DownloadingProgress } from "../../kit/views/downloading_progress";
import { assetUrl, KitAssets } from "../../kit/views/kit_assets";
import { useNavigator } from "../../kit/views/navigator_view";
import { contentPath } from "../models/content_path";
import type { SyllabusVideo } from "../models/syllabus";
import { Palette } from "../services/style";

/** What a video waiting for its transfer to go on says. */
export const WAITING_FOR_CONNECTION = "Waiting for connection";
export const WAITING_TO_RETRY = "Waiting to try again";

/** Whether the queue's item for a video is on the device; null while the test runs. */
export function useIsDownloaded(
  queue: ProviderDownloadQueue<SyllabusVideo>,
  item: DownloadItem<SyllabusVideo> | null,
) {
  const [downloaded, setDownloaded] = useState<boolean | null>(null);
  const [current, setCurrent] = useState(item);
  // The same video keeps its record across builds: only a different one is tested anew.
  if (item && (!current || !sameItem(current, item))) setCurrent(item);
  const version = queue.version;
  useEffect(() => {
    if (!current) return;
    // A skill with a picture and no video: nothing to download, its picture is what plays.
    if (current.data.video.filename === "") {
      setDownloaded(true);
      return;
    }
    let live = true;
    void queue.isDownloaded(current).then((d) => {
      if (live) setDownloaded(d);
    });
    return () => {
      live = false;
    };
    // Tested again at every change of the queue (a download finished, a file deleted).
  }, [queue, current, version]);
  return downloaded;
}

function sameItem(a: DownloadItem<SyllabusVideo>, b: DownloadItem<SyllabusVideo>): boolean {
  return a.dir === b.dir && a.data.id === b.data.id && a.data.video.sameAs(b.data.video);
}

/** A video's download panel: download, its place in the queue, progress, play and delete. */
export function VideoDetailsDownloading(props: {
  dir: string;
  video: SyllabusVideo;
  height: number;
  onPlay?: (() => void) | null;
  onStream?: (() => void) | null;
}) {
  const queue = useListen(useProvider(ProviderDownloadQueue<SyllabusVideo>));
  const navigator = useNavigator();
  const item = new DownloadItem(props.dir, props.video, DownloadQueueStatus.onQueue);
  const downloaded = useIsDownloaded(queue, item);
  const position = queue.getItemPosition(item);
  const progress = queue.progressOf(item);
  const image = useLocalFileUrl(contentPath(props.dir, props.video.image));
  return (
    <div
      className="video-panel"
      style={{ height: props.height, backgroundImage: image ? `url("${image}")` : undefined }}
    >
      {downloaded === false && position === -1 ? (
        <>
          {queue.statusOf(item) === DownloadQueueStatus.error ? (
            // Its last transfer failed: said, with the download offered again below.
            <p className="video-panel-error" role="alert">
              Error downloading
            </p>
          ) : null}
          <button
            type="button"
            className="video-panel-main"
            aria-label={`Download video, ${Format.convertFileSizeToString(props.video.video.size)}`}
            onClick={() => void queue.addFile(item)}
          >
            <img src={assetUrl("assets/images/videodetails-download.png")} alt="" />
            <span>{Format.convertFileSizeToString(props.video.video.size)}</span>
          </button>
          {props.onStream ? (
            <button
              type="button"
              className="video-panel-stream"
              aria-label="Stream video"
              onClick={props.onStream}
            >
              <img src={assetUrl(KitAssets._globalIconPlay)} alt="" />
            </button>
          ) : null}
        </>
      ) : null}
      {position === 0 ? (
        <div className="video-panel-main">
          <DownloadingProgress
            size={80}
            progress={progress.total > 0 ? progress.received / progress.total : 0}
            label="Downloading video"
            description={
              progress.waitReason === "offline"
                ? WAITING_FOR_CONNECTION
                : progress.waitReason === "retry"
                  ? WAITING_TO_RETRY
                  : undefined
            }
            fontColor={Palette.white}
            progressColor={Palette.white}
            backgroundColor={Palette.cyan}
          />
        </div>
      ) : null}
      {position > 0 ? (
        <div className="video-panel-main">
          <DownloadingProgress
            size={80}
            progress={0}
            label="Video waiting to download"
            description="On queue"
            fontColor={Palette.white}
            progressColor={Palette.white}
            backgroundColor={Palette.cyan}
          />
        </div>
      ) : null}
      {downloaded === true && position === -1 ? (
        <>
          {props.onPlay ? (
            <button
              type="button"
              className="video-panel-main"
              aria-label="Play video"
              onClick={props.onPlay}
            >
              <img src={assetUrl("assets/images/videodetails-play.png")} alt="" />
            </button>
          ) : null}
          {props.video.video.filename !== "" ? (
            <button
              type="button"
              className="video-panel-delete"
              aria-label="Delete video"
              onClick={() =>
                void Dialogs.confirm(
                  navigator,
                  "Are you sure to delete the video?",
                  () => void queue.deleteItem(item),
                )
              }
            >
              <img src={assetUrl("assets/images/videodetails-delete.png")} alt="" />
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
