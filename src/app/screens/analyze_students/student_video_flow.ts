import { Dialogs } from "../../../kit/services/dialogs";
import { errorText, Log } from "../../../kit/services/log";
import type { Navigator } from "../../../kit/services/navigator";
import { EditName } from "../../../kit/views/edit_name";
import type { UserVideo } from "../../models/user_video";
import {
  ERROR_DELETING,
  ERROR_RENAMING,
  type ProviderUserVideos,
} from "../../providers/user_videos";

export const ERROR_CAMERA = "Error opening the camera!\nCheck your permissions";
export const ERROR_LIBRARY = "Error opening the library!\nCheck your permissions";

/** Opens the name editor of a video: OK renames (then `onRenamed`), a confirmed Delete deletes. */
export function editVideoName(
  navigator: Navigator,
  videos: ProviderUserVideos,
  video: UserVideo,
  onRenamed?: () => void,
  offered: string = video.name,
): void {
  EditName.dialog(navigator, offered, (name, deleted) => {
    if (deleted) {
      void videos.deleteVideo(video).then((ok) => {
        if (!ok) Dialogs.alert(navigator, ERROR_DELETING);
      });
    } else {
      void videos.updateVideoName(video, name).then((ok) => {
        if (ok) onRenamed?.();
        else Dialogs.alert(navigator, ERROR_RENAMING);
      });
    }
  });
}

/**
 * Records or imports a student video, then asks its name. Called straight from the tap, so the
 * browser opens the camera or the file chooser.
 */
export async function recordOrImport(
  navigator: Navigator,
  videos: ProviderUserVideos,
  source: "camera" | "gallery",
  onRenamed?: () => void,
): Promise<void> {
  let video: UserVideo | null;
  try {
    video =
      source === "camera"
        ? await videos.recordVideo(navigator)
        : await videos.importVideo(navigator);
  } catch (e) {
    Log.print(errorText(e));
    Dialogs.alert(navigator, source === "camera" ? ERROR_CAMERA : ERROR_LIBRARY);
    return;
  }
  if (video) editVideoName(navigator, videos, video, onRenamed, videos.suggestedName(video));
}
