// The page the fling through the app's long list is measured against: the same rows (the kit's
// row views under the app's styles) in the same list library, set as the app's list sets it, and
// nothing else: no screens, no stores, no state. The bench gives it the names in the app's order.
import "../../src/app/fonts.css";
import "../../src/kit/views/kit.css";
import "../../src/app/app.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { RowHeader } from "../../src/kit/views/row_header";
import { RowVideo } from "../../src/kit/views/row_video";

type Entry = { header: string } | { name: string };

const names = (window as unknown as { __names: string[] }).__names;
const entries: Entry[] = [];
for (const name of names) {
  const initial = name.charAt(0);
  const last = entries.at(-1);
  if (!last || ("name" in last ? last.name.charAt(0) : last.header) !== initial) {
    entries.push({ header: initial });
  }
  entries.push({ name });
}

function BareList() {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => ("header" in entries[i] ? 38 : 78),
    overscan: 6,
    useFlushSync: false,
    useScrollendEvent: true,
  });
  return (
    <div ref={scroller} className="lazy-list">
      <ul className="lazy-list-space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const e = entries[row.index];
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="lazy-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {"header" in e ? (
                <div className="row-header-gap">
                  <RowHeader title={e.header} />
                </div>
              ) : (
                <RowVideo title={e.name} details="" isNew={false} onTap={() => {}} />
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <div className="app-root" style={{ fontFamily: "Roboto" }}>
      <BareList />
    </div>,
  );
}
