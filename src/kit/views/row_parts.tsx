import { Colors, cssColor } from "./color";

/** The divider under every row but the header: 1 tall, 2 thick. */
export const RowDividerStyle = {
  _globalDividerHeight: 1,
  _globalDividerThickness: 2,
};

export function NewDot(props: { show: boolean; color: number }) {
  if (!props.show) return null;
  // Seen only: screen readers hear the mark with the row's own text (`NewText`).
  return (
    <span
      className="row-new-dot"
      aria-hidden="true"
      style={{ background: cssColor(props.color) }}
    />
  );
}

/** The new mark in words, unseen, read right after the row's title. */
export function NewText(props: { show: boolean }) {
  return props.show ? <span className="visually-hidden">, new</span> : null;
}

export function RowDivider(props: { color: number }) {
  return (
    <div
      className="row-divider"
      style={{
        marginTop: RowDividerStyle._globalDividerHeight - 1,
        borderTop: `${RowDividerStyle._globalDividerThickness}px solid ${cssColor(props.color)}`,
      }}
    />
  );
}

export const defaultRowColors = {
  font: Colors.white as number,
  badge: 0xffff0000,
  divider: Colors.grey as number,
};
