import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { Format } from "../../kit/services/format";
import { writeJson } from "../../kit/services/json";
import { KeyValue } from "../../kit/services/key_value";
import { StoredList } from "../../kit/services/stored_list";
import { LessonPlan } from "../models/lesson_plan";

export const KEY_MYLESSONPLANS = "KEY_MYLESSONPLANS";

/** What a stored plan is known by: any save of it, from any window, changes it. */
export function planRevision(plan: LessonPlan): string {
  return writeJson(plan.toJson());
}

/** A save made from a known stored state: stored, refused, or the stored plan had moved on. */
export type PlanSave =
  | { readonly status: "saved" }
  | { readonly status: "failed" }
  | { readonly status: "changed"; readonly stored: LessonPlan };

/** The teacher's own lesson plans, read from and written to the store on every call. */
export class ProviderMyLessonPlans extends ChangeNotifier {
  private readonly store = new StoredList<LessonPlan>(KEY_MYLESSONPLANS, LessonPlan.fromJson, (p) =>
    p.toJson(),
  );

  constructor() {
    super();
    // Fails without a store, as every state holder of the store does. Another window's change
    // shows here too.
    KeyValue.instance.addChangeListener((keys) => {
      if (keys.includes(KEY_MYLESSONPLANS)) this.notifyListeners();
    });
  }

  /** Fresh records in stored order; a plan that does not read is left out (and logged). */
  getMyLessonPlans(): LessonPlan[] {
    return repairIds(this.store.read());
  }

  private _getNewMyLessonPlanId(list: readonly LessonPlan[]): number {
    return newPlanId(list);
  }

  /**
   * Changes the latest stored list (never one another save or window has since replaced) and
   * writes it; notifies whatever the store answered. Null: nothing to change, nothing written.
   */
  private async _setMyLessonPlans(
    change: (list: LessonPlan[]) => LessonPlan[] | null,
  ): Promise<boolean | null> {
    const ok = await this.store.update((list) => change(repairIds(list)));
    if (ok !== null) this.notifyListeners();
    return ok;
  }

  private async _append(make: (id: number) => LessonPlan): Promise<LessonPlan | null> {
    let added: LessonPlan | null = null;
    const ok = await this._setMyLessonPlans((list) => {
      added = make(this._getNewMyLessonPlanId(list));
      return [...list, added];
    });
    return ok ? added : null;
  }

  addMyLessonPlan(plan: LessonPlan): Promise<LessonPlan | null> {
    return this._append(
      (id) =>
        new LessonPlan({
          id,
          name: plan.name,
          date: plan.date,
          levels: plan.levels,
          categories: plan.categories,
          updated: false,
        }),
    );
  }

  copyMyLessonPlan(plan: LessonPlan): Promise<LessonPlan | null> {
    return this._append(
      (id) =>
        new LessonPlan({
          id,
          name: `Copy of ${plan.name}`,
          date: "",
          levels: plan.levels,
          categories: plan.categories.map((c) =>
            c.copyWith({ description: Format.removeHtmlTags(c.description) }),
          ),
          updated: false,
        }),
    );
  }

  async updateMyLessonPlan(plan: LessonPlan): Promise<boolean> {
    const ok = await this._setMyLessonPlans((list) => {
      const i = list.findIndex((p) => p.id === plan.id);
      if (i < 0) return null;
      list[i] = plan;
      return list;
    });
    return ok === true;
  }

  /**
   * Replaces the stored plan with the same id only while it is still the one known by
   * `revision`; otherwise nothing is written and the answer holds the plan as stored now.
   */
  async updateMyLessonPlanFrom(plan: LessonPlan, revision: string): Promise<PlanSave> {
    let moved: LessonPlan | null = null;
    const ok = await this._setMyLessonPlans((list) => {
      const i = list.findIndex((p) => p.id === plan.id);
      if (i < 0) return null;
      if (planRevision(list[i]) !== revision) {
        moved = list[i];
        return null;
      }
      list[i] = plan;
      return list;
    });
    if (moved) return { status: "changed", stored: moved };
    return { status: ok === true ? "saved" : "failed" };
  }

  async deleteMyLessonPlan(plan: LessonPlan): Promise<boolean> {
    const ok = await this._setMyLessonPlans((list) => {
      const i = list.findIndex((p) => p.id === plan.id);
      if (i < 0) return null;
      list.splice(i, 1);
      return list;
    });
    return ok === true;
  }
}

/** An id that is free, positive and safe, so it reads back; the last id + 1 where that is so. */
function newPlanId(list: readonly LessonPlan[]): number {
  const last = list[list.length - 1];
  const next = last ? last.id + 1 : 1;
  const taken = new Set(list.map((p) => p.id));
  return next >= 1 && Number.isSafeInteger(next) && !taken.has(next) ? next : freeId(taken);
}

/** The greatest id + 1, or the smallest free one once that would not be safe. */
function freeId(taken: ReadonlySet<number>): number {
  const max = Math.max(0, ...taken);
  if (Number.isSafeInteger(max + 1)) return max + 1;
  let id = 1;
  while (taken.has(id)) id++;
  return id;
}

/**
 * Plans that share an id (a restored or damaged store), or hold one that is no id (0 or less),
 * each get a free id of their own, the same at every read of the same list: so one save can
 * never write over another plan. The first plan with an id keeps it.
 */
function repairIds(list: LessonPlan[]): LessonPlan[] {
  const taken = new Set(list.map((p) => p.id));
  const seen = new Set<number>();
  return list.map((p) => {
    if (p.id >= 1 && !seen.has(p.id)) {
      seen.add(p.id);
      return p;
    }
    const id = freeId(taken);
    taken.add(id);
    seen.add(id);
    return new LessonPlan({ ...p, id });
  });
}
