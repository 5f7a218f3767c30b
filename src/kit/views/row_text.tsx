/*
 * Renders a text row that is one large button, followed by the dot and the divider as its
 * siblings. The spoken new mark sits inside the button, so it belongs to the button's accessible
 * name, while the dot outside is only for the eye.
 */
import { Play } from "lucide-react";
import { Colors, cssColor } from "./color";
import { defaultRowColors, NewDot, NewText, RowDivider } from "./row_parts";

/**
 * `RowSettings` takes its font and divider colours from here too, so changing those two recolours
 * both kinds of row.
 */
export const RowTextStyle = {
  _globalArrowColor: Colors.black as number,
  _globalFontColor: defaultRowColors.font,
  _globalBadgeColor: defaultRowColors.badge,
  _globalDividerColor: defaultRowColors.divider,
};

/** An arrow, a text of at most two lines, the new dot; a tap anywhere runs `onTap`. */
export function RowText(props: { text: string; isNew: boolean; onTap: () => void }) {
  const arrow = cssColor(RowTextStyle._globalArrowColor);
  return (
    <div className="row">
      <button
        type="button"
        className="row-body row-text"
        onClick={props.onTap}
        style={{ color: cssColor(RowTextStyle._globalFontColor) }}
      >
        <span className="row-arrow" aria-hidden="true">
          <Play size={16} color={arrow} fill={arrow} />
        </span>
        <span className="row-lines row-lines-2">{props.text}</span>
        <NewText show={props.isNew} />
      </button>
      <NewDot show={props.isNew} color={RowTextStyle._globalBadgeColor} />
      <RowDivider color={RowTextStyle._globalDividerColor} />
    </div>
  );
}
