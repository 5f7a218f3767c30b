import type { SyllabusVideo } from "../models/syllabus";
import { ContentVideoRow } from "./content_menu";

/** A video row with the video's thumbnail from the device. */
export function SyllabusVideoRow(props: {
  dir: string;
  video: SyllabusVideo;
  details?: string;
  isNew?: boolean;
  onTap: () => void;
}) {
  return (
    <ContentVideoRow
      dir={props.dir}
      image={props.video.thumb}
      title={props.video.name}
      details={props.details}
      isNew={props.isNew ?? props.video.updated}
      onTap={props.onTap}
    />
  );
}
