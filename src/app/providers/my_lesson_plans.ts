import { ChangeNotifier } from "../../kit/providers/change_notifier";
import { Format } from "../../kit/services/format";
import { KeyValue } from "../../kit/services/key_value";
import { StoredList } from "../../kit/services/stored_list";
import { LessonPlan } from "../models/lesson_plan";

export const KEY_MYLESSONPLANS = "KEY_MYLESSONPLANS";

/** The teacher's own lesson plans, read from and written to the store on every call. */
export class ProviderMyLessonPlans extends ChangeNotifier {
  private readonly store = new StoredList<LessonPlan>(KEY_MYLESSONPLANS, LessonPlan.fromJson, (p) =>
    p.toJson(),
  );

  constructor() {
    super();
    // Fails without a store, as every state holder of the store does.
    void KeyValue.instance;
  }

  /** Fresh records in stored order; a plan that does not read is left out (and logged). */
  getMyLessonPlans(): LessonPlan[] {
    return this.store.read();
  }

  private _getNewMyLessonPlanId(list: readonly LessonPlan[]): number {
    const last = list[list.length - 1];
    return last ? last.id + 1 : 1;
  }

  /** Writes the whole list, then notifies whatever the store answered. */
  private async _setMyLessonPlans(list: readonly LessonPlan[]): Promise<boolean> {
    const ok = await this.store.write(list);
    this.notifyListeners();
    return ok;
  }

  async addMyLessonPlan(plan: LessonPlan): Promise<LessonPlan | null> {
    const list = this.getMyLessonPlans();
    const added = new LessonPlan({
      id: this._getNewMyLessonPlanId(list),
      name: plan.name,
      date: plan.date,
      levels: plan.levels,
      categories: plan.categories,
      updated: false,
    });
    return (await this._setMyLessonPlans([...list, added])) ? added : null;
  }

  async copyMyLessonPlan(plan: LessonPlan): Promise<LessonPlan | null> {
    const list = this.getMyLessonPlans();
    const copy = new LessonPlan({
      id: this._getNewMyLessonPlanId(list),
      name: `Copy of ${plan.name}`,
      date: "",
      levels: plan.levels,
      categories: plan.categories.map((c) =>
        c.copyWith({ description: Format.removeHtmlTags(c.description) }),
      ),
      updated: false,
    });
    return (await this._setMyLessonPlans([...list, copy])) ? copy : null;
  }

  async updateMyLessonPlan(plan: LessonPlan): Promise<boolean> {
    const list = this.getMyLessonPlans();
    const i = list.findIndex((p) => p.id === plan.id);
    if (i < 0) return false;
    list[i] = plan;
    return this._setMyLessonPlans(list);
  }

  async deleteMyLessonPlan(plan: LessonPlan): Promise<boolean> {
    const list = this.getMyLessonPlans();
    const i = list.findIndex((p) => p.id === plan.id);
    if (i < 0) return false;
    list.splice(i, 1);
    return this._setMyLessonPlans(list);
  }
}
