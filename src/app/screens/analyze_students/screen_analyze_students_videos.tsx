/*
 * Draws the student videos from the provider's list, one row each, or two menu options when the
 * list is empty. A tap on a row pushes the video player with the file's full path. Recording,
 * importing and editing are handed to the student video flow together with the navigator and the
 * provider, and that flow shows its own dialogs and error alerts. Nothing comes back to this
 * screen from those calls.
 */
import { MenuOption } from "../../../kit/models/menu_option";
import {
  PlayVideo,
  PlayVideoType,
  ScreenVideoPlayerArguments,
} from "../../../kit/models/play_video";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";
import { EmptyState } from "../../views/content_menu";
import { RowUserVideo } from "../../views/row_user_video";
import { editVideoName, recordOrImport } from "./student_video_flow";

/** The student videos, oldest first; empty, the ways to make the first one. */
export function ScreenAnalyzeStudentsVideos() {
  // Listening, not just looking the provider up, lets its notifications redraw the rows: the
  // flow's functions return no result that could do it.
  const videos = useListen(useProvider(ProviderUserVideos));
  const navigator = useNavigator();
  // The rows take this order as it comes, so oldest first rests with the provider. The record and
  // import options exist only while the length is 0.
  const list = videos.videos;
  return (
    <AppPage
      screen="ScreenAnalyzeStudentsVideos"
      title="PLAYBACK VIDEO"
      scrollable
      body={
        list.length === 0 ? (
          <EmptyState
            options={[
              new MenuOption(
                "Record Video",
                "assets/images/icon-record-video.png",
                0,
                () => void recordOrImport(navigator, videos, "camera"),
              ),
              new MenuOption(
                "Import Library",
                "assets/images/icon-import-library.png",
                0,
                () => void recordOrImport(navigator, videos, "gallery"),
              ),
            ]}
          >
            <p>Your Playback Video is empty</p>
            <p>Record or import video</p>
          </EmptyState>
        ) : (
          list.map((v) => (
            <RowUserVideo
              key={v.id}
              video={v}
              thumbnailPath={videos.getAssetFullPath(v.thumb)}
              videoPath={videos.getAssetFullPath(v.video)}
              onTap={() =>
                void navigator.pushNamed(
                  "/video-player",
                  new ScreenVideoPlayerArguments(
                    new PlayVideo(
                      PlayVideoType.userVideo,
                      v.name,
                      videos.getAssetFullPath(v.video),
                      0,
                    ),
                  ),
                )
              }
              onEdit={() => editVideoName(navigator, videos, v)}
            />
          ))
        )
      }
    />
  );
}
