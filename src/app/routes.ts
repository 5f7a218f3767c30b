import {
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import type { RouteTable } from "../kit/views/navigator_view";
import { ScreenHome } from "./screens/home/screen_home";
import { ScreenLogin } from "./screens/login/screen_login";
import { ScreenLoadFailed } from "./screens/screen_load_failed";

// The kit gallery is for development and test builds only; production builds leave it out.
const KitGallery =
  import.meta.env.MODE !== "production"
    ? lazy(() =>
        import("./screens/gallery/screen_kit_gallery").then((m) => ({
          default: m.ScreenKitGallery,
        })),
      )
    : null;

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A screen whose code is loaded when it is first opened (and is then in the offline cache), so
 * the first screen downloads only the login and the home menu. A load that fails (offline before
 * the code was cached) says so and can be tried again.
 */
function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): () => ReactNode {
  loaders.push(load);
  let loaded: ComponentType | null = null;
  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      void attempt;
      if (Screen) return;
      let live = true;
      load().then(
        (m) => {
          loaded = pick(m);
          if (live) setScreen(() => loaded);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return createElement(Screen);
    if (!failed) return null;
    return createElement(ScreenLoadFailed, {
      onRetry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    });
  }
  return () => createElement(LazyScreen);
}

/** Loads every screen's code in the background, once the first screen stands. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}

/** The named routes of the app and their screens. */
const screens: RouteTable = {
  "/login": () => createElement(ScreenLogin),
  "/home": () => createElement(ScreenHome),
  "/syllabus": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus"),
    (m) => m.ScreenSyllabus,
  ),
  "/syllabus/levels": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_levels"),
    (m) => m.ScreenSyllabusLevels,
  ),
  "/syllabus/categories": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_categories"),
    (m) => m.ScreenSyllabusCategories,
  ),
  "/syllabus/alphabetically": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_alphabetically"),
    (m) => m.ScreenSyllabusAlphabetically,
  ),
  "/syllabus/videos": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_videos"),
    (m) => m.ScreenSyllabusVideos,
  ),
  "/syllabus/downloading": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_downloading"),
    (m) => m.ScreenSyllabusDownloading,
  ),
  "/syllabus/favorites": lazyScreen(
    () => import("./screens/syllabus/screen_syllabus_favorites"),
    (m) => m.ScreenSyllabusFavorites,
  ),
  "/video-details": lazyScreen(
    () => import("./screens/video_details/screen_video_details"),
    (m) => m.ScreenVideoDetails,
  ),
  "/settings": lazyScreen(
    () => import("./screens/settings/screen_settings"),
    (m) => m.ScreenSettings,
  ),
  "/analyze-students": lazyScreen(
    () => import("./screens/analyze_students/screen_analyze_students"),
    (m) => m.ScreenAnalyzeStudents,
  ),
  "/analyze-students/videos": lazyScreen(
    () => import("./screens/analyze_students/screen_analyze_students_videos"),
    (m) => m.ScreenAnalyzeStudentsVideos,
  ),
  "/analyze-students/compare": lazyScreen(
    () => import("./screens/analyze_students/screen_analyze_students_compare"),
    (m) => m.ScreenAnalyzeStudentsCompare,
  ),
  "/select-video": lazyScreen(
    () => import("./screens/analyze_students/screen_select_video"),
    (m) => m.ScreenSelectVideo,
  ),
  "/analyze-students/share-level": lazyScreen(
    () => import("./screens/analyze_students/screen_analyze_students_share_level"),
    (m) => m.ScreenAnalyzeStudentsShareLevel,
  ),
  "/analyze-students/manage-shared-levels": lazyScreen(
    () => import("./screens/analyze_students/screen_analyze_students_manage_shared_levels"),
    (m) => m.ScreenAnalyzeStudentsManageSharedLevels,
  ),
  "/stellix/select-level": lazyScreen(
    () => import("./screens/analyze_students/screen_stellix_select_level"),
    (m) => m.ScreenStellixSelectLevel,
  ),
  "/lessonplan": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan"),
    (m) => m.ScreenLessonPlan,
  ),
  "/lessonplan/list": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_lists"),
    (m) => m.ScreenLessonPlanList,
  ),
  "/lessonplan/my-list": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_lists"),
    (m) => m.ScreenLessonPlanMyList,
  ),
  "/lessonplan/view": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_view"),
    (m) => m.ScreenLessonPlanView,
  ),
  "/lessonplan/edit": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_edit"),
    (m) => m.ScreenLessonPlanEdit,
  ),
  "/lessonplan/edit/reorder": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_pickers"),
    (m) => m.ScreenLessonPlanEditReorder,
  ),
  "/lessonplan/select-level": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_pickers"),
    (m) => m.ScreenLessonPlanSelectLevel,
  ),
  "/lessonplan/select-category": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_pickers"),
    (m) => m.ScreenLessonPlanSelectCategory,
  ),
  "/lessonplan/select-video": lazyScreen(
    () => import("./screens/lessonplan/screen_lesson_plan_select_video"),
    (m) => m.ScreenLessonPlanSelectVideo,
  ),
  "/manual": lazyScreen(
    () => import("./screens/manual/screen_manual"),
    (m) => m.ScreenManual,
  ),
  "/manual/manual": lazyScreen(
    () => import("./screens/manual/screen_manual_manual"),
    (m) => m.ScreenManualManual,
  ),
  "/manual/lesson-plans": lazyScreen(
    () => import("./screens/manual/screen_manual_lesson_plans"),
    (m) => m.ScreenManualLessonPlans,
  ),
  "/manual/drills": lazyScreen(
    () => import("./screens/manual/screen_manual_items"),
    (m) => m.ScreenManualDrills,
  ),
  "/manual/drills/details": lazyScreen(
    () => import("./screens/manual/screen_manual_items"),
    (m) => m.ScreenManualDrillsDetails,
  ),
  "/manual/acro-skills": lazyScreen(
    () => import("./screens/manual/screen_manual_items"),
    (m) => m.ScreenManualAcroSkills,
  ),
  "/manual/acro-skills/details": lazyScreen(
    () => import("./screens/manual/screen_manual_items"),
    (m) => m.ScreenManualAcroSkillsDetails,
  ),
  "/featured": lazyScreen(
    () => import("./screens/featured/screen_featured"),
    (m) => m.ScreenFeatured,
  ),
  "/featured/instructional-videos": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedInstructionalVideos,
  ),
  "/featured/instructional-videos/list": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedInstructionalVideosList,
  ),
  "/featured/instructional-videos/list/item": lazyScreen(
    () => import("./screens/featured/screen_featured_video_item"),
    (m) => m.ScreenFeaturedInstructionalVideosListItem,
  ),
  "/featured/lecture-videos": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedLectureVideos,
  ),
  "/featured/lecture-videos/list": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedLectureVideosList,
  ),
  "/featured/lecture-videos/list/item": lazyScreen(
    () => import("./screens/featured/screen_featured_video_item"),
    (m) => m.ScreenFeaturedLectureVideosListItem,
  ),
  "/featured/music-playlist": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedMusicPlaylist,
  ),
  "/featured/music-playlist/list": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedMusicPlaylistList,
  ),
  "/featured/music-playlist/list/item": lazyScreen(
    () => import("./screens/featured/screen_featured_music_playlist_item"),
    (m) => m.ScreenFeaturedMusicPlaylistListItem,
  ),
  "/featured/teaching-tools": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedTeachingTools,
  ),
  "/featured/teaching-tools/list": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedTeachingToolsList,
  ),
  "/featured/teaching-tools/list/item": lazyScreen(
    () => import("./screens/featured/screen_featured_document_item"),
    (m) => m.ScreenFeaturedTeachingToolsListItem,
  ),
  "/featured/professional-education": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedProfessionalEducation,
  ),
  "/featured/professional-education/list": lazyScreen(
    () => import("./screens/featured/featured_sections"),
    (m) => m.ScreenFeaturedProfessionalEducationList,
  ),
  "/featured/professional-education/list/item": lazyScreen(
    () => import("./screens/featured/screen_featured_document_item"),
    (m) => m.ScreenFeaturedProfessionalEducationListItem,
  ),
  "/featured/coloring-pages": lazyScreen(
    () => import("./screens/featured/screen_featured_document_item"),
    (m) => m.ScreenFeaturedColoringPages,
  ),
  "/featured/coloring-pages/item": lazyScreen(
    () => import("./screens/featured/screen_featured_document_item"),
    (m) => m.ScreenFeaturedColoringPagesItem,
  ),
  "/video-player": lazyScreen(
    () => import("../kit/screens/screen_video_player"),
    (m) => m.ScreenVideoPlayer,
  ),
};

const development: RouteTable = KitGallery
  ? { "/dev/gallery": () => createElement(Suspense, null, createElement(KitGallery)) }
  : {};

export const routes: RouteTable = { ...screens, ...development };

export const routeNames: ReadonlySet<string> = new Set(Object.keys(routes));
