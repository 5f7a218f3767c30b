import {
  PlayVideo,
  PlayVideoType,
  ScreenVideoPlayerArguments,
} from "../../../kit/models/play_video";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { MenuList } from "../../../kit/views/menu_list";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";
import { RowUserVideo } from "../../views/row_user_video";
import { editVideoName, recordOrImport } from "./student_video_flow";

/** The student videos, oldest first; empty, the ways to make the first one. */
export function ScreenAnalyzeStudentsVideos() {
  const videos = useListen(useProvider(ProviderUserVideos));
  const navigator = useNavigator();
  const list = videos.videos;
  return (
    <AppPage
      screen="ScreenAnalyzeStudentsVideos"
      title="PLAYBACK VIDEO"
      scrollable
      body={
        list.length === 0 ? (
          <div className="empty-state">
            <p>Your Playback Video is empty</p>
            <p>Record or import video</p>
            <MenuList
              itemsPerRow={2}
              items={[
                <MenuButtonCircle
                  key="record"
                  size={150}
                  image="assets/images/icon-record-video.png"
                  label="Record Video"
                  badge={0}
                  onTap={() => void recordOrImport(navigator, videos, "camera")}
                />,
                <MenuButtonCircle
                  key="import"
                  size={150}
                  image="assets/images/icon-import-library.png"
                  label="Import Library"
                  badge={0}
                  onTap={() => void recordOrImport(navigator, videos, "gallery")}
                />,
              ]}
            />
          </div>
        ) : (
          list.map((v) => (
            <RowUserVideo
              key={v.id}
              video={v}
              thumbnailPath={videos.getAssetFullPath(v.thumb)}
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
