/*
 * Builds the featured landing page from the database provider and hands taps to the navigator.
 * Each render reads the introductory text and the section badges, turns the section table into
 * menu options, and an effect afterwards clears the text's update flag.
 */
import { useEffect } from "react";
import { MenuOption } from "../../../kit/models/menu_option";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { OptionsMenu } from "../../views/content_menu";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/** The featured hub: the publisher's text and the six sections with their counts. */
export function ScreenFeatured() {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const text = db.getFeaturedText();
  // Runs after the text has been rendered, so the database is not changed in the middle of a
  // render. When text.updated is false it does nothing.
  useEffect(() => {
    if (text.updated) db.clearFeaturedTextUpdate();
  }, [db, text.updated]);
  // Tuple order is label, image name, badge, route. The image name is only the middle of a path:
  // "musicplaylist" becomes assets/images/icon-featured-musicplaylist.png, so it must match the
  // asset, not the label.
  const sections: Array<[string, string, number, string]> = [
    [
      "Instructional Videos",
      "instructionalvideos",
      db.getFeaturedInstructionalVideosBadge(),
      "/featured/instructional-videos",
    ],
    [
      "Lecture Videos",
      "lecturevideos",
      db.getFeaturedLectureVideosBadge(),
      "/featured/lecture-videos",
    ],
    [
      "Music Playlists",
      "musicplaylist",
      db.getFeaturedMusicPlaylistBadge(),
      "/featured/music-playlist",
    ],
    [
      "Teaching Tools",
      "teachingtools",
      db.getFeaturedTeachingToolsBadge(),
      "/featured/teaching-tools",
    ],
    [
      "Professional Education",
      "professionaleducation",
      db.getFeaturedProfessionalEducationBadge(),
      "/featured/professional-education",
    ],
    [
      "Coloring Pages",
      "coloringpages",
      db.getFeaturedColoringPagesBadge(),
      "/featured/coloring-pages",
    ],
  ];
  // The HTML itself is the key of MyHtmlScalable, so a changed text mounts a fresh view instead of
  // updating the old one.
  return (
    <AppPage
      screen="ScreenFeatured"
      title="FEATURED"
      showLogo
      scrollable
      body={
        <>
          <div className="content-text">
            <MyHtmlScalable key={text.text} html={text.text} localFiles database={db} />
          </div>
          <OptionsMenu
            options={sections.map(
              ([label, image, badge, route]) =>
                new MenuOption(label, `assets/images/icon-featured-${image}.png`, badge, () => {
                  void navigator.pushNamed(route);
                }),
            )}
          />
        </>
      }
    />
  );
}
