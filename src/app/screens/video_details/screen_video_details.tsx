/*
 * Shows one syllabus video with its text and a favourite button, and chooses between streaming it
 * and the download panel. The choice rests on whether the file is on the device, whether the video
 * has a stream, and whether the user asked for the panel. Opening a video marked as updated also
 * clears that mark once the page is painted. Full screen is reported by the stream player and
 * hides the app bar and the text around it.
 */
import { useEffect, useState } from "react";
import { DownloadQueueStatus } from "../../../kit/enum/download_queue_status";
import { DownloadItem } from "../../../kit/models/download_item";
import {
  PlayVideo,
  PlayVideoType,
  quarterTurns,
  ScreenVideoPlayerArguments,
} from "../../../kit/models/play_video";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { afterPaint } from "../../../kit/views/after_paint";
import { AppBarButton } from "../../../kit/views/app_bar";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import { useScreenSize } from "../../../kit/views/use_screen_size";
import { VideoPlayerStream } from "../../../kit/views/video_player_stream";
import { ScreenVideoDetailsArguments } from "../../arguments/syllabus_arguments";
import { contentPath } from "../../models/content_path";
import type { SyllabusVideo } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { ProviderFavorites } from "../../providers/favorites";
import { Settings } from "../../services/settings";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";
import { useIsDownloaded, VideoDetailsDownloading } from "../../views/video_details_downloading";

/** The player's record of a syllabus video: its file, or its picture when it has none. */
export function playVideoOf(dir: string, video: SyllabusVideo): PlayVideo {
  // Only the file name decides: a video that has a stream but no file is still recorded as an
  // image.
  const hasVideo = video.video.filename !== "";
  // The last value joins folder and id, so videos with equal ids in two folders get different
  // keys. Only a real video takes its rotation; a picture gets 0.
  return new PlayVideo(
    hasVideo ? PlayVideoType.syllabusVideo : PlayVideoType.syllabusImage,
    video.name,
    contentPath(dir, hasVideo ? video.video : video.image),
    hasVideo ? quarterTurns(video.videoRotation) : 0,
    `syllabus_${dir}_${video.id}`,
  );
}

/**
 * A component of its own, so its subscription to the favourites sits here and not in the whole
 * screen.
 */
function FavoriteButton(props: { id: number }) {
  const favorites = useListen(useProvider(ProviderFavorites));
  const db = useProvider(ProviderDatabase);
  // Read on each render, and it settles icon, label and tap action together, so the three cannot
  // disagree.
  const on = favorites.isFavorite(props.id);
  return (
    <AppBarButton
      image={on ? "assets/images/icon-favorite-on.png" : "assets/images/icon-favorite-off.png"}
      label={on ? "Remove from favorites" : "Add to favorites"}
      onTap={() =>
        void (on ? favorites.removeFavorite(props.id) : favorites.addFavorite(props.id, db))
      }
    />
  );
}

/** One syllabus video: stream or download panel, the teaching text, the favourite mark. */
export function ScreenVideoDetails() {
  const args = useRouteArguments(instanceOf(ScreenVideoDetailsArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const queue = useProvider(ProviderDownloadQueue<SyllabusVideo>);
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [fullScreen, setFullScreen] = useState(false);
  // Set by the stream player's download button and unset by the panel's way back to the stream.
  const [showDownloadPanel, setShowDownloadPanel] = useState(false);
  const found = args ? db.getSyllabusVideo(args.videoId) : null;
  // Built only to ask about the file; this item is not added to the queue here. It is null while
  // no video is found, because the hook below has to run on every render either way.
  const item = found ? new DownloadItem(found.dir, found.video, DownloadQueueStatus.onQueue) : null;
  // Has three states: null while the answer is not known, then true or false. They are told apart
  // below with strict comparisons.
  const downloaded = useIsDownloaded(queue, item);

  // Depends on the mark and the id, not on the found object, so a new object with the same values
  // does not run it again. What afterPaint returns becomes the effect's cleanup.
  useEffect(() => {
    const id = found?.video.id;
    if (!found?.video.updated || id === undefined) return;
    // After the page has painted: storing the curriculum anew does not hold the tap up.
    return afterPaint(() => db.clearSyllabusVideoUpdate(id));
  }, [db, found?.video.updated, found?.video.id]);

  // Must stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!found) return <AppPage screen="ScreenVideoDetails" title="" body={null} />;
  const { dir, video } = found;
  const play = () =>
    void navigator.pushNamed(
      "/video-player",
      new ScreenVideoPlayerArguments(playVideoOf(dir, video)),
    );
  // Streams only when the file is known to be absent, so null does not start a stream that a local
  // file would replace a moment later.
  const stream =
    downloaded === false && video.videoStream !== "" && !showDownloadPanel ? (
      <VideoPlayerStream
        stream={video.videoStream}
        baseUrl={Settings.current.fileHost}
        color={Palette.gold}
        onFullScreen={setFullScreen}
        onDownload={() => setShowDownloadPanel(true)}
      />
    ) : null;
  // Nothing is drawn until the file check has answered, which avoids a flash of the wrong view.
  // After that the stream wins, and the panel serves all other cases; it offers a way back to
  // streaming only for a video that has a stream.
  const media =
    downloaded === null
      ? null
      : (stream ?? (
          <VideoDetailsDownloading
            dir={dir}
            video={video}
            height={screen.height / 3}
            onPlay={play}
            onStream={video.videoStream !== "" ? () => setShowDownloadPanel(false) : null}
          />
        ));
  // The fullScreen flag may still be set after the stream has given way to the panel. Testing the
  // stream as well brings the app bar and text back in that case.
  const full = fullScreen && stream !== null;
  // One tree in both modes, so the stream keeps playing when full screen toggles.
  return (
    <AppPage
      screen="ScreenVideoDetails"
      title={video.name}
      appBar={!full}
      actions={<FavoriteButton id={video.id} />}
      body={
        <div className={full ? "video-details video-details-full" : "video-details"}>
          {media}
          {full ? null : (
            <div className="video-details-text">
              <MyHtmlScalable key={video.id} html={video.text} localFiles database={db} />
            </div>
          )}
        </div>
      }
    />
  );
}
