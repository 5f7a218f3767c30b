import type { FileNameSize } from "../../../kit/models/file_name_size";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useLocalFileUrl } from "../../../kit/services/local_files";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { MenuList } from "../../../kit/views/menu_list";
import { useNavigator } from "../../../kit/views/navigator_view";
import { useScreenSize } from "../../../kit/views/use_screen_size";
import { ScreenSyllabusVideosArguments } from "../../arguments/syllabus_arguments";
import type { SyllabusMode } from "../../enum/syllabus_mode";
import type { SyllabusVideo } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { contentPath, curriculumOf } from "./curriculum";

function GridButton(props: {
  dir: string;
  icon: FileNameSize;
  label: string;
  badge: number;
  onTap: () => void;
}) {
  const image = useLocalFileUrl(contentPath(props.dir, props.icon));
  return (
    <MenuButtonCircle
      size={150}
      image={image}
      label={props.label}
      badge={props.badge}
      onTap={props.onTap}
    />
  );
}

/** The levels or the categories of a curriculum as round buttons with their counts of new videos. */
export function SyllabusGrid(props: {
  mode: SyllabusMode | undefined;
  kind: "levels" | "categories";
}) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const width = useScreenSize().width;
  const curriculum = props.mode ? curriculumOf(db, props.mode) : null;
  const levels = props.kind === "levels";
  const groups = curriculum ? (levels ? curriculum.levels : curriculum.categories) : [];
  const dir = curriculum ? (levels ? curriculum.levelsDir : curriculum.categoriesDir) : "";
  const of = (v: SyllabusVideo) => (levels ? v.levels : v.categories);
  const mode = props.mode;
  return (
    <AppPage
      screen={levels ? "ScreenSyllabusLevels" : "ScreenSyllabusCategories"}
      title={levels ? "LEVELS" : "CATEGORIES"}
      scrollable
      showLogo
      body={
        mode && curriculum ? (
          <MenuList
            itemsPerRow={Math.max(1, Math.floor(width / 180))}
            items={groups.map((g) => (
              <GridButton
                key={g.id}
                dir={dir}
                icon={g.icon}
                label={g.name}
                badge={curriculum.videos.filter((v) => v.updated && of(v).includes(g.id)).length}
                onTap={() =>
                  void navigator.pushNamed(
                    "/syllabus/videos",
                    new ScreenSyllabusVideosArguments(
                      mode,
                      "",
                      levels ? g.id : 0,
                      levels ? 0 : g.id,
                    ),
                  )
                }
              />
            ))}
          />
        ) : null
      }
    />
  );
}
