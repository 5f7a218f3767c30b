import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Platforms } from "../services/platform";
import { afterPaint } from "./after_paint";

/**
 * One row's content. While the list scrolls it builds again with the same item and the same
 * `render`, and a row already on the screen is then left as it is; a new `render` (the list's
 * owner built again) builds every row anew.
 */
const LazyRow = memo(function LazyRow(props: {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ReactNode;
}) {
  return props.render(props.item as never, props.index);
});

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
  // The same functions while the items stay, so the list's layout of all of them is not made
  // again on every build; the latest props are read through a ref.
  const latest = useRef(props);
  latest.current = props;
  const estimateSize = useCallback((i: number) => latest.current.estimateSize(items[i]), [items]);
  const getItemKey = useCallback((i: number) => latest.current.itemKey(items[i], i), [items]);
  // The first frame makes only the rows on the screen (the page opening waits for it); the rows
  // just beyond it, there for a fling, come once it has painted.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => afterPaint(() => setOverscan(6)), []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    // A scroll builds the rows it brings in a task of its own, not inside the scroll event: the
    // frames of a fling then come on time, and the rows beyond the screen cover the wait.
    useFlushSync: false,
    // The end of a scroll comes from the browser's own event where it has one, not from a timer
    // set again on every scroll event of a fling.
    useScrollendEvent: true,
    // The window's size until the list has measured itself: the first build already makes the
    // rows of the first screen, instead of none and then a second build before the first paint.
    initialRect: Platforms.current.screen.current(),
    // A page under another is not displayed, and its list then measures 0 and scrolls to 0: those
    // figures are passed over, so going back finds the same rows mounted, not built anew.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) cb(rect);
      }),
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, scrolling) => {
        if (instance.scrollElement?.getClientRects().length !== 0) cb(offset, scrolling);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0 || element.getClientRects().length > 0) return size;
      const index = instance.indexFromElement(element);
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index)
      );
    },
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
            <LazyRow item={items[row.index]} index={row.index} render={props.renderItem} />
          </li>
        ))}
      </ul>
    </div>
  );
}
