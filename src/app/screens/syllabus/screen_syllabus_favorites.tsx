import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { LazyList } from "../../../kit/views/lazy_list";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowHeader } from "../../../kit/views/row_header";
import {
  ScreenSyllabusArguments,
  ScreenVideoDetailsArguments,
} from "../../arguments/syllabus_arguments";
import { SyllabusMode } from "../../enum/syllabus_mode";
import { ProviderDatabase } from "../../providers/database";
import { ProviderFavorites } from "../../providers/favorites";
import { AppPage } from "../../views/app_page";
import { SyllabusVideoRow } from "../../views/syllabus_video_row";
import { byInitial } from "./curriculum";

/** The favourite videos of both curricula by name. */
export function ScreenSyllabusFavorites() {
  const favorites = useListen(useProvider(ProviderFavorites));
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const entries = byInitial(favorites.getFavorites(db), (f) => f.video.name);
  const open = (mode: SyllabusMode) => () =>
    void navigator.pushNamed("/syllabus", new ScreenSyllabusArguments(mode));
  return (
    <AppPage
      screen="ScreenSyllabusFavorites"
      title="FAVORITES"
      body={
        entries.length === 0 ? (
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
          <LazyList
            items={entries}
            label="Favorites"
            estimateSize={(e) => ("header" in e ? 38 : 78)}
            itemKey={(e, i) => ("header" in e ? `h${i}` : e.item.video.id)}
            renderItem={(e) =>
              "header" in e ? (
                <div className="row-header-gap">
                  <RowHeader title={e.header} />
                </div>
              ) : (
                <SyllabusVideoRow
                  dir={e.item.dir}
                  video={e.item.video}
                  onTap={() =>
                    void navigator.pushNamed(
                      "/video-details",
                      new ScreenVideoDetailsArguments(e.item.video.id),
                    )
                  }
                />
              )
            }
          />
        )
      }
    />
  );
}
