/*
 * Lists the videos that a route's arguments select from one curriculum and offers to download them
 * all. The arguments pick the curriculum, the title and the filter; when the curriculum, level or
 * category cannot be found, title, list and bottom bar all stay empty. Downloading runs in three
 * steps: work out which videos are still missing, ask with their total size, then queue them one
 * after another once the user agrees.
 */
import { useMemo } from "react";
import { DownloadQueueStatus } from "../../../kit/enum/download_queue_status";
import { DownloadItem } from "../../../kit/models/download_item";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { Format } from "../../../kit/services/format";
import { LazyList } from "../../../kit/views/lazy_list";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import {
  ScreenSyllabusVideosArguments,
  ScreenVideoDetailsArguments,
} from "../../arguments/syllabus_arguments";
import type { SyllabusVideo } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { SyllabusVideoRow } from "../../views/syllabus_video_row";
import { curriculumOf, filterVideos } from "./curriculum";

/**
 * The size is formatted for reading: 1536 bytes show as "1.5 KB", which is 1536 / 1024.
 */
export function downloadAllMessage(totalBytes: number): string {
  return (
    "All the videos on this list will start downloading.\n" +
    'Tap "Downloading" to see the progress.\n' +
    `Total size: ${Format.convertFileSizeToString(totalBytes)}` +
    "\n\nNote: Downloading will only work while the app is open"
  );
}

/**
 * One shared array, so the list keeps the same identity between renders while there is nothing to
 * show.
 */
const NO_VIDEOS: readonly SyllabusVideo[] = [];

/** The videos of one level, one category or one search, with "DOWNLOAD ALL". */
export function ScreenSyllabusVideos() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusVideosArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const queue = useProvider(ProviderDownloadQueue<SyllabusVideo>);
  const navigator = useNavigator();
  const curriculum = args ? curriculumOf(db, args.mode) : null;

  let title = "VIDEOS";
  // Starts as whether there is a curriculum and is narrowed below when a level or category id
  // matches nothing.
  let known = curriculum !== null;
  if (args && curriculum) {
    // The title names just the first filter set, in the order search, level, category, while the
    // list below applies all three. A search "roll" with level 7 is titled "SEARCH BY: roll" and
    // still shows only videos of level 7. With no filter the title stays "VIDEOS".
    if (args.search !== "") title = `SEARCH BY: ${args.search}`;
    else if (args.levelId !== 0) {
      const level = db.getSyllabusLevel(args.levelId);
      known = level !== null;
      title = level?.level.name ?? "";
    } else if (args.categoryId !== 0) {
      const category = db.getSyllabusCategory(args.categoryId);
      known = category !== null;
      title = category?.category.name ?? "";
    }
  }
  // Filtering is repeated only when the arguments, the curriculum or the known flag change, not on
  // every render.
  const videos = useMemo(
    () =>
      args && curriculum && known
        ? filterVideos(curriculum.videos, args.search, args.levelId, args.categoryId)
        : NO_VIDEOS,
    [args, curriculum, known],
  );

  const downloadAll = () => {
    if (!curriculum) return;
    // Read once before the first await, so the check and the later queueing use the same folder.
    const dir = curriculum.videosDir;
    void (async () => {
      // The size said is what is left: videos on the device or already queued are not counted.
      const left: SyllabusVideo[] = [];
      for (const v of videos) {
        const item = new DownloadItem(dir, v, DownloadQueueStatus.onQueue);
        // A video without a file has nothing to fetch. This test needs no waiting, so it runs
        // before the awaited check for a downloaded file.
        if (v.video.filename === "" || queue.getItemPosition(item) >= 0) continue;
        // Awaited one video at a time, which keeps the list's order; the question appears only
        // after the last check.
        if (!(await queue.isDownloaded(item))) left.push(v);
      }
      // Starting from 0 makes an empty list total 0, and the question is asked even then. Videos
      // of 1000 and 536 bytes give 1536.
      const total = left.reduce((n, v) => n + v.video.size, 0);
      void Dialogs.confirm(navigator, downloadAllMessage(total), () => {
        void (async () => {
          // Each add is awaited before the next, so the videos enter the queue in the order they
          // are listed.
          for (const v of left) {
            await queue.addFile(new DownloadItem(dir, v, DownloadQueueStatus.onQueue));
          }
        })();
      });
    })();
  };

  return (
    <AppPage
      screen="ScreenSyllabusVideos"
      title={known ? title : ""}
      body={
        curriculum && known ? (
          <LazyList
            items={videos}
            label="Videos"
            estimateSize={() => 78}
            itemKey={(v) => v.id}
            renderItem={(v) => (
              <SyllabusVideoRow
                dir={curriculum.videosDir}
                video={v}
                onTap={() =>
                  void navigator.pushNamed("/video-details", new ScreenVideoDetailsArguments(v.id))
                }
              />
            )}
          />
        ) : null
      }
      bottomBar={
        curriculum && known ? (
          <div className="syllabus-videos-bar">
            <MyFlatButton text="DOWNLOAD ALL" onPressed={downloadAll} />
            <MyFlatButton
              text="DOWNLOADING"
              onPressed={() => void navigator.pushNamed("/syllabus/downloading")}
            />
          </div>
        ) : null
      }
    />
  );
}
