/*
 * Lists the marked videos of both curricula, or offers a button into each curriculum when there
 * are none. It listens to two providers: one holds the marks, the other the videos they are looked
 * up in, so a change in either redraws the page. The list is not memoized but asked for again at
 * each render.
 */
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenSyllabusArguments } from "../../arguments/syllabus_arguments";
import { SyllabusMode } from "../../enum/syllabus_mode";
import { ProviderDatabase } from "../../providers/database";
import { ProviderFavorites } from "../../providers/favorites";
import { AlphabeticalVideoList } from "../../views/alphabetical_video_list";
import { AppPage } from "../../views/app_page";

/** The favourite videos of both curricula by name. */
export function ScreenSyllabusFavorites() {
  const favorites = useListen(useProvider(ProviderFavorites));
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // The length of this result decides the whole body: zero gives the two buttons, anything else
  // the list.
  const videos = favorites.getFavorites(db);
  // Builds the tap handler for one mode. The hub needs the mode in its arguments, as it draws no
  // body without one.
  const open = (mode: SyllabusMode) => () =>
    void navigator.pushNamed("/syllabus", new ScreenSyllabusArguments(mode));
  return (
    <AppPage
      screen="ScreenSyllabusFavorites"
      title="FAVORITES"
      body={
        videos.length === 0 ? (
          <div className="favorites-empty">
            <p className="empty-text">Your Favorite List is empty</p>
            <p className="empty-text">Search for videos</p>
            <div className="home-row">
              <MenuButtonCircle
                size={150}
                image="assets/images/icon-syllabus.png"
                label="Syllabus"
                badge={0}
                onTap={open(SyllabusMode.syllabus)}
              />
              <MenuButtonCircle
                size={150}
                image="assets/images/icon-zenna-program.png"
                label="Zenna Program"
                badge={0}
                onTap={open(SyllabusMode.zennaProgram)}
              />
            </div>
          </div>
        ) : (
          <AlphabeticalVideoList label="Favorites" videos={videos} />
        )
      }
    />
  );
}
