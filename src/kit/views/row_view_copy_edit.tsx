/*
 * Renders a titled row with up to three separate buttons. Unlike a row that is one large button,
 * the row itself has no tap handler, so a tap on the title does nothing here.
 */
import { Colors, cssColor } from "./color";
import { defaultRowColors, NewDot, NewText, RowDivider } from "./row_parts";

export const RowViewCopyEditStyle = {
  _globalFontColor: defaultRowColors.font,
  _globalButtonFontColor: Colors.blue as number,
  _globalBadgeColor: defaultRowColors.badge,
  _globalDividerColor: defaultRowColors.divider,
};

/** A 60 high row with the title and the "View", "Copy" and "Edit" buttons that apply. */
export function RowViewCopyEdit(props: {
  title: string;
  isNew: boolean;
  onView: () => void;
  /**
   * Leaving out this callback, or passing null, is what removes the button; there is no separate
   * flag. The same holds for `onEdit`, while View is shown in every row.
   */
  onCopy?: (() => void) | null;
  onEdit?: (() => void) | null;
}) {
  // The label adds the title, since many rows repeat the same short words: for the title "Notes"
  // the copy button is announced as "Copy Notes" while showing just "Copy".
  const button = (text: string, action: () => void) => (
    <button
      type="button"
      className="row-vce-button"
      style={{ color: cssColor(RowViewCopyEditStyle._globalButtonFontColor) }}
      aria-label={`${text} ${props.title}`}
      onClick={action}
    >
      {text}
    </button>
  );
  return (
    <div className="row">
      <div
        className="row-body row-vce"
        style={{ color: cssColor(RowViewCopyEditStyle._globalFontColor) }}
      >
        <span className="row-vce-title row-lines row-lines-2">{props.title}</span>
        <NewText show={props.isNew} />
        {button("View", props.onView)}
        {props.onCopy ? button("Copy", props.onCopy) : null}
        {props.onEdit ? button("Edit", props.onEdit) : null}
      </div>
      <NewDot show={props.isNew} color={RowViewCopyEditStyle._globalBadgeColor} />
      <RowDivider color={RowViewCopyEditStyle._globalDividerColor} />
    </div>
  );
}
