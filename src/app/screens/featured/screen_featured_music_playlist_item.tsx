import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useLocalFileUrl } from "../../../kit/services/local_files";
import { errorText, Log } from "../../../kit/services/log";
import { Platforms } from "../../../kit/services/platform";
import { assetUrl } from "../../../kit/views/kit_assets";
import { instanceOf, useCloseUnless, useRouteArguments } from "../../../kit/views/navigator_view";
import type { UrlLauncher } from "../../../platform/url_launcher";
import { ScreenFeaturedMusicPlaylistListItemArguments } from "../../arguments/featured_arguments";
import { contentPath } from "../../models/content_path";
import { ProviderDatabase } from "../../providers/database";
import { Settings } from "../../services/settings";
import { AppPage } from "../../views/app_page";

/**
 * Opens a playlist in the music service: its app by the app link when it can, else its web
 * page. A failure is only logged; the teacher sees no message.
 */
export async function openSpotify(
  playListId: string,
  launcher: UrlLauncher = Platforms.current.urlLauncher,
  webAddress: string = Settings.current.musicPlaylistWeb,
): Promise<void> {
  const app = `spotify:playlist:${playListId}`;
  if (await launcher.canLaunch(app)) {
    await launcher.launch(app);
    return;
  }
  const web = `${webAddress}${playListId}`;
  if (await launcher.canLaunch(web)) {
    try {
      await launcher.launch(web);
    } catch (e) {
      Log.print(errorText(e));
      Log.print(`Could not launch ${web}`);
    }
    return;
  }
  Log.print(`Could not launch ${web}`);
}

/** A playlist: its picture, the button that plays it in the music service, its tracks. */
export function ScreenFeaturedMusicPlaylistListItem() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedMusicPlaylistListItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const item = args ? db.getFeaturedMusicPlaylistItem(args.listId, args.itemId) : null;
  useCloseUnless(args === undefined || item !== null);
  const dir = args?.dir ?? "";
  // An empty file name gives no path and so the defaults: no logo, the app's background.
  const logo = useLocalFileUrl(item ? contentPath(dir, item.logo) : null);
  const background = useLocalFileUrl(item ? contentPath(dir, item.background) : null);
  useEffect(() => {
    if (item?.updated) db.clearFeaturedMusicPlaylistUpdate(item.id);
  }, [db, item?.updated, item?.id]);
  if (!item) return <AppPage screen="ScreenFeaturedMusicPlaylistListItem" title="" body={null} />;
  return (
    <AppPage
      screen="ScreenFeaturedMusicPlaylistListItem"
      title={item.name.toUpperCase()}
      scrollable
      backgroundImage={background}
      body={
        <div className="playlist">
          {logo ? <img className="playlist-logo" src={logo} alt="" /> : null}
          <button
            type="button"
            className="playlist-play"
            onClick={() => void openSpotify(item.playListId)}
          >
            PLAY ON SPOTIFY
          </button>
          <ol className="playlist-tracks">
            {item.data.map((track, i) => (
              // Tracks have no id; a playlist lists each place once.
              <li key={i} className="playlist-track">
                <span className="playlist-track-number">{`${i + 1}.`}</span>
                <span className="playlist-track-texts">
                  <span className="playlist-track-name">{track.name}</span>
                  <span className="playlist-track-details">{`${track.artist} • ${track.album}`}</span>
                </span>
              </li>
            ))}
          </ol>
          <img
            className="playlist-service"
            src={assetUrl("assets/images/spotify.png")}
            alt="Spotify"
          />
        </div>
      }
    />
  );
}
