import { ChevronLeft, ChevronRight, Plus, Save, Trash2 } from "lucide-react";
import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { SnackBars } from "../../../kit/services/snackbars";
import { cssColor } from "../../../kit/views/color";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import {
  instanceOf,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "../../../kit/views/navigator_view";
import { useOwned } from "../../../kit/views/use_owned";
import { LessonPlan } from "../../models/lesson_plan";
import { ProviderLessonPlanEdit } from "../../providers/lesson_plan_edit";
import { ProviderMyLessonPlans } from "../../providers/my_lesson_plans";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { FirstPage, SectionPage } from "./screen_lesson_plan_edit_pages";
import {
  CHANGED_ELSEWHERE,
  ERROR_SAVING,
  EXIT_QUESTION,
  SAVED,
  saveLessonPlan,
  useStoredChangeQuestion,
} from "./screen_lesson_plan_edit_save";

function Editor(props: { plan: LessonPlan }) {
  const edit = useListen(useOwned(() => new ProviderLessonPlanEdit(props.plan)));
  // The title follows the name as it is typed.
  useListen(edit.nameChanged);
  const plans = useProvider(ProviderMyLessonPlans);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Leaving with changes not saved asks first, from the back button and the system's back.
  useEffect(() => {
    if (!entry) return;
    entry.setWillPop(
      () =>
        !edit.needSave ||
        new Promise<boolean>((resolve) => {
          let yes = false;
          void Dialogs.confirm(navigator, EXIT_QUESTION, () => {
            yes = true;
          }).then(() => resolve(yes));
        }),
    );
    return () => entry.setWillPop(null);
  }, [entry, edit, navigator]);
  const page = edit.currentCategoryIndex;
  const count = edit.lessonPlan.categories.length;
  const valid = () => {
    const problem = edit.validateCategory(page);
    if (problem) Dialogs.alert(navigator, problem);
    return problem === null;
  };
  const ask = useStoredChangeQuestion(edit, plans, navigator);
  const save = async () => {
    const text = await saveLessonPlan(edit, plans);
    if (text === null) return;
    if (text === SAVED) SnackBars.success(text);
    else if (text === ERROR_SAVING) SnackBars.error(text);
    else if (text === CHANGED_ELSEWHERE) await ask(() => void save());
    else Dialogs.alert(navigator, text);
  };
  // Another window's save of this plan: shown at once when nothing here is unsaved, else asked.
  useEffect(() => {
    const heard = () => {
      if (edit.saving) return;
      const stored = edit.storedChange(plans.getMyLessonPlans());
      if (!stored) return;
      if (!edit.needSave) edit.takeStored(stored);
      else void ask(() => {});
    };
    plans.addListener(heard);
    return () => plans.removeListener(heard);
  }, [edit, plans, ask]);
  const gold = cssColor(Palette.gold);
  return (
    <AppPage
      screen="ScreenLessonPlanEdit"
      title={edit.lessonPlan.name}
      actions={
        <button
          type="button"
          className="app-bar-button"
          aria-label="Save"
          onClick={() => void save()}
        >
          <Save size={28} color={gold} aria-hidden />
        </button>
      }
      body={
        <div className="plan-edit">
          <div className="plan-edit-scroll">
            {page === -1 ? (
              <FirstPage key={edit.planKey} edit={edit} navigator={navigator} />
            ) : (
              // Keyed by the section, not its place: after a delete or a reorder the fields
              // show the section they stand for.
              <SectionPage
                key={`${edit.planKey}-${edit.sectionKey(page)}`}
                edit={edit}
                navigator={navigator}
                index={page}
              />
            )}
          </div>
          <div className="plan-edit-bar" style={{ color: gold }}>
            <span className="plan-edit-bar-side">
              {page >= 0 ? (
                <button
                  type="button"
                  aria-label="Previous page"
                  onClick={() => valid() && edit.setCurrentCategory(page - 1)}
                >
                  <ChevronLeft size={36} aria-hidden />
                </button>
              ) : null}
            </span>
            <span className="plan-edit-bar-centre">
              {page === -1 ? (
                <MyFlatButton
                  text="Reorder sections"
                  color={Palette.gold}
                  onPressed={() => {
                    const before = [...edit.lessonPlan.categories];
                    void navigator
                      .pushNamed("/lessonplan/edit/reorder", edit.lessonPlan.categories)
                      .then(() => edit.sectionsReordered(before));
                  }}
                />
              ) : (
                <button
                  type="button"
                  aria-label="Delete section"
                  onClick={() =>
                    void Dialogs.confirm(
                      navigator,
                      "Are you sure to delete the current section?",
                      () => edit.deleteCategory(page),
                    )
                  }
                >
                  <Trash2 size={32} color={cssColor(Palette.errorRed)} aria-hidden />
                </button>
              )}
            </span>
            <span className="plan-edit-bar-side">
              {page < count - 1 ? (
                <button
                  type="button"
                  aria-label="Next page"
                  onClick={() => valid() && edit.setCurrentCategory(page + 1)}
                >
                  <ChevronRight size={36} aria-hidden />
                </button>
              ) : (
                <button
                  type="button"
                  aria-label="Add section"
                  onClick={() => {
                    if (!valid()) return;
                    edit.newCategory();
                    edit.setCurrentCategory(count);
                  }}
                >
                  <Plus size={36} aria-hidden />
                </button>
              )}
            </span>
          </div>
        </div>
      }
    />
  );
}

/** The lesson plan editor: the first page, then a page per section; saved only on save. */
export function ScreenLessonPlanEdit() {
  const plan = useRouteArguments(instanceOf(LessonPlan));
  if (!plan) return <AppPage screen="ScreenLessonPlanEdit" title="" body={null} />;
  return <Editor plan={plan} />;
}
