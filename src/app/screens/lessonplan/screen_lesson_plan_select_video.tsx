/*
 * Lets the user pick a video by moving through nested lists that live in one state object instead
 * of separate routes. lessonPlanPickerItems turns that state and the data sources into rows, and a
 * row's tap handler either patches the state through go or ends the picking through choose. The
 * screen component owns the state, passes in the provider data and pops the route with the chosen
 * result. A patch renders the component again and the rows are rebuilt from scratch, so no list is
 * kept beside the state.
 */
import { useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { AppBarButton } from "../../../kit/views/app_bar";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import { RowText } from "../../../kit/views/row_text";
import { SearchBar } from "../../../kit/views/search_bar";
import { ScreenLessonPlanSelectVideoArguments } from "../../arguments/lesson_plan_arguments";
import { SelectVideoItemType } from "../../enum/select_video";
import { contentPath } from "../../models/content_path";
import { type SelectVideoItem, textItem, videoItem } from "../../models/select_video_item";
import { SelectVideoResult } from "../../models/select_video_result";
import type { Syllabus, SyllabusVideo, SyllabusVideoAndDir } from "../../models/syllabus";
import type { UserVideo } from "../../models/user_video";
import { ProviderDatabase } from "../../providers/database";
import { ProviderFavorites } from "../../providers/favorites";
import { ProviderUserVideos } from "../../providers/user_videos";
import { AppPage } from "../../views/app_page";
import { PickerVideoRow } from "../analyze_students/screen_select_video";

/**
 * These strings also form the union type of the same name below. A section added here without its
 * own case in lessonPlanPickerItems would show the favourites, which are the default branch there.
 */
export const SelectVideoLessonPlanSection = {
  root: "root",
  lessonPlan: "lessonPlan",
  level: "level",
  category: "category",
  analyzeStudents: "analyzeStudents",
  favorites: "favorites",
} as const;

export type SelectVideoLessonPlanSection =
  (typeof SelectVideoLessonPlanSection)[keyof typeof SelectVideoLessonPlanSection];

/**
 * A levelId or categoryId of 0 means none is chosen yet, so its section lists the levels or
 * categories themselves; another id lists the videos that carry it. The lesson plan section
 * ignores both and filters by the route arguments.
 */
export interface LessonPlanPickerState {
  section: SelectVideoLessonPlanSection;
  levelId: number;
  categoryId: number;
  showSearch: boolean;
  search: string;
}

export interface LessonPlanPickerSources {
  args: ScreenLessonPlanSelectVideoArguments;
  syllabus: Syllabus;
  userVideos: readonly UserVideo[];
  favorites: readonly SyllabusVideoAndDir[];
  userVideoPath: (name: string) => string;
}

export interface LessonPlanPickerActions {
  /**
   * Fields left out of the patch keep their value, which is how the search text survives a change
   * of section.
   */
  go(patch: Partial<LessonPlanPickerState>): void;
  choose(result: SelectVideoResult): void;
}

/**
 * The picker's rows: first the syllabus videos of the plan's levels and the section's category,
 * and from the root the levels, categories, student videos and favourites.
 */
export function lessonPlanPickerItems(
  s: LessonPlanPickerState,
  from: LessonPlanPickerSources,
  act: LessonPlanPickerActions,
): SelectVideoItem[] {
  const S = SelectVideoLessonPlanSection;
  const text = textItem;
  const video = videoItem;
  // Both sides are lower-cased, so "Flip" finds "Backflip basics"; an empty search matches every
  // title.
  const wanted = s.search.toLowerCase();
  const matches = (title: string) => title.toLowerCase().includes(wanted);
  // Filters only while the bar is shown and holds text. Levels, categories, student videos and
  // favourites rely on this filter alone, so hiding the bar brings their full lists back.
  const shownSearch = (rows: SelectVideoItem[]) =>
    s.showSearch && s.search !== "" ? rows.filter((r) => matches(r.title)) : rows;
  const c = from.syllabus;
  const syllabusRow = (v: SyllabusVideo) =>
    video(v.name, contentPath(c.videosDir, v.thumb), () =>
      act.choose(SelectVideoResult.syllabus(v.name, c.videosDir, v)),
    );
  // The kept search text filters videos whether or not the bar is shown.
  const videosOf = (keep: (v: SyllabusVideo) => boolean) =>
    shownSearch(c.videos.filter((v) => keep(v) && matches(v.name)).map(syllabusRow));
  // The Back row takes the type of the rows below it: text above the levels or categories, video
  // above the videos.
  const toRoot = (type: "text" | "video") =>
    type === "text"
      ? text("Back", () => act.go({ section: S.root }))
      : video("Back", "", () => act.go({ section: S.root }));
  switch (s.section) {
    // Level and Category set their id to 0 so that they open on the list of choices whatever id
    // the state held. These five entries are not searched.
    case S.root:
      return [
        text("Lesson Plan", () => act.go({ section: S.lessonPlan })),
        text("Level", () => act.go({ section: S.level, levelId: 0 })),
        text("Category", () => act.go({ section: S.category, categoryId: 0 })),
        text("Assist Student", () => act.go({ section: S.analyzeStudents })),
        text("Favorites", () => act.go({ section: S.favorites })),
      ];
    case S.lessonPlan: {
      // An empty levelIds or a categoryId of 0 lifts that condition. With levelIds [2, 3] and
      // categoryId 5, a video with levels [3] and categories [5, 7] is kept, while one with levels
      // [1] is dropped; one shared level is enough.
      const { levelIds, categoryId } = from.args;
      return [
        toRoot("video"),
        ...videosOf(
          (v) =>
            (levelIds.length === 0 || v.levels.some((l) => levelIds.includes(l))) &&
            (categoryId === 0 || v.categories.includes(categoryId)),
        ),
      ];
    }
    case S.level:
      // The section has two steps. Tapping a level sets its id, so the next pass falls through to
      // the videos below; Back there returns the id to 0, and a second Back reaches the root.
      if (s.levelId === 0) {
        return [
          toRoot("text"),
          ...shownSearch(c.levels.map((l) => text(l.name, () => act.go({ levelId: l.id })))),
        ];
      }
      return [
        video("Back", "", () => act.go({ levelId: 0 })),
        ...videosOf((v) => v.levels.includes(s.levelId)),
      ];
    case S.category:
      if (s.categoryId === 0) {
        return [
          toRoot("text"),
          ...shownSearch(c.categories.map((k) => text(k.name, () => act.go({ categoryId: k.id })))),
        ];
      }
      return [
        video("Back", "", () => act.go({ categoryId: 0 })),
        ...videosOf((v) => v.categories.includes(s.categoryId)),
      ];
    case S.analyzeStudents:
      return [
        toRoot("video"),
        ...shownSearch(
          from.userVideos.map((u) =>
            video(u.name, from.userVideoPath(u.thumb), () =>
              act.choose(SelectVideoResult.user(u.name, u)),
            ),
          ),
        ),
      ];
    // Handles the favourites. Each brings its own dir, used for both its thumbnail and its result
    // in place of the syllabus's videosDir.
    default:
      return [
        toRoot("video"),
        ...shownSearch(
          from.favorites.map((f) =>
            video(f.video.name, contentPath(f.dir, f.video.thumb), () =>
              act.choose(SelectVideoResult.syllabus(f.video.name, f.dir, f.video)),
            ),
          ),
        ),
      ];
  }
}

/** Picks a video for a lesson plan section; closes with the choice, or nothing on back. */
export function ScreenLessonPlanSelectVideo() {
  const args = useRouteArguments(instanceOf(ScreenLessonPlanSelectVideoArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const videos = useListen(useProvider(ProviderUserVideos));
  const favorites = useListen(useProvider(ProviderFavorites));
  const navigator = useNavigator();
  // Opens on the videos that fit the plan, not on the root, which is one Back away.
  const [state, setState] = useState<LessonPlanPickerState>({
    section: SelectVideoLessonPlanSection.lessonPlan,
    levelId: 0,
    categoryId: 0,
    showSearch: false,
    search: "",
  });
  // Without arguments of the expected class there is nothing to filter by, so the page stays
  // without rows.
  const items = args
    ? lessonPlanPickerItems(
        state,
        {
          args,
          syllabus: db.getSyllabus(),
          userVideos: videos.videos,
          favorites: favorites.getFavorites(db),
          userVideoPath: (n) => videos.getAssetFullPath(n),
        },
        {
          // Merging into the latest state, not the one captured at render, keeps two quick changes
          // from overwriting each other.
          go: (patch) => setState((s) => ({ ...s, ...patch })),
          choose: (r) => navigator.pop(r),
        },
      )
    : [];
  // Goes into each row's key, so a move to another list, such as from level-0-0 to level-3-0,
  // mounts fresh rows instead of reusing the old ones by index.
  const key = `${state.section}-${state.levelId}-${state.categoryId}`;
  return (
    <AppPage
      screen="ScreenLessonPlanSelectVideo"
      title="SELECT VIDEO"
      homeButton={false}
      scrollable
      actions={
        <AppBarButton
          image="assets/images/icon-search.png"
          label={state.showSearch ? "Hide search" : "Search"}
          onTap={() => setState((s) => ({ ...s, showSearch: !s.showSearch }))}
        />
      }
      body={
        <>
          {state.showSearch ? (
            <SearchBar onChanged={(search) => setState((s) => ({ ...s, search }))} />
          ) : null}
          {items.map((item, i) =>
            item.type === SelectVideoItemType.text ? (
              <RowText key={`${key}-${i}`} text={item.title} isNew={false} onTap={item.onTap} />
            ) : (
              <PickerVideoRow key={`${key}-${i}`} item={item} />
            ),
          )}
        </>
      }
    />
  );
}
