/*
 * Lists lesson plans in two screens, the published ones and the teacher's own, and copies a plan
 * from the first kind to the second. Both draw their rows from a provider and push the shared view
 * screen with a mode that tells it which kind it has. A copy goes through copyPlan, which tells
 * the teacher how it went and, on success, can lead on to the teacher's own list.
 */
import { MenuOption } from "../../../kit/models/menu_option";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import type { Navigator } from "../../../kit/services/navigator";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowViewCopyEdit } from "../../../kit/views/row_view_copy_edit";
import { ScreenLessonPlanViewArguments } from "../../arguments/lesson_plan_arguments";
import { LessonPlanMode } from "../../enum/lesson_plan_mode";
import type { LessonPlan } from "../../models/lesson_plan";
import { ProviderDatabase } from "../../providers/database";
import { ProviderMyLessonPlans } from "../../providers/my_lesson_plans";
import { AppPage } from "../../views/app_page";
import { EmptyState } from "../../views/content_menu";
import { emptyLessonPlan } from "./screen_lesson_plan";

export const COPIED = "Lesson Plan copied";
export const ERROR_COPYING = "Error copying the lesson plan";

/** Copies a plan into the teacher's own; answers the copy, or null after saying it failed. */
export async function copyPlan(
  navigator: Navigator,
  plans: ProviderMyLessonPlans,
  plan: LessonPlan,
  then?: () => void,
): Promise<LessonPlan | null> {
  // The copy is awaited before anything is shown, so the message matches what really happened;
  // then is not called on the failure path.
  const copy = await plans.copyMyLessonPlan(plan);
  if (!copy) {
    Dialogs.alert(navigator, ERROR_COPYING);
    return null;
  }
  // The follow-up is the alert's callback and not a direct call, so moving to another screen is
  // left to the dialog. The copy is returned without waiting for it to close.
  Dialogs.alert(navigator, COPIED, { callback: then });
  return copy;
}

/** The publisher's plans, each to view or copy into the teacher's own. */
export function ScreenLessonPlanList() {
  // Redraws the rows, including their new marks taken from p.updated, when the database notifies.
  const db = useListen(useProvider(ProviderDatabase));
  // Used for copying only and not listened to: nothing on this page is drawn from the teacher's
  // plans.
  const plans = useProvider(ProviderMyLessonPlans);
  const navigator = useNavigator();
  return (
    <AppPage
      screen="ScreenLessonPlanList"
      title="LESSON PLANS"
      scrollable
      body={db
        .getLessonPlans()
        .map((p) => (
          <RowViewCopyEdit
            key={p.id}
            title={p.name}
            isNew={p.updated}
            onView={() =>
              void navigator.pushNamed(
                "/lessonplan/view",
                new ScreenLessonPlanViewArguments(LessonPlanMode.template, p),
              )
            }
            onCopy={() =>
              void copyPlan(
                navigator,
                plans,
                p,
                () => void navigator.pushNamed("/lessonplan/my-list"),
              )
            }
          />
        ))}
    />
  );
}

/** The teacher's own plans, to view or edit; empty, the ways to get a first one. */
export function ScreenLessonPlanMyList() {
  const plans = useListen(useProvider(ProviderMyLessonPlans));
  const navigator = useNavigator();
  // Read afresh on each render; listening above is what swaps the empty state for rows when the
  // provider notifies after a first plan arrives.
  const list = plans.getMyLessonPlans();
  return (
    <AppPage
      screen="ScreenLessonPlanMyList"
      title="MY LESSON PLANS"
      scrollable
      body={
        list.length === 0 ? (
          <EmptyState
            options={[
              new MenuOption(
                "Lesson Plans",
                "assets/images/icon-lesson-plans.png",
                0,
                () => void navigator.pushNamed("/lessonplan/list"),
              ),
              new MenuOption(
                "New Lesson Plan",
                "assets/images/icon-lesson-plans.png",
                0,
                () => void navigator.pushNamed("/lessonplan/edit", emptyLessonPlan()),
              ),
            ]}
          >
            <p>Your Lesson Plans is empty</p>
            <p className="empty-state-small">Copy any lesson plan or create a new one</p>
          </EmptyState>
        ) : (
          list.map((p) => (
            <RowViewCopyEdit
              key={p.id}
              title={p.name}
              isNew={false}
              onView={() =>
                void navigator.pushNamed(
                  "/lessonplan/view",
                  new ScreenLessonPlanViewArguments(LessonPlanMode.myLessonPlan, p),
                )
              }
              onEdit={() => void navigator.pushNamed("/lessonplan/edit", p)}
            />
          ))
        )
      }
    />
  );
}
