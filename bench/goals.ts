// The speed goals the benches check, gathered as they are measured and listed once more at the
// end of the run, each with its figure and its goal.
const rows: { label: string; figure: string; goal: string; met: boolean }[] = [];

/** Notes one goal's figure; `ratio` is the figure over its goal (≤ 1 meets it). */
export function noteGoal(label: string, figure: string, goal: string, ratio: number): void {
  rows.push({ label, figure, goal, met: ratio <= 1 });
}

export function printGoals(): void {
  if (rows.length === 0) return;
  console.log("Speed goals");
  for (const r of rows) {
    console.log(`  ${r.label}: ${r.figure} (goal ${r.goal}): ${r.met ? "met" : "NOT MET"}`);
  }
}
