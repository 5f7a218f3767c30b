import { createElement, lazy, Suspense } from "react";
import { ScreenVideoPlayer } from "../kit/screens/screen_video_player";
import type { RouteTable } from "../kit/views/navigator_view";
import { ScreenAnalyzeStudents } from "./screens/analyze_students/screen_analyze_students";
import { ScreenAnalyzeStudentsCompare } from "./screens/analyze_students/screen_analyze_students_compare";
import { ScreenAnalyzeStudentsManageSharedLevels } from "./screens/analyze_students/screen_analyze_students_manage_shared_levels";
import { ScreenAnalyzeStudentsShareLevel } from "./screens/analyze_students/screen_analyze_students_share_level";
import { ScreenAnalyzeStudentsVideos } from "./screens/analyze_students/screen_analyze_students_videos";
import { ScreenSelectVideo } from "./screens/analyze_students/screen_select_video";
import { ScreenStellixSelectLevel } from "./screens/analyze_students/screen_stellix_select_level";
import {
  ScreenFeaturedInstructionalVideos,
  ScreenFeaturedInstructionalVideosList,
  ScreenFeaturedLectureVideos,
  ScreenFeaturedLectureVideosList,
  ScreenFeaturedMusicPlaylist,
  ScreenFeaturedMusicPlaylistList,
  ScreenFeaturedProfessionalEducation,
  ScreenFeaturedProfessionalEducationList,
  ScreenFeaturedTeachingTools,
  ScreenFeaturedTeachingToolsList,
} from "./screens/featured/featured_sections";
import { ScreenFeatured } from "./screens/featured/screen_featured";
import {
  ScreenFeaturedColoringPages,
  ScreenFeaturedColoringPagesItem,
  ScreenFeaturedProfessionalEducationListItem,
  ScreenFeaturedTeachingToolsListItem,
} from "./screens/featured/screen_featured_document_item";
import { ScreenFeaturedMusicPlaylistListItem } from "./screens/featured/screen_featured_music_playlist_item";
import {
  ScreenFeaturedInstructionalVideosListItem,
  ScreenFeaturedLectureVideosListItem,
} from "./screens/featured/screen_featured_video_item";
import { ScreenHome } from "./screens/home/screen_home";
import { ScreenLessonPlan } from "./screens/lessonplan/screen_lesson_plan";
import { ScreenLessonPlanEdit } from "./screens/lessonplan/screen_lesson_plan_edit";
import {
  ScreenLessonPlanList,
  ScreenLessonPlanMyList,
} from "./screens/lessonplan/screen_lesson_plan_lists";
import {
  ScreenLessonPlanEditReorder,
  ScreenLessonPlanSelectCategory,
  ScreenLessonPlanSelectLevel,
} from "./screens/lessonplan/screen_lesson_plan_pickers";
import { ScreenLessonPlanSelectVideo } from "./screens/lessonplan/screen_lesson_plan_select_video";
import { ScreenLessonPlanView } from "./screens/lessonplan/screen_lesson_plan_view";
import { ScreenLogin } from "./screens/login/screen_login";
import { ScreenManual } from "./screens/manual/screen_manual";
import {
  ScreenManualAcroSkills,
  ScreenManualAcroSkillsDetails,
  ScreenManualDrills,
  ScreenManualDrillsDetails,
} from "./screens/manual/screen_manual_items";
import { ScreenManualLessonPlans } from "./screens/manual/screen_manual_lesson_plans";
import { ScreenManualManual } from "./screens/manual/screen_manual_manual";
import { ScreenPending } from "./screens/screen_pending";
import { ScreenSettings } from "./screens/settings/screen_settings";
import { ScreenSyllabus } from "./screens/syllabus/screen_syllabus";
import { ScreenSyllabusAlphabetically } from "./screens/syllabus/screen_syllabus_alphabetically";
import { ScreenSyllabusCategories } from "./screens/syllabus/screen_syllabus_categories";
import { ScreenSyllabusDownloading } from "./screens/syllabus/screen_syllabus_downloading";
import { ScreenSyllabusFavorites } from "./screens/syllabus/screen_syllabus_favorites";
import { ScreenSyllabusLevels } from "./screens/syllabus/screen_syllabus_levels";
import { ScreenSyllabusVideos } from "./screens/syllabus/screen_syllabus_videos";
import { ScreenVideoDetails } from "./screens/video_details/screen_video_details";

