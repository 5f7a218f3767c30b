/*
 * Renders a video row as a single button holding picture, title and details, with the dot and the
 * divider after it. It keeps no state: the caller supplies every text and decides what is new.
 */
import { Colors, cssColor } from "./color";
import { defaultRowColors, NewDot, NewText, RowDivider } from "./row_parts";

export const RowVideoStyle = {
  _globalFontColor: defaultRowColors.font,
  _globalDetailsFontColor: Colors.grey as number,
  _globalDividerColor: defaultRowColors.divider,
  _globalBadgeColor: defaultRowColors.badge,
};

/** A thumbnail (or its grey box), the title and the details; a tap anywhere runs `onTap`. */
export function RowVideo(props: {
  title: string;
  /**
   * Must be a string; the empty string is the way to say there are no details, and then their span
   * is not rendered.
   */
  details: string;
  /**
   * Null, missing or empty all give the empty box, which shares the picture's base class. A real
   * picture is loaded lazily, so a long list need not fetch them all at once.
   */
  thumbnail?: string | null;
  isNew: boolean;
  onTap: () => void;
}) {
  return (
    <div className="row">
      <button
        type="button"
        className="row-body row-video"
        onClick={props.onTap}
        style={{ color: cssColor(RowVideoStyle._globalFontColor) }}
      >
        {props.thumbnail ? (
          <img className="row-video-thumbnail" src={props.thumbnail} alt="" loading="lazy" />
        ) : (
          <span className="row-video-thumbnail row-video-thumbnail-empty" />
        )}
        <span className="row-video-texts">
          <span className="row-lines row-lines-2">{props.title}</span>
          <NewText show={props.isNew} />
          {props.details !== "" ? (
            <span
              className="row-video-details"
              style={{ color: cssColor(RowVideoStyle._globalDetailsFontColor) }}
            >
              {props.details}
            </span>
          ) : null}
        </span>
      </button>
      <NewDot show={props.isNew} color={RowVideoStyle._globalBadgeColor} />
      <RowDivider color={RowVideoStyle._globalDividerColor} />
    </div>
  );
}
