/** Which curriculum a screen shows; `both` only for a favourite that is in both. */
export const SyllabusMode = {
  syllabus: "syllabus",
  zennaProgram: "zennaProgram",
  both: "both",
} as const;

export type SyllabusMode = (typeof SyllabusMode)[keyof typeof SyllabusMode];

export const syllabusModes: readonly SyllabusMode[] = [
  SyllabusMode.syllabus,
  SyllabusMode.zennaProgram,
  SyllabusMode.both,
];

/** The stored text form, "SyllabusMode.syllabus". */
export function syllabusModeToText(mode: SyllabusMode): string {
  return `SyllabusMode.${mode}`;
}

/** The mode of a stored text, or null when the text names none. */
export function syllabusModeFromText(text: string): SyllabusMode | null {
  return syllabusModes.find((m) => syllabusModeToText(m) === text) ?? null;
}

export function isSyllabusMode(value: unknown): value is SyllabusMode {
  return syllabusModes.includes(value as SyllabusMode);
}