// The named routes of the app. Screens that are not built yet show their titled empty page.
const table: ReadonlyArray<readonly [route: string, screen: string, title: string]> = [
  ["/login", "ScreenLogin", "Login"],
  ["/home", "ScreenHome", "Home"],
  ["/settings", "ScreenSettings", "Settings"],
  ["/syllabus", "ScreenSyllabus", "Syllabus"],
  ["/syllabus/alphabetically", "ScreenSyllabusAlphabetically", "Alphabetically"],
  ["/syllabus/categories", "ScreenSyllabusCategories", "Categories"],
  ["/syllabus/levels", "ScreenSyllabusLevels", "Levels"],
  ["/syllabus/videos", "ScreenSyllabusVideos", "Videos"],
  ["/syllabus/downloading", "ScreenSyllabusDownloading", "Downloading"],
  ["/syllabus/favorites", "ScreenSyllabusFavorites", "Favorites"],
  ["/manual", "ScreenManual", "Manual"],
  ["/manual/manual", "ScreenManualManual", "Manual"],
  ["/manual/lesson-plans", "ScreenManualLessonPlans", "Lesson Plans"],
  ["/manual/drills", "ScreenManualDrills", "Drills"],
  ["/manual/drills/details", "ScreenManualDrillsDetails", "Drills"],
  ["/manual/acro-skills", "ScreenManualAcroSkills", "Acro Skills"],
  ["/manual/acro-skills/details", "ScreenManualAcroSkillsDetails", "Acro Skills"],
  ["/analyze-students", "ScreenAnalyzeStudents", "Assist Student"],
  ["/analyze-students/videos", "ScreenAnalyzeStudentsVideos", "Student Videos"],
  ["/analyze-students/compare", "ScreenAnalyzeStudentsCompare", "Compare"],
  ["/analyze-students/share-level", "ScreenAnalyzeStudentsShareLevel", "Share Level"],
  [
    "/analyze-students/manage-shared-levels",
    "ScreenAnalyzeStudentsManageSharedLevels",
    "Shared Levels",
  ],
  ["/lessonplan", "ScreenLessonPlan", "Lesson Plans"],
  ["/lessonplan/list", "ScreenLessonPlanList", "Lesson Plans"],
  ["/lessonplan/view", "ScreenLessonPlanView", "Lesson Plan"],
  ["/lessonplan/edit", "ScreenLessonPlanEdit", "Edit Lesson Plan"],
  ["/lessonplan/my-list", "ScreenLessonPlanMyList", "My Lesson Plans"],
  ["/lessonplan/edit/reorder", "ScreenLessonPlanEditReorder", "Reorder"],
  ["/lessonplan/select-category", "ScreenLessonPlanSelectCategory", "Select Category"],
  ["/lessonplan/select-level", "ScreenLessonPlanSelectLevel", "Select Level"],
  ["/lessonplan/select-video", "ScreenLessonPlanSelectVideo", "Select Video"],
  ["/featured", "ScreenFeatured", "Featured"],
  ["/featured/instructional-videos", "ScreenFeaturedInstructionalVideos", "Instructional Videos"],
  [
    "/featured/instructional-videos/list",
    "ScreenFeaturedInstructionalVideosList",
    "Instructional Videos",
  ],
  [
    "/featured/instructional-videos/list/item",
    "ScreenFeaturedInstructionalVideosListItem",
    "Instructional Videos",
  ],
  ["/featured/lecture-videos", "ScreenFeaturedLectureVideos", "Lecture Videos"],
  ["/featured/lecture-videos/list", "ScreenFeaturedLectureVideosList", "Lecture Videos"],
  ["/featured/lecture-videos/list/item", "ScreenFeaturedLectureVideosListItem", "Lecture Videos"],
  ["/featured/music-playlist", "ScreenFeaturedMusicPlaylist", "Music Playlist"],
  ["/featured/music-playlist/list", "ScreenFeaturedMusicPlaylistList", "Music Playlist"],
  ["/featured/music-playlist/list/item", "ScreenFeaturedMusicPlaylistListItem", "Music Playlist"],
  ["/featured/teaching-tools", "ScreenFeaturedTeachingTools", "Teaching Tools"],
  ["/featured/teaching-tools/list", "ScreenFeaturedTeachingToolsList", "Teaching Tools"],
  ["/featured/teaching-tools/list/item", "ScreenFeaturedTeachingToolsListItem", "Teaching Tools"],
  [
    "/featured/professional-education",
    "ScreenFeaturedProfessionalEducation",
    "Professional Education",
  ],
  [
    "/featured/professional-education/list",
    "ScreenFeaturedProfessionalEducationList",
    "Professional Education",
  ],
  [
    "/featured/professional-education/list/item",
    "ScreenFeaturedProfessionalEducationListItem",
    "Professional Education",
  ],
  ["/featured/coloring-pages", "ScreenFeaturedColoringPages", "Coloring Pages"],
  ["/featured/coloring-pages/item", "ScreenFeaturedColoringPagesItem", "Coloring Pages"],
  ["/video-details", "ScreenVideoDetails", "Video"],
  ["/video-player", "ScreenVideoPlayer", "Player"],
  ["/select-video", "ScreenSelectVideo", "Select Video"],
  ["/stellix/select-level", "ScreenStellixSelectLevel", "Select Level"],
];

// The kit gallery is for development and test builds only; production builds leave it out.
const KitGallery =
  import.meta.env.MODE !== "production"
    ? lazy(() =>
        import("./screens/gallery/screen_kit_gallery").then((m) => ({
          default: m.ScreenKitGallery,
        })),
      )
    : null;

