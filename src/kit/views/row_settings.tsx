import { ChevronRight } from "lucide-react";
import { Colors, cssColor } from "./color";
import { RowDivider } from "./row_parts";
import { RowTextStyle } from "./row_text";

/** A 60 high row: label, optional value, and a chevron when it can be tapped. */
export function RowSettings(props: {
  label: string;
  value?: string | null;
  onTap?: (() => void) | null;
  /** The value is shown whole, over two lines where needed, and can be selected and copied. */
  selectable?: boolean;
}) {
  const color = cssColor(RowTextStyle._globalFontColor);
  const content = (
    <>
      <span className="row-settings-label">{props.label}</span>
      {props.value != null ? (
        <span
          className={
            props.selectable ? "row-settings-value row-settings-selectable" : "row-settings-value"
          }
        >
          {props.value}
        </span>
      ) : null}
      {props.onTap ? <ChevronRight size={24} color={cssColor(Colors.white)} aria-hidden /> : null}
    </>
  );
  return (
    <div className="row">
      {props.onTap ? (
        <button
          type="button"
          className="row-body row-settings"
          onClick={props.onTap}
          style={{ color }}
        >
          {content}
        </button>
      ) : (
        <div
          className={
            props.selectable ? "row-body row-settings row-settings-tall" : "row-body row-settings"
          }
          style={{ color }}
        >
          {content}
        </div>
      )}
      <RowDivider color={RowTextStyle._globalDividerColor} />
    </div>
  );
}
