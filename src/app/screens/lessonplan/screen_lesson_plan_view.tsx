/*
 * Shows one lesson plan taken from the route arguments and runs the commands of its menu. The mode
 * that comes with the plan decides which commands are offered, and the chosen value travels from
 * the popup menu into act, which calls the lesson plan provider and then alerts, opens the editor
 * or removes the screen. Opening a plan marked as updated also clears that mark in the database.
 * The helpers above the component are pure and only build the header texts and the menu.
 */
import { EllipsisVertical } from "lucide-react";
import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { cssColor } from "../../../kit/views/color";
import {
  instanceOf,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "../../../kit/views/navigator_view";
import { type PopupMenuEntry, showPopupMenu } from "../../../kit/views/popup_menu";
import { RowHeader } from "../../../kit/views/row_header";
import { ScreenLessonPlanViewArguments } from "../../arguments/lesson_plan_arguments";
import { LessonPlanMode } from "../../enum/lesson_plan_mode";
import type { LessonPlan, LessonPlanLevel } from "../../models/lesson_plan";
import { ProviderDatabase } from "../../providers/database";
import { ProviderMyLessonPlans } from "../../providers/my_lesson_plans";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { LessonPlanViewCategory } from "../../views/lesson_plan_view_category";
import { COPIED, ERROR_COPYING } from "./screen_lesson_plan_lists";

/** "A", "A and B", "A, B and C": the levels' names as a sentence. */
export function levelsText(levels: readonly LessonPlanLevel[]): string {
  const names = levels.map((l) => l.name);
  // Joining covers both short cases: no levels give an empty text, and one gives its bare name.
  if (names.length <= 1) return names.join("");
  // For A, B and C the slice leaves "A, B", and the last name follows after "and", with no comma
  // before it.
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

/**
 * Categories of 10, 15 and 20 give 45, shown as "45 min"; a plan without categories gives 0.
 */
export function totalDuration(plan: LessonPlan): number {
  return plan.categories.reduce((n, c) => n + c.duration, 0);
}

type MenuValue = "copy" | "edit" | "copyedit" | "delete";

/** The entries of the plan's menu: a pre-made plan is copied, an own one also edited or deleted. */
export function viewMenuEntries(mode: LessonPlanMode): PopupMenuEntry<MenuValue>[] {
  // An own plan gets Copy, Edit and Delete; in the other modes the menu is Copy and Copy & Edit,
  // so such a plan is edited only through a copy.
  const own = mode === LessonPlanMode.myLessonPlan;
  const all: Array<[string, MenuValue, boolean]> = [
    ["Copy", "copy", true],
    ["Edit", "edit", own],
    ["Copy & Edit", "copyedit", !own],
    ["Delete", "delete", own],
  ];
  return all.filter(([, , shown]) => shown).map(([text, value]) => ({ text, value }));
}

/** One plan, section by section, with its menu. */
export function ScreenLessonPlanView() {
  const args = useRouteArguments(instanceOf(ScreenLessonPlanViewArguments));
  const db = useProvider(ProviderDatabase);
  const plans = useListen(useProvider(ProviderMyLessonPlans));
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const plan = args?.lessonPlan;
  // Must stay above the early return below, since React needs the same hooks to run in the same
  // order on every render. That is also why it checks for a missing plan itself.
  useEffect(() => {
    if (plan?.updated) db.clearLessonPlansUpdate(plan.id);
  }, [db, plan]);
  if (!args || !plan) return <AppPage screen="ScreenLessonPlanView" title="" body={null} />;
  const mode = args.mode;

  // Receives what the menu resolved to; undefined matches no branch, so nothing happens.
  const act = async (value: MenuValue | undefined) => {
    if (value === "copy") {
      const copy = await plans.copyMyLessonPlan(plan);
      Dialogs.alert(navigator, copy ? COPIED : ERROR_COPYING);
    } else if (value === "edit") {
      void navigator.pushNamed("/lessonplan/edit", plan);
    } else if (value === "copyedit") {
      // The editor gets the new copy, not the plan on show, and opens only if copying succeeded.
      const copy = await plans.copyMyLessonPlan(plan);
      if (!copy) Dialogs.alert(navigator, ERROR_COPYING);
      else void navigator.pushNamed("/lessonplan/edit", copy);
    } else if (value === "delete") {
      void Dialogs.confirm(navigator, "Are you sure to delete the lesson plan?", () => {
        void plans.deleteMyLessonPlan(plan);
        // Names this screen's own entry, so the removal does not depend on which route is on top
        // at that moment.
        if (entry) navigator.remove(entry);
      });
    }
  };
  return (
    <AppPage
      screen="ScreenLessonPlanView"
      title={plan.name}
      scrollable
      actions={
        <button
          type="button"
          className="app-bar-button"
          aria-label="Menu"
          aria-haspopup="menu"
          onClick={() =>
            void showPopupMenu(navigator, "Lesson plan menu", viewMenuEntries(mode)).then(act)
          }
        >
          <EllipsisVertical size={28} color={cssColor(Palette.cyan)} aria-hidden />
        </button>
      }
      body={
        <div className="plan-view">
          <RowHeader title={levelsText(plan.levels)} trailing={`${totalDuration(plan)} min`} />
          {plan.categories.map((c, i) => (
            <LessonPlanViewCategory
              key={i}
              index={i}
              category={c}
              isTemplate={mode === LessonPlanMode.template}
            />
          ))}
        </div>
      }
    />
  );
}
