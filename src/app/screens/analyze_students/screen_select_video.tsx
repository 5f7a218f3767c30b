/*
 * Lets the user walk from a root menu down to one video and closes the route with that choice. A
 * plain function turns the section, level and search into rows, each carrying the callback that
 * moves elsewhere or chooses a video. The screen holds that state, rebuilds the rows on every
 * render and draws text and video rows with different components. Data and actions are passed to
 * the function as arguments, so it needs no hooks or providers.
 */
import { useState } from "react";
import type { FileNameSize } from "../../../kit/models/file_name_size";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useLocalFileUrl } from "../../../kit/services/local_files";
import { AppBarButton } from "../../../kit/views/app_bar";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowText } from "../../../kit/views/row_text";
import { RowVideo } from "../../../kit/views/row_video";
import { SearchBar } from "../../../kit/views/search_bar";
import { SelectVideoItemType, SelectVideoSection } from "../../enum/select_video";
import { contentPath } from "../../models/content_path";
import { type SelectVideoItem, textItem, videoItem } from "../../models/select_video_item";
import { SelectVideoResult } from "../../models/select_video_result";
import type { Syllabus, SyllabusVideoAndDir } from "../../models/syllabus";
import type { UserVideo } from "../../models/user_video";
import { ProviderDatabase } from "../../providers/database";
import { ProviderFavorites } from "../../providers/favorites";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";

export interface SelectVideoState {
  section: SelectVideoSection;
  /**
   * 0 shows a curriculum's list of levels and is also passed for places without levels; another
   * value shows the videos of that level.
   */
  levelId: number;
  showSearch: boolean;
  search: string;
}

/** What the picker lists from. */
export interface SelectVideoSources {
  syllabus: Syllabus;
  zennaProgram: Syllabus;
  userVideos: readonly UserVideo[];
  favorites: readonly SyllabusVideoAndDir[];
  /**
   * User videos and curriculum content are resolved by separate functions: the first needs only a
   * file name, the second also a directory.
   */
  userVideoPath: (name: string) => string;
  contentPath: (dir: string, file: FileNameSize) => string;
}

export interface SelectVideoActions {
  go(section: SelectVideoSection, levelId: number): void;
  choose(result: SelectVideoResult): void;
}

/**
 * The rows of the picker for its state: the sections at the root; in a curriculum its levels,
 * then a level's videos; the student videos; the favourites. Outside the root the search keeps
 * the rows whose title holds it (any case), and "Back" comes first after that.
 */
export function selectVideoItems(
  state: SelectVideoState,
  from: SelectVideoSources,
  act: SelectVideoActions,
): SelectVideoItem[] {
  const text = textItem;
  const video = videoItem;
  const S = SelectVideoSection;
  // Returns before the search is looked at, so the root menu is shown whole even with the search
  // bar open.
  if (state.section === S.root) {
    return [
      text("Syllabus", () => act.go(S.syllabus, 0)),
      text("Zenna Program", () => act.go(S.zennaProgram, 0)),
      text("Assist Student", () => act.go(S.analyzeStudents, 0)),
      text("Favorites", () => act.go(S.favorites, 0)),
    ];
  }
  let rows: SelectVideoItem[];
  let back: SelectVideoItem;
  if (state.section === S.syllabus || state.section === S.zennaProgram) {
    const c = state.section === S.syllabus ? from.syllabus : from.zennaProgram;
    // Captured for the callbacks, so opening a level or going back from one stays in the same
    // curriculum.
    const section = state.section;
    if (state.levelId === 0) {
      back = text("Back", () => act.go(S.root, 0));
      rows = c.levels.map((l) => text(l.name, () => act.go(section, l.id)));
    } else {
      // Leads up one step to the levels, not to the root. The "Back" row has the kind of the rows
      // below it: text above levels, video with no image above videos.
      back = video("Back", "", () => act.go(section, 0));
      // A video can belong to several levels: one with levels [1, 3] is listed under 1 and under
      // 3, but not under 2.
      rows = c.videos
        .filter((v) => v.levels.includes(state.levelId))
        .map((v) =>
          video(v.name, from.contentPath(c.videosDir, v.thumb), () =>
            act.choose(SelectVideoResult.syllabus(v.name, c.videosDir, v)),
          ),
        );
    }
  } else if (state.section === S.analyzeStudents) {
    back = video("Back", "", () => act.go(S.root, 0));
    rows = from.userVideos.map((u) =>
      video(u.name, from.userVideoPath(u.thumb), () =>
        act.choose(SelectVideoResult.user(u.name, u)),
      ),
    );
  } else {
    back = video("Back", "", () => act.go(S.root, 0));
    // Each favourite brings its own directory, so videos from different directories can stand in
    // one list.
    rows = from.favorites.map((f) =>
      video(f.video.name, from.contentPath(f.dir, f.video.thumb), () =>
        act.choose(SelectVideoResult.syllabus(f.video.name, f.dir, f.video)),
      ),
    );
  }
  // Only titles are compared, both sides in lower case: "RO" keeps "Rolls" and "Intro" and drops
  // "Basics".
  if (state.showSearch && state.search !== "") {
    const wanted = state.search.toLowerCase();
    rows = rows.filter((r) => r.title.toLowerCase().includes(wanted));
  }
  // Added after the filter, so a search without matches still leaves a way back.
  return [back, ...rows];
}

