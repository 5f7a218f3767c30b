import { useCallback, useRef } from "react";
import { Dialogs } from "../../../kit/services/dialogs";
import type { Navigator } from "../../../kit/services/navigator";
import type { ProviderLessonPlanEdit } from "../../providers/lesson_plan_edit";
import { type ProviderMyLessonPlans, planRevision } from "../../providers/my_lesson_plans";

export const SAVED = "Lesson Plan Saved";
export const ERROR_SAVING = "Error saving Lesson Plan";
export const EXIT_QUESTION = "Are you sure to exit without saving?";
export const CHANGED_ELSEWHERE = "This lesson plan was changed in another window.";
export const KEEP_MINE = "Keep mine";
export const TAKE_OTHER = "Take the other";

/**
 * Saves the plan under edit: an update for a stored plan, an add (then its new id) for a new
 * one. One save at a time: a save asked while one runs waits for it and then saves only what
 * changed since (null when nothing did, as the first one's answer covers it).
 */
export function saveLessonPlan(
  edit: ProviderLessonPlanEdit,
  plans: ProviderMyLessonPlans,
): Promise<string | null> {
  const before = edit.saving;
  const run = before
    ? before.then(() => (edit.needSave ? _save(edit, plans) : null))
    : _save(edit, plans);
  edit.saving = run;
  return run.finally(() => {
    if (edit.saving === run) edit.saving = null;
  });
}

async function _save(edit: ProviderLessonPlanEdit, plans: ProviderMyLessonPlans): Promise<string> {
  const problem = edit.validateCategory(edit.currentCategoryIndex);
  if (problem) return problem;
  const revision = edit.revision;
  const plan = edit.planToStore();
  if (plan.id !== 0) {
    // A stored plan under edit has its revision from its opening or its first save.
    const from = edit.storedRevision ?? planRevision(plan);
    const saved = await plans.updateMyLessonPlanFrom(plan, from);
    if (saved.status === "failed") return ERROR_SAVING;
    // Another window stored just this: nothing to choose, and nothing left to save.
    if (saved.status === "changed" && planRevision(saved.stored) !== planRevision(plan)) {
      return CHANGED_ELSEWHERE;
    }
    edit.savedAt(revision, plan);
    return SAVED;
  }
  const added = await plans.addMyLessonPlan(plan);
  if (!added) return ERROR_SAVING;
  edit.storedAs(added, revision);
  return SAVED;
}

/**
 * Asks which version stays when the stored plan moved on from the one under edit: "Keep mine"
 * (then `keep`, which saves or goes on editing) or "Take the other" (the stored one is edited).
 * Going back decides nothing; the next save or change asks again. One question at a time.
 */
export function useStoredChangeQuestion(
  edit: ProviderLessonPlanEdit,
  plans: ProviderMyLessonPlans,
  navigator: Navigator,
) {
  const asking = useRef(false);
  return useCallback(
    async (keep: () => void) => {
      if (asking.current) return;
      const stored = edit.storedChange(plans.getMyLessonPlans());
      if (!stored) return;
      asking.current = true;
      try {
        const answer = await Dialogs.choose(navigator, CHANGED_ELSEWHERE, [KEEP_MINE, TAKE_OTHER]);
        // The stored plan may have moved again while the question stood.
        const now = edit.storedChange(plans.getMyLessonPlans()) ?? stored;
        if (answer === TAKE_OTHER) edit.takeStored(now);
        else if (answer === KEEP_MINE) {
          edit.keepOver(now);
          keep();
        }
      } finally {
        asking.current = false;
      }
    },
    [edit, plans, navigator],
  );
}
