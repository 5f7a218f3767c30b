import type { ReactNode } from "react";

export interface EdgeMargins {
  top: number;
  bottom: number;
}

/** Splits items into consecutive rows of `perRow` (the last one may be shorter). */
export function menuRows<T>(items: readonly T[], perRow: number): T[][] {
  const size = Math.max(1, Math.floor(perRow));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** Rows of menu items, spread evenly and aligned at their tops. */
export function MenuList(props: {
  margins?: EdgeMargins;
  itemsPerRow: number;
  spacing?: number;
  items: readonly ReactNode[];
}) {
  const margins = props.margins ?? { top: 40, bottom: 80 };
  const spacing = props.spacing ?? 30;
  const rows = menuRows(props.items, props.itemsPerRow);
  return (
    <div className="menu-list" style={{ paddingTop: margins.top, paddingBottom: margins.bottom }}>
      {rows.map((row, r) => (
        <div
          key={r}
          className="menu-list-row"
          style={{ marginBottom: r < rows.length - 1 ? spacing : 0 }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}
