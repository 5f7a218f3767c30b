/*
 * Two pickers that offer names from the syllabus, and a screen that rearranges the sections of a
 * plan. The pickers only put their choices together and leave the rest to NamePickerPage. The
 * reorder screen receives the section list as its route argument and changes that same array, so
 * it hands no result back. Dragging and arrow keys both end in one move function, which also
 * forces the redraw.
 */
import { useEffect, useRef, useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { ListViewCard } from "../../../kit/views/list_view_card";
import { instanceOf, useRouteArguments } from "../../../kit/views/navigator_view";
import { ScreenLessonPlanSelectLevelArguments } from "../../arguments/lesson_plan_arguments";
import { LessonPlanCategory } from "../../models/lesson_plan";
import { SyllabusLevel } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { onReorder } from "../../providers/lesson_plan_edit";
import { AppPage } from "../../views/app_page";
import { NamePickerPage } from "../../views/name_picker_page";

/** "None" (when asked for) and the syllabus levels; closes with the one tapped. */
export function ScreenLessonPlanSelectLevel() {
  const args = useRouteArguments(instanceOf(ScreenLessonPlanSelectLevelArguments), {
    optional: true,
  });
  const db = useListen(useProvider(ProviderDatabase));
  // Only undefined stops the screen. Null is let through, and then the levels are listed without
  // "None".
  if (args === undefined) return null;
  const levels = [
    ...(args?.withNone ? [new SyllabusLevel(0, undefined, "None")] : []),
    ...db.getSyllabus().levels,
  ];
  return (
    <NamePickerPage screen="ScreenLessonPlanSelectLevel" title="SELECT LEVEL" choices={levels} />
  );
}

/** The syllabus categories; closes with the one tapped. */
export function ScreenLessonPlanSelectCategory() {
  const db = useListen(useProvider(ProviderDatabase));
  return (
    <NamePickerPage
      screen="ScreenLessonPlanSelectCategory"
      title="SELECT CATEGORY"
      choices={db.getSyllabus().categories}
    />
  );
}

/**
 * An empty array passes, so a plan without sections gets an empty page, while any foreign element
 * rejects the whole list.
 */
const isSectionList = (v: unknown): v is LessonPlanCategory[] =>
  Array.isArray(v) && v.every((c) => c instanceof LessonPlanCategory);

/**
 * The plan's sections as cards, dragged by their handle to a new place (or moved with the
 * arrow keys on the handle); the very list of the plan under edit is rearranged.
 */
export function ScreenLessonPlanEditReorder() {
  const sections = useRouteArguments(isSectionList);
  // The count itself is not read. Raising it forces a render, which React would not do by itself
  // because the array is rearranged in place.
  const [, rebuild] = useState(0);
  // Card elements by place, refilled by the ref callbacks on render; used to measure drop targets
  // and to find a handle to focus.
  const cards = useRef<Array<HTMLDivElement | null>>([]);
  // The drag lives in a ref so that pointer handlers see its current value at once; the dragging
  // state below only drives the highlight.
  const drag = useRef<{ from: number; pointer: number } | null>(null);
  const [dragging, setDragging] = useState<{ from: number; to: number } | null>(null);
  // Sections have no id: each record gets a key of its own here, so a moved card keeps its
  // element (and its handle the keyboard focus).
  const keys = useRef(new WeakMap<LessonPlanCategory, number>());
  const nextKey = useRef(1);
  // The first two sections get keys 1 and 2; once swapped they render as 2 and 1, so React moves
  // the elements instead of refilling them.
  const keyOf = (c: LessonPlanCategory) => {
    let k = keys.current.get(c);
    if (k === undefined) {
      k = nextKey.current++;
      keys.current.set(c, k);
    }
    return k;
  };
  const refocus = useRef<LessonPlanCategory | null>(null);
  // Without a dependency list this runs after every render. The mark is cleared first, so focus is
  // set once per move and later renders leave it alone.
  useEffect(() => {
    const moved = refocus.current;
    refocus.current = null;
    if (!moved || !sections) return;
    const card = cards.current[sections.indexOf(moved)];
    card?.querySelector<HTMLElement>(".list-view-card-handle")?.focus();
  });
  if (!sections) return null;
  // The target is a gap in the list as it stands before the move, from 0 (before the first card)
  // to the length (after the last).
  const move = (from: number, to: number) => {
    // Stops arrow keys at the ends: of three cards, the first moving up asks for -1 and the last
    // moving down asks for 4.
    if (to < 0 || to > sections.length || from === to) return;
    onReorder(sections, from, to);
    rebuild((n) => n + 1);
  };
  // The drop target: the first card whose middle lies below the finger, or the end.
  const targetAt = (y: number) => {
    // With card middles at 50, 150 and 250, y = 120 gives 1 and y = 260 matches no card, which
    // becomes 3, the end.
    const i = cards.current.findIndex((el) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return y < r.top + r.height / 2;
    });
    return i < 0 ? sections.length : i;
  };
  return (
    <AppPage
      homeButton={false}
      scrollable
      screen="ScreenLessonPlanEditReorder"
      title="REORDER SECTIONS"
      body={sections.map((c, i) => (
        <div
          key={keyOf(c)}
          ref={(el) => {
            cards.current[i] = el;
          }}
          className={
            dragging && dragging.to === i ? "reorder-card reorder-card-target" : "reorder-card"
          }
        >
          <ListViewCard
            index={i}
            sections={sections}
            handleProps={{
              role: "button",
              tabIndex: 0,
              "aria-label": `Move section ${i + 1}: arrow keys move it up or down`,
              onKeyDown: (e) => {
                if (e.key !== "ArrowUp" && e.key !== "ArrowDown") return;
                // Keeps the arrow key from scrolling the page as well.
                e.preventDefault();
                refocus.current = c;
                // Down asks for i + 2 because gap i + 1 is the card's own lower edge: card 0 goes
                // to gap 2, behind card 1.
                if (e.key === "ArrowUp") move(i, i - 1);
                else move(i, i + 2);
              },
              onPointerDown: (e) => {
                // With the pointer captured, its move and up events keep coming to this handle
                // after the finger has left it.
                e.currentTarget.setPointerCapture(e.pointerId);
                drag.current = { from: i, pointer: e.pointerId };
                setDragging({ from: i, to: i });
              },
              onPointerMove: (e) => {
                // Ignores other pointers, and also plain hovering, when no drag is set.
                if (drag.current?.pointer !== e.pointerId) return;
                setDragging({ from: drag.current.from, to: targetAt(e.clientY) });
              },
              onPointerUp: (e) => {
                const d = drag.current;
                drag.current = null;
                setDragging(null);
                // The place is measured again at release rather than taken from the last
                // highlight.
                if (d && d.pointer === e.pointerId) move(d.from, targetAt(e.clientY));
              },
              // A cancelled drag drops the highlight and leaves the order as it was.
              onPointerCancel: () => {
                drag.current = null;
                setDragging(null);
              },
            }}
          />
        </div>
      ))}
    />
  );
}
