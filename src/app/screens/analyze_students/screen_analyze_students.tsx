import { MenuOption } from "../../../kit/models/menu_option";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenAnalyzeStudentsShareLevelArguments } from "../../arguments/analyze_students_arguments";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";
import { OptionsMenu } from "../../views/content_menu";
import { recordOrImport } from "./student_video_flow";

/** The student-analysis hub: play, compare, record, import and share. */
export function ScreenAnalyzeStudents() {
  const navigator = useNavigator();
  const videos = useProvider(ProviderUserVideos);
  const open = (route: string, args?: unknown) => () => void navigator.pushNamed(route, args);
  const toList = () => void navigator.pushNamed("/analyze-students/videos");
  const options: Array<[string, string, () => void]> = [
    ["Playback Video", "icon-playback-video.png", open("/analyze-students/videos")],
    ["Video Comparison", "icon-video-comparison.png", open("/analyze-students/compare")],
    [
      "Record Video",
      "icon-record-video.png",
      () => void recordOrImport(navigator, videos, "camera", toList),
    ],
    [
      "Import Library",
      "icon-import-library.png",
      () => void recordOrImport(navigator, videos, "gallery", toList),
    ],
    [
      "Share Level",
      "icon-share-level.png",
      open(
        "/analyze-students/share-level",
        new ScreenAnalyzeStudentsShareLevelArguments(null, "", "", ""),
      ),
    ],
    [
      "Manage Shared Levels",
      "icon-share-level.png",
      open("/analyze-students/manage-shared-levels"),
    ],
  ];
  return (
    <AppPage
      screen="ScreenAnalyzeStudents"
      title="ASSIST STUDENT"
      showLogo
      scrollable
      body={
        <OptionsMenu
          options={options.map(
            ([label, image, onTap]) => new MenuOption(label, `assets/images/${image}`, 0, onTap),
          )}
        />
      }
    />
  );
}
