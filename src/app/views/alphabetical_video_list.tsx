import { useMemo } from "react";
import { LazyList } from "../../kit/views/lazy_list";
import { useNavigator } from "../../kit/views/navigator_view";
import { RowHeader } from "../../kit/views/row_header";
import { ScreenVideoDetailsArguments } from "../arguments/syllabus_arguments";
import type { SyllabusVideoAndDir } from "../models/syllabus";
import { InitialOrder } from "../screens/syllabus/curriculum";
import { SyllabusVideoRow } from "./syllabus_video_row";

// Shared by every such list: opening one again (or after a mark changed) takes its order again.
const ORDER = new InitialOrder();

/** Videos by name under a header per first character; a row opens the video's details. */
export function AlphabeticalVideoList(props: {
  videos: readonly SyllabusVideoAndDir[];
  label: string;
}) {
  const navigator = useNavigator();
  // Laid out in the page's first frame: rows that came a frame later would take a hurried
  // second tap meant for the button before.
  const entries = useMemo(() => ORDER.entries(props.videos, (v) => v.video.name), [props.videos]);
  return (
    <LazyList
      items={entries}
      label={props.label}
      estimateSize={(e) => ("header" in e ? 38 : 78)}
      itemKey={(e, i) => ("header" in e ? `h${i}` : e.item.video.id)}
      renderItem={(e) =>
        "header" in e ? (
          <div className="row-header-gap">
            <RowHeader title={e.header} />
          </div>
        ) : (
          <SyllabusVideoRow
            dir={e.item.dir}
            video={e.item.video}
            onTap={() =>
              void navigator.pushNamed(
                "/video-details",
                new ScreenVideoDetailsArguments(e.item.video.id),
              )
            }
          />
        )
      }
    />
  );
}
