/** A pre-made plan (view and copy) or one of the teacher's own (view, copy, edit, delete). */
export const LessonPlanMode = {
  template: "template",
  myLessonPlan: "myLessonPlan",
} as const;

export type LessonPlanMode = (typeof LessonPlanMode)[keyof typeof LessonPlanMode];

export const lessonPlanModes: readonly LessonPlanMode[] = [
  LessonPlanMode.template,
  LessonPlanMode.myLessonPlan,
];

export function lessonPlanModeToText(mode: LessonPlanMode): string {
  return `LessonPlanMode.${mode}`;
}

export function lessonPlanModeFromText(text: string): LessonPlanMode | null {
  return lessonPlanModes.find((m) => lessonPlanModeToText(m) === text) ?? null;
}
