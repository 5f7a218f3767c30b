import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { LazyList } from "../../../kit/views/lazy_list";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import { RowHeader } from "../../../kit/views/row_header";
import {
  ScreenSyllabusAlphabeticallyArguments,
  ScreenVideoDetailsArguments,
} from "../../arguments/syllabus_arguments";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { SyllabusVideoRow } from "../../views/syllabus_video_row";
import { alphabeticalEntries, curriculumOf } from "./curriculum";

/** Every video of the curriculum by name, under a header per first character. */
export function ScreenSyllabusAlphabetically() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusAlphabeticallyArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const curriculum = args ? curriculumOf(db, args.mode) : null;
  const entries = curriculum ? alphabeticalEntries(curriculum.videos) : [];
  return (
    <AppPage
      screen="ScreenSyllabusAlphabetically"
      title="ALPHABETICALLY"
      body={
        curriculum ? (
          <LazyList
            items={entries}
            label="Videos"
            estimateSize={(e) => ("header" in e ? 38 : 78)}
            itemKey={(e, i) => ("header" in e ? `h${i}` : e.item.id)}
            renderItem={(e) =>
              "header" in e ? (
                <div className="row-header-gap">
                  <RowHeader title={e.header} />
                </div>
              ) : (
                <SyllabusVideoRow
                  dir={curriculum.videosDir}
                  video={e.item}
                  onTap={() =>
                    void navigator.pushNamed(
                      "/video-details",
                      new ScreenVideoDetailsArguments(e.item.id),
                    )
                  }
                />
              )
            }
          />
        ) : null
      }
    />
  );
}