/** Screens built so far, by route; they replace the titled empty page. */
const built: RouteTable = {
  "/login": () => createElement(ScreenLogin),
  "/home": () => createElement(ScreenHome),
  "/syllabus": () => createElement(ScreenSyllabus),
  "/syllabus/levels": () => createElement(ScreenSyllabusLevels),
  "/syllabus/categories": () => createElement(ScreenSyllabusCategories),
  "/syllabus/alphabetically": () => createElement(ScreenSyllabusAlphabetically),
  "/syllabus/videos": () => createElement(ScreenSyllabusVideos),
  "/syllabus/downloading": () => createElement(ScreenSyllabusDownloading),
  "/syllabus/favorites": () => createElement(ScreenSyllabusFavorites),
  "/video-details": () => createElement(ScreenVideoDetails),
  "/settings": () => createElement(ScreenSettings),
  "/analyze-students": () => createElement(ScreenAnalyzeStudents),
  "/analyze-students/videos": () => createElement(ScreenAnalyzeStudentsVideos),
  "/analyze-students/compare": () => createElement(ScreenAnalyzeStudentsCompare),
  "/select-video": () => createElement(ScreenSelectVideo),
  "/analyze-students/share-level": () => createElement(ScreenAnalyzeStudentsShareLevel),
  "/analyze-students/manage-shared-levels": () =>
    createElement(ScreenAnalyzeStudentsManageSharedLevels),
  "/stellix/select-level": () => createElement(ScreenStellixSelectLevel),
  "/lessonplan": () => createElement(ScreenLessonPlan),
  "/lessonplan/list": () => createElement(ScreenLessonPlanList),
  "/lessonplan/my-list": () => createElement(ScreenLessonPlanMyList),
  "/lessonplan/view": () => createElement(ScreenLessonPlanView),
  "/lessonplan/edit": () => createElement(ScreenLessonPlanEdit),
  "/lessonplan/edit/reorder": () => createElement(ScreenLessonPlanEditReorder),
  "/lessonplan/select-level": () => createElement(ScreenLessonPlanSelectLevel),
  "/lessonplan/select-category": () => createElement(ScreenLessonPlanSelectCategory),
  "/lessonplan/select-video": () => createElement(ScreenLessonPlanSelectVideo),
  "/manual": () => createElement(ScreenManual),
  "/manual/manual": () => createElement(ScreenManualManual),
  "/manual/lesson-plans": () => createElement(ScreenManualLessonPlans),
  "/manual/drills": () => createElement(ScreenManualDrills),
  "/manual/drills/details": () => createElement(ScreenManualDrillsDetails),
  "/manual/acro-skills": () => createElement(ScreenManualAcroSkills),
  "/manual/acro-skills/details": () => createElement(ScreenManualAcroSkillsDetails),
  "/featured": () => createElement(ScreenFeatured),
  "/featured/instructional-videos": () => createElement(ScreenFeaturedInstructionalVideos),
  "/featured/instructional-videos/list": () => createElement(ScreenFeaturedInstructionalVideosList),
  "/featured/instructional-videos/list/item": () =>
    createElement(ScreenFeaturedInstructionalVideosListItem),
  "/featured/lecture-videos": () => createElement(ScreenFeaturedLectureVideos),
  "/featured/lecture-videos/list": () => createElement(ScreenFeaturedLectureVideosList),
  "/featured/lecture-videos/list/item": () => createElement(ScreenFeaturedLectureVideosListItem),
  "/featured/music-playlist": () => createElement(ScreenFeaturedMusicPlaylist),
  "/featured/music-playlist/list": () => createElement(ScreenFeaturedMusicPlaylistList),
  "/featured/music-playlist/list/item": () => createElement(ScreenFeaturedMusicPlaylistListItem),
  "/featured/teaching-tools": () => createElement(ScreenFeaturedTeachingTools),
  "/featured/teaching-tools/list": () => createElement(ScreenFeaturedTeachingToolsList),
  "/featured/teaching-tools/list/item": () => createElement(ScreenFeaturedTeachingToolsListItem),
  "/featured/professional-education": () => createElement(ScreenFeaturedProfessionalEducation),
  "/featured/professional-education/list": () =>
    createElement(ScreenFeaturedProfessionalEducationList),
  "/featured/professional-education/list/item": () =>
    createElement(ScreenFeaturedProfessionalEducationListItem),
  "/featured/coloring-pages": () => createElement(ScreenFeaturedColoringPages),
  "/featured/coloring-pages/item": () => createElement(ScreenFeaturedColoringPagesItem),
  "/video-player": () => createElement(ScreenVideoPlayer),
};

const development: RouteTable = KitGallery
  ? { "/dev/gallery": () => createElement(Suspense, null, createElement(KitGallery)) }
  : {};

export const routes: RouteTable = {
  ...Object.fromEntries(
    table.map(([route, screenName, title]) => [
      route,
      built[route] ?? (() => createElement(ScreenPending, { screenName, title })),
    ]),
  ),
  ...development,
};

export const routeNames: ReadonlySet<string> = new Set(Object.keys(routes));

/** The screen class name of each route, for logs and tests. */
export const routeScreens: Readonly<Record<string, string>> = Object.fromEntries(
  table.map(([route, screen]) => [route, screen]),
);
