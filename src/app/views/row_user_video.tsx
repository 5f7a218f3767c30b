import { useLocalFileUrl } from "../../kit/services/local_files";
import { cssColor } from "../../kit/views/color";
import { assetUrl } from "../../kit/views/kit_assets";
import { RowDivider } from "../../kit/views/row_parts";
import { RowVideoStyle } from "../../kit/views/row_video";
import type { UserVideo } from "../models/user_video";

/** A student video: thumbnail, name, size and date; the edit button at the right. */
export function RowUserVideo(props: {
  video: UserVideo;
  thumbnailPath: string;
  onTap: () => void;
  onEdit: () => void;
}) {
  const thumbnail = useLocalFileUrl(props.thumbnailPath);
  const v = props.video;
  return (
    <div className="row row-user-video">
      <div className="row-user-video-body">
        <button
          type="button"
          className="row-user-video-main"
          onClick={props.onTap}
          style={{ color: cssColor(RowVideoStyle._globalFontColor) }}
        >
          {thumbnail ? (
            <img className="row-user-video-thumb" src={thumbnail} alt="" />
          ) : (
            <span className="row-user-video-thumb" />
          )}
          <span className="row-user-video-texts">
            <span className="row-lines row-lines-2">{v.name}</span>
            <span
              className="row-user-video-facts"
              style={{ color: cssColor(RowVideoStyle._globalDetailsFontColor) }}
            >
              <span>{v.videoSizeDescription}</span>
              <span>{v.date}</span>
            </span>
          </span>
        </button>
        <button
          type="button"
          className="row-user-video-edit"
          aria-label={`Edit ${v.name}`}
          onClick={props.onEdit}
        >
          <img src={assetUrl("assets/images/icon-edit.png")} alt="" />
        </button>
      </div>
      <RowDivider color={RowVideoStyle._globalDividerColor} />
    </div>
  );
}
