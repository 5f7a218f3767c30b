import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";

/**
 * A scrolling list that keeps only the rows near the screen in the document; rows measure
 * themselves, so they may differ in height.
 */
export function LazyList<T>(props: {
  items: readonly T[];
  estimateSize: (item: T) => number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { items } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => props.estimateSize(items[i]),
    getItemKey: (i) => props.itemKey(items[i], i),
    overscan: 6,
  });
  return (
    <div ref={scroller} className={`lazy-list ${props.className ?? ""}`}>
      <ul
        className="lazy-list-space"
        aria-label={props.label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="lazy-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {props.renderItem(items[row.index], row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
