import { ChevronRight, Search } from "lucide-react";
import { useState } from "react";
import { DownloadQueueStatus } from "../../../kit/enum/download_queue_status";
import { DownloadItem } from "../../../kit/models/download_item";
import {
  PlayVideo,
  PlayVideoType,
  ScreenVideoPlayerArguments,
} from "../../../kit/models/play_video";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { useLocalFileUrl } from "../../../kit/services/local_files";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import type { SelectVideoResult } from "../../models/select_video_result";
import type { SyllabusVideo } from "../../models/syllabus";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";
import { VideoDetailsDownloading } from "../../views/video_details_downloading";
import { playVideoOf } from "../video_details/screen_video_details";

/** Why COMPARE cannot start yet, in the order the teacher meets it; null when it can. */
export async function compareProblem(
  selected1: SelectVideoResult | null,
  selected2: SelectVideoResult | null,
  isDownloaded: (r: SelectVideoResult) => Promise<boolean>,
): Promise<string | null> {
  if (!selected1) return "Select video 1";
  if (selected1.syllabusVideo && !(await isDownloaded(selected1))) {
    return "Download video 1 to compare";
  }
  if (!selected2) return "Select video 2";
  if (selected2.syllabusVideo && !(await isDownloaded(selected2))) {
    return "Download video 2 to compare";
  }
  return null;
}

/** The player's record of a chosen video. */
export function playVideoOfResult(r: SelectVideoResult, videos: ProviderUserVideos): PlayVideo {
  if (r.syllabusVideo) {
    const p = playVideoOf(r.dir ?? "", r.syllabusVideo);
    return new PlayVideo(p.type, r.name, p.path, p.rotation, p.drawingsKey);
  }
  return new PlayVideo(
    PlayVideoType.userVideo,
    r.name,
    videos.getAssetFullPath(r.userVideo?.video ?? ""),
    0,
  );
}

function StudentThumbnail(props: { path: string }) {
  const url = useLocalFileUrl(props.path);
  return url ? (
    <img className="compare-slot-thumb" src={url} alt="" />
  ) : (
    <span className="compare-slot-empty" />
  );
}

function Slot(props: {
  label: string;
  selected: SelectVideoResult | null;
  videos: ProviderUserVideos;
  onSelect: () => void;
}) {
  const s = props.selected;
  return (
    <section className="compare-slot">
      <h2 className="compare-heading">{props.label}</h2>
      <button type="button" className="compare-line" onClick={props.onSelect}>
        <ChevronRight size={20} aria-hidden />
        <span className={s ? "" : "compare-placeholder"}>{s ? s.name : "Select video"}</span>
      </button>
      {/* The panel's own buttons download or delete; a tap elsewhere chooses another video. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the line above is the keyboard's way */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
      <div
        className="compare-area"
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest("button")) props.onSelect();
        }}
      >
        {!s ? (
          <span className="compare-slot-empty">
            <Search size={40} aria-hidden />
          </span>
        ) : s.syllabusVideo ? (
          <VideoDetailsDownloading dir={s.dir ?? ""} video={s.syllabusVideo} height={150} />
        ) : (
          <StudentThumbnail path={props.videos.getAssetFullPath(s.userVideo?.thumb ?? "")} />
        )}
      </div>
    </section>
  );
}

/** Two slots, each a syllabus or student video, played together in the two-video player. */
export function ScreenAnalyzeStudentsCompare() {
  const navigator = useNavigator();
  const videos = useProvider(ProviderUserVideos);
  const queue = useProvider(ProviderDownloadQueue<SyllabusVideo>);
  const [selected1, setSelected1] = useState<SelectVideoResult | null>(null);
  const [selected2, setSelected2] = useState<SelectVideoResult | null>(null);
  const pick = (set: (r: SelectVideoResult) => void) => () =>
    void navigator.pushNamed<SelectVideoResult>("/select-video").then((r) => {
      if (r) set(r);
    });
  const isDownloaded = (r: SelectVideoResult) =>
    r.syllabusVideo
      ? queue.isDownloaded(
          new DownloadItem(r.dir ?? "", r.syllabusVideo, DownloadQueueStatus.onQueue),
        )
      : Promise.resolve(true);
  const compare = async () => {
    const problem = await compareProblem(selected1, selected2, isDownloaded);
    if (problem) {
      Dialogs.alert(navigator, problem);
      return;
    }
    if (!selected1 || !selected2) return;
    void navigator.pushNamed(
      "/video-player",
      new ScreenVideoPlayerArguments(
        playVideoOfResult(selected1, videos),
        playVideoOfResult(selected2, videos),
      ),
    );
  };
  return (
    <AppPage
      screen="ScreenAnalyzeStudentsCompare"
      title="VIDEO COMPARISON"
      scrollable
      body={
        <div className="compare">
          <Slot
            label="VIDEO 1"
            selected={selected1}
            videos={videos}
            onSelect={pick(setSelected1)}
          />
          <Slot
            label="VIDEO 2"
            selected={selected2}
            videos={videos}
            onSelect={pick(setSelected2)}
          />
          <MyFlatButton text="COMPARE" onPressed={() => void compare()} />
        </div>
      }
    />
  );
}
