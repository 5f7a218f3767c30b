import { Colors, cssColor } from "./color";

/** The divider under every row but the header: 1 tall, 2 thick. */
export const RowDividerStyle = {
  _globalDividerHeight: 1,
  _globalDividerThickness: 2,
};

export function NewDot(props: { show: boolean; color: number }) {
  if (!props.show) return null;
  return (
    <span
      className="row-new-dot"
      role="img"
      aria-label="new"
      style={{ background: cssColor(props.color) }}
    />
  );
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
