/*
 * Shows a whole curriculum as one list ordered by name. The route's mode picks the curriculum from
 * the database, each video is paired with the curriculum's video directory, and sorting and
 * headers are left to the list view. Without valid arguments or a curriculum the page keeps its
 * title over an empty body.
 */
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

/**
 * Keeps `videos` an array when there is no curriculum, though the list is not drawn then.
 */
const NO_VIDEOS: readonly SyllabusVideoAndDir[] = [];

/** Every video of the curriculum by name, under a header per first character. */
export function ScreenSyllabusAlphabetically() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusAlphabeticallyArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const curriculum = args ? curriculumOf(db, args.mode) : null;
  // Made again only when the record changes (its text does).
  const videos = useMemo(
    () =>
      curriculum?.videos.map((v) => new SyllabusVideoAndDir(curriculum.videosDir, v)) ?? NO_VIDEOS,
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