/**
 * A component of its own because useLocalFileUrl is a hook: called in a loop over the items, the
 * number of hook calls would change with the length of the list.
 */
export function PickerVideoRow(props: { item: SelectVideoItem }) {
  const thumbnail = useLocalFileUrl(props.item.image);
  return (
    <RowVideo
      title={props.item.title}
      details=""
      thumbnail={thumbnail}
      isNew={false}
      onTap={props.item.onTap}
    />
  );
}

/** Picks a syllabus, award curriculum, student or favourite video; closes with the choice. */
export function ScreenSelectVideo() {
  const db = useListen(useProvider(ProviderDatabase));
  const videos = useListen(useProvider(ProviderUserVideos));
  const favorites = useListen(useProvider(ProviderFavorites));
  const navigator = useNavigator();
  const [state, setState] = useState<SelectVideoState>({
    section: SelectVideoSection.root,
    levelId: 0,
    showSearch: false,
    search: "",
  });
  const items = selectVideoItems(
    state,
    {
      syllabus: db.getSyllabus(),
      zennaProgram: db.getZennaProgram(),
      userVideos: videos.videos,
      favorites: favorites.getFavorites(db),
      // The arrow calls getAssetFullPath on its provider; passing the bare method would lose its
      // "this".
      userVideoPath: (name) => videos.getAssetFullPath(name),
      contentPath,
    },
    {
      // Changes only the place. An open search and its text stay, so text typed among the levels
      // also filters the videos of the level opened next.
      go: (section, levelId) => setState((s) => ({ ...s, section, levelId })),
      // Whoever pushed this route receives the result as the value of that push.
      choose: (result) => navigator.pop(result),
    },
  );
  // Row keys join section, level and position, so moving to another place mounts new rows instead
  // of reusing those of the previous one.
  return (
    <AppPage
      screen="ScreenSelectVideo"
      title="SELECT VIDEO"
      homeButton={false}
      scrollable
      actions={
        <AppBarButton
          image="assets/images/icon-search.png"
          label={state.showSearch ? "Hide search" : "Search"}
          // The bar opens empty, so a hidden search filters nothing either.
          onTap={() => setState((s) => ({ ...s, showSearch: !s.showSearch, search: "" }))}
        />
      }
      body={
        <>
          {state.showSearch ? (
            <SearchBar onChanged={(search) => setState((s) => ({ ...s, search }))} />
          ) : null}
          {items.map((item, i) =>
            item.type === SelectVideoItemType.text ? (
              <RowText
                key={`${state.section}-${state.levelId}-${i}`}
                text={item.title}
                isNew={false}
                onTap={item.onTap}
              />
            ) : (
              <PickerVideoRow key={`${state.section}-${state.levelId}-${i}`} item={item} />
            ),
          )}
        </>
      }
    />
  );
}
