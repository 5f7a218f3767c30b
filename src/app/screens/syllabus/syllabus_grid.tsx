/*
 * Draws the page shared by the levels and categories routes. `kind` chooses the groups, their
 * directory, the title and which id list of a video is counted, so the two routes differ in data
 * and not in layout. Tapping a button opens the video list filtered by that group's id, with the
 * other filter at 0.
 */
import { useMemo } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenSyllabusVideosArguments } from "../../arguments/syllabus_arguments";
import type { SyllabusMode } from "../../enum/syllabus_mode";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { ContentFilesMenu } from "../../views/content_menu";
import { curriculumOf } from "./curriculum";

/** The levels or the categories of a curriculum as round buttons with their counts of new videos. */
export function SyllabusGrid(props: {
  mode: SyllabusMode | undefined;
  kind: "levels" | "categories";
}) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const curriculum = props.mode ? curriculumOf(db, props.mode) : null;
  const levels = props.kind === "levels";
  const groups = curriculum ? (levels ? curriculum.levels : curriculum.categories) : [];
  const dir = curriculum ? (levels ? curriculum.levelsDir : curriculum.categoriesDir) : "";
  // One pass over the videos for every button's count, made again only when the record changes.
  const counts = useMemo(() => {
    // Maps a group id to its number of updated videos. Groups with none have no entry and get
    // badge 0 at the lookup.
    const out = new Map<number, number>();
    for (const v of curriculum?.videos ?? []) {
      if (!v.updated) continue;
      // The Set drops ids repeated within one video: [7, 7] adds 1 to group 7, not 2.
      for (const id of new Set(levels ? v.levels : v.categories)) {
        out.set(id, (out.get(id) ?? 0) + 1);
      }
    }
    return out;
  }, [curriculum, levels]);
  // A const keeps its narrowed type inside the onTap closure, which a check on props.mode would
  // not.
  const mode = props.mode;
  return (
    <AppPage
      screen={levels ? "ScreenSyllabusLevels" : "ScreenSyllabusCategories"}
      title={levels ? "LEVELS" : "CATEGORIES"}
      scrollable
      showLogo
      body={
        mode && curriculum ? (
          <ContentFilesMenu
            dir={dir}
            entries={groups}
            badge={(g) => counts.get(g.id) ?? 0}
            onTap={(g) =>
              void navigator.pushNamed(
                "/syllabus/videos",
                new ScreenSyllabusVideosArguments(mode, "", levels ? g.id : 0, levels ? 0 : g.id),
              )
            }
          />
        ) : null
      }
    />
  );
}
