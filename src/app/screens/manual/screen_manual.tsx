/*
 * Builds the manual's menu from a small table, turning each row into an option that opens its
 * route. The badges are read from the database during render, and listening to that provider
 * renders the screen again when it changes, so the counts follow.
 */
import { MenuOption } from "../../../kit/models/menu_option";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { OptionsMenu } from "../../views/content_menu";

/** The manual's hub: the main text, lesson plans, drills and acro skills, with their counts. */
export function ScreenManual() {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // Each row holds the label, the icon's file name, the badge count and the route. The icon name
  // is completed with assets/images/ below, so icon-manual.png becomes
  // assets/images/icon-manual.png, and the rows appear in this order.
  const entries: Array<[string, string, number, string]> = [
    ["Manual", "icon-manual.png", db.getManualManualBadge(), "/manual/manual"],
    [
      "Lesson Plans",
      "icon-manual-lesson-plans.png",
      db.getManualLessonPlansBadge(),
      "/manual/lesson-plans",
    ],
    ["Drills", "icon-manual-drills.png", db.getManualDrillsBadge(), "/manual/drills"],
    [
      "Fundamental Acro Skills",
      "icon-manual-acro-skills.png",
      db.getManualAcroSkillsBadge(),
      "/manual/acro-skills",
    ],
  ];
  return (
    <AppPage
      screen="ScreenManual"
      title="MANUAL"
      showLogo
      scrollable
      body={
        <OptionsMenu
          options={entries.map(
            ([label, image, badge, route]) =>
              new MenuOption(label, `assets/images/${image}`, badge, () => {
                void navigator.pushNamed(route);
              }),
          )}
        />
      }
    />
  );
}
