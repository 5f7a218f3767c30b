import { Format } from "../../kit/services/format";
import { useLocalFileUrl } from "../../kit/services/local_files";
import { cssColor } from "../../kit/views/color";
import { assetUrl } from "../../kit/views/kit_assets";
import { RowDivider } from "../../kit/views/row_parts";
import { RowVideoStyle } from "../../kit/views/row_video";
import { useVideoLength } from "../../kit/views/use_video_length";
import type { UserVideo } from "../models/user_video";

/** A student video: thumbnail, name, size, length and date; the edit button at the right. */
export function RowUserVideo(props: {
  video: UserVideo;
  thumbnailPath: string;
  /** The video's file, for its length; "" shows none. */
  videoPath?: string;
  onTap: () => void;
  onEdit: () => void;
}) {
  const thumbnail = useLocalFileUrl(props.thumbnailPath);
  const length = useVideoLength(props.videoPath ?? "");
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
              <span>
                {v.videoSizeDescription}
                {length !== null ? (
                  <span className="row-user-video-length">{` · ${lengthText(length)}`}</span>
                ) : null}
              </span>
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

/** Short clips to a tenth of a second (a jump is 1.4 s), longer ones as minutes and seconds. */
function lengthText(seconds: number): string {
  return seconds < 60 ? `${seconds.toFixed(1)} s` : Format.secondsToTimerString(seconds);
}
