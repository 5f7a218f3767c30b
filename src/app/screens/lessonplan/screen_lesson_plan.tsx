/*
 * Shows a menu of three ways into lesson plans, built from label, image, badge and tap handler
 * tuples that become menu options; only the published list carries a live count.
 */
import { MenuOption } from "../../../kit/models/menu_option";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { LessonPlan } from "../../models/lesson_plan";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { OptionsMenu } from "../../views/content_menu";

/** The plan a new lesson plan starts from: no id, no name, no date, no levels or sections. */
export const emptyLessonPlan = () => new LessonPlan();

/** The lesson plans hub: the publisher's plans, the teacher's own, a new one. */
export function ScreenLessonPlan() {
  // The count comes from the database at render, so listening is what redraws it when stored
  // content changes and the provider notifies.
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // The blank plan is made inside the handler, so each tap starts the editor on a new object
  // instead of one that an earlier visit may have filled in.
  const entries: Array<[string, string, number, () => void]> = [
    [
      "Lesson Plans",
      "icon-lesson-plans.png",
      db.getLessonPlansBadge(),
      () => void navigator.pushNamed("/lessonplan/list"),
    ],
    [
      "My Lesson Plans",
      "icon-my-lesson-plans.png",
      0,
      () => void navigator.pushNamed("/lessonplan/my-list"),
    ],
    [
      "New Lesson Plans",
      "icon-new-lesson-plans.png",
      0,
      () => void navigator.pushNamed("/lessonplan/edit", emptyLessonPlan()),
    ],
  ];
  return (
    <AppPage
      screen="ScreenLessonPlan"
      title="LESSON PLANS"
      showLogo
      scrollable
      body={
        <OptionsMenu
          options={entries.map(
            ([label, image, badge, onTap]) =>
              new MenuOption(label, `assets/images/${image}`, badge, onTap),
          )}
        />
      }
    />
  );
}
