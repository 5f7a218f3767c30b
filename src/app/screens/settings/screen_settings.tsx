/*
 * Shows the app's versions, device id and storage figures, and starts the update check and the
 * clean-ups. Figures that the providers hold are read during render, while the downloaded size and
 * the storage state are asked for asynchronously and kept in local state. Changes in the database
 * version or the finished downloads trigger those questions again. Each clean-up runs only after a
 * confirmation, and the two that delete files also show a loading dialog and report failure.
 */
import { useEffect, useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadQueue } from "../../../kit/providers/download_queue";
import { useProvider } from "../../../kit/providers/provider_registry";
import { DeviceInfo } from "../../../kit/services/device_info";
import { Dialogs } from "../../../kit/services/dialogs";
import { Format } from "../../../kit/services/format";
import { Platforms } from "../../../kit/services/platform";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowHeader } from "../../../kit/views/row_header";
import { RowSettings } from "../../../kit/views/row_settings";
import { ERROR_CONNECTING } from "../../models/responses";
import type { SyllabusVideo } from "../../models/syllabus";
import { ProviderAuth } from "../../providers/auth";
import { ProviderDatabase } from "../../providers/database";
import { ERROR_DELETING_ALL, ProviderUserVideos } from "../../providers/user_videos";
import { deleteAllDownloads } from "../../services/delete_downloads";
import { AppPage } from "../../views/app_page";
import { askForUpdate } from "../../views/update_question";

export const UP_TO_DATE = "The app is up to date";
/**
 * Shown when deleting the downloads gives no truthy result; the students' videos have a message of
 * their own.
 */
export const ERROR_DELETING_DOWNLOADS = "Error deleting the downloaded files";

/** Versions, the device id, storage figures, the update check and the three clean-ups. */
export function ScreenSettings() {
  const db = useListen(useProvider(ProviderDatabase));
  const videos = useListen(useProvider(ProviderUserVideos));
  const auth = useProvider(ProviderAuth);
  const navigator = useNavigator();
  const info = DeviceInfo.instance;
  // The downloads are counted on the device: asked again whenever the content changes.
  const [downloaded, setDownloaded] = useState<string | null>(null);
  // Taken out as a value so that the effect below can depend on it: the provider object can stay
  // the same while its content changes.
  const dbVersion = db.version;
  // A video that finished downloading while this screen is open counts too.
  const queue = useListen(useProvider(ProviderDownloadQueue<SyllabusVideo>));
  // Serves both effects below as a trigger, since a finished download can change the size on the
  // device.
  const finished = queue.finished;
  useEffect(() => {
    // Neither value is used in the request. Naming them here marks them as deliberate triggers, so
    // they should stay in the dependency list.
    void dbVersion;
    void finished;
    // Belongs to this one run of the effect. If a download finishes while the size is still being
    // counted, the cleanup sets the old run's flag to false, and its late answer cannot overwrite
    // the newer one. The same holds after the screen has closed.
    let live = true;
    void db.getDownloadedSizeDescription().then((text) => live && setDownloaded(text));
    return () => {
      live = false;
    };
  }, [db, dbVersion, finished]);

  // Whether the browser keeps the downloads when the device runs short of space.
  const [kept, setKept] = useState<boolean | null>(null);
  // The same guard against late answers as above. Until the first answer comes, kept is null and
  // the row shows "…", which keeps "not known yet" apart from "No".
  useEffect(() => {
    let live = true;
    void Platforms.current.storage.persisted().then((k) => live && setKept(k));
    return () => {
      live = false;
    };
  }, [finished]);
  const checkUpdate = async () => {
    // The result is read with a null check below, because the loading dialog may come back without
    // one.
    const result = await Dialogs.loading(navigator, "Checking update ...", () =>
      db.checkVersion(auth),
    );
    // A needed update is looked at first, so the question is asked whatever reached says; the
    // connection error is for a result that needs no update and reached nothing.
    if (result?.needUpdate) askForUpdate(navigator, db, auth, result);
    // A check that reached nothing knows nothing: not "up to date".
    else if (result && !result.reached) Dialogs.alert(navigator, ERROR_CONNECTING);
    else Dialogs.alert(navigator, UP_TO_DATE);
  };
  // Builds a tap handler and does nothing else during render: the question appears on the tap, and
  // the action is handed to the dialog to run on confirmation.
  const confirmThen = (question: string, action: () => void) => () =>
    void Dialogs.confirm(navigator, question, action);
  return (
    <AppPage
      screen="ScreenSettings"
      title="SETTINGS"
      homeButton={false}
      scrollable
      body={
        <div className="settings">
          <RowHeader title="Corvella Resource Center" />
          <RowSettings label="Version:" value={`v ${info.packageInfo.version}`} />
          <RowSettings label="Database version:" value={`v ${db.getVersion()}`} />
          <RowSettings label="Device ID:" value={info.details.displayId} selectable />
          <RowSettings label="Check update" onTap={() => void checkUpdate()} />
          <RowHeader title="Storage usage" />
          <RowSettings label="Apps's file size:" value={db.getAppFilesSizeDescription()} />
          <RowSettings label="Downloaded size:" value={downloaded ?? "…"} />
          <RowSettings label="Storage kept:" value={kept === null ? "…" : kept ? "Yes" : "No"} />
          <RowSettings label="Students' videos:" value={String(videos.videos.length)} />
          <RowSettings
            label="Students' videos size:"
            value={Format.convertFileSizeToString(videos.getVideosSize())}
          />
          <RowSettings
            label="Delete all downloaded files"
            onTap={confirmThen("Are you sure to delete all the downloaded files?", () => {
              // Every window's transfers are stopped first, so no file lands after the delete.
              void Dialogs.loading(navigator, "Deleting files ...", () =>
                deleteAllDownloads(queue, db),
              ).then((ok) => {
                // Any falsy result counts as failure, a missing one included. Success shows no
                // message.
                if (!ok) Dialogs.alert(navigator, ERROR_DELETING_DOWNLOADS);
              });
            })}
          />
          <RowSettings
            label="Delete all students' videos"
            onTap={confirmThen("Are you sure to delete all students' videos?", () => {
              // The outer void marks the promise as deliberately not awaited: the confirmed action
              // returns at once, and the outcome is handled in then.
              void Dialogs.loading(navigator, "Deleting files ...", () =>
                videos.deleteAllVideos(),
              ).then((ok) => {
                // Runs once the loading call has settled, so the alert does not compete with the
                // loading dialog.
                if (!ok) Dialogs.alert(navigator, ERROR_DELETING_ALL);
              });
            })}
          />
          <RowSettings
            label="Clear all notifications"
            onTap={confirmThen("Are you sure to clear all notifications?", () =>
              db.clearUpdateAll(),
            )}
          />
        </div>
      }
    />
  );
}
