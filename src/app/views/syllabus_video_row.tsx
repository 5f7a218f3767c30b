import { useLocalFileUrl } from "../../kit/services/local_files";
import { RowVideo } from "../../kit/views/row_video";
import type { SyllabusVideo } from "../models/syllabus";
import { contentPath } from "../screens/syllabus/curriculum";

/** A video row with the video's thumbnail from the device. */
export function SyllabusVideoRow(props: {
  dir: string;
  video: SyllabusVideo;
  details?: string;
  isNew?: boolean;
  onTap: () => void;
}) {
  const thumbnail = useLocalFileUrl(contentPath(props.dir, props.video.thumb));
  return (
    <RowVideo
      title={props.video.name}
      details={props.details ?? ""}
      thumbnail={thumbnail}
      isNew={props.isNew ?? props.video.updated}
      onTap={props.onTap}
    />
  );
}
