import { useMemo } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { instanceOf, useRouteArguments } from "../../../kit/views/navigator_view";
import { ScreenSyllabusAlphabeticallyArguments } from "../../arguments/syllabus_arguments";
import { SyllabusVideoAndDir } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { AlphabeticalVideoList } from "../../views/alphabetical_video_list";
import { AppPage } from "../../views/app_page";
import { curriculumOf } from "./curriculum";

/** Every video of the curriculum by name, under a header per first character. */
export function ScreenSyllabusAlphabetically() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusAlphabeticallyArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const curriculum = args ? curriculumOf(db, args.mode) : null;
  // The same record while its stored text stays: the list is not made again on every build.
  const videos = useMemo(
    () => curriculum?.videos.map((v) => new SyllabusVideoAndDir(curriculum.videosDir, v)) ?? [],
    [curriculum],
  );
  return (
    <AppPage
      screen="ScreenSyllabusAlphabetically"
      title="ALPHABETICALLY"
      body={curriculum ? <AlphabeticalVideoList label="Videos" videos={videos} /> : null}
    />
  );
}
