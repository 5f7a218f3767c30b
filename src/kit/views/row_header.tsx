/*
 * Renders a heading as an h2 whose colours and weight are read from a style object at each render.
 */
import { Colors, cssColor } from "./color";

export const RowHeaderStyle = {
  _globalBackgroundColor: Colors.blue as number,
  _globalFontColor: Colors.black as number,
  _globalFontWeight: 700,
};

/** A 30 high bar with a title and an optional trailing text. */
export function RowHeader(props: { title: string; trailing?: string | null }) {
  // A trailing text that is null, missing or empty adds no span, so the title is then the
  // heading's only child.
  return (
    <h2
      className="row-header"
      style={{
        background: cssColor(RowHeaderStyle._globalBackgroundColor),
        color: cssColor(RowHeaderStyle._globalFontColor),
        fontWeight: RowHeaderStyle._globalFontWeight,
      }}
    >
      <span className="row-header-title">{props.title}</span>
      {props.trailing ? <span className="row-header-trailing">{props.trailing}</span> : null}
    </h2>
  );
}
