/*
 * Shows the manual's text above a list of its chapters, with one index choosing which text is on
 * display. Tapping a row first scrolls the text area back to its top and only then changes the
 * index, so the next text starts at its beginning. The text on display also decides which updated
 * mark an effect clears.
 */
import { useEffect, useRef, useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { cssColor } from "../../../kit/views/color";
import { RowText } from "../../../kit/views/row_text";
import { ProviderDatabase } from "../../providers/database";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/**
 * Two half parabolas that meet at 0.5: 0.25 gives 0.125 and 0.75 gives 0.875, so the movement
 * starts and ends slowly.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls an element back to its top over `ms`, easing in and out. */
export function scrollToTop(el: HTMLElement, ms: number): Promise<void> {
  const from = el.scrollTop;
  // Already at the top, so the caller goes on without waiting for a frame.
  if (from <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so that a late last frame lands exactly on 0. From 400, a quarter of the time
      // leaves 350 and three quarters leave 50.
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from * (1 - easeInOut(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** The manual's text over its chapter list; a chapter's text shows from its top. */
export function ScreenManualManual() {
  const db = useListen(useProvider(ProviderDatabase));
  const [selected, setSelected] = useState(-1);
  const text = useRef<HTMLDivElement>(null);
  const manual = db.getManualManual();
  // -1 stands for the main text. An index past the end of a list that has since shrunk finds no
  // chapter and falls back to the main text as well.
  const chapter = selected >= 0 ? manual.list[selected] : undefined;
  const html = chapter ? chapter.text : manual.text;
  const updated = chapter ? chapter.updated : manual.updated;
  const clearId = chapter ? chapter.id : -1;
  // The main text is on display first, so its mark is cleared on opening; a chapter's mark goes
  // only once that chapter is chosen. clearId -1 tells the database that the main text is meant.
  useEffect(() => {
    if (updated) db.clearManualManualUpdate(clearId);
  }, [db, updated, clearId]);
  const choose = (index: number) => {
    const el = text.current;
    // The index changes after the scroll has finished, so the old text stays visible while it
    // moves; without an element the change follows directly.
    void (el ? scrollToTop(el, 250) : Promise.resolve()).then(() => setSelected(index));
  };
  return (
    <AppPage
      screen="ScreenManualManual"
      title="MANUAL"
      body={
        <div className="manual-page">
          <div ref={text} className="manual-page-text">
            <MyHtmlScalable key={`${selected}\u0000${html}`} html={html} localFiles database={db} />
          </div>
          <div className="manual-page-divider" style={{ background: cssColor(Palette.gold) }} />
          <div className="manual-page-chapters">
            <RowText text="Manual" isNew={manual.updated} onTap={() => choose(-1)} />
            {manual.list.map((c, i) => (
              <RowText key={c.id} text={c.name} isNew={c.updated} onTap={() => choose(i)} />
            ))}
          </div>
        </div>
      }
    />
  );
}
