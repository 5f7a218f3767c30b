import { ProviderHtmlScale } from "../../kit/providers/html_scale";
import { useProvider } from "../../kit/providers/provider_registry";
import { Dialogs } from "../../kit/services/dialogs";
import { FileSystem } from "../../kit/services/file_system";
import { Log } from "../../kit/services/log";
import type { Navigator } from "../../kit/services/navigator";
import { Platforms } from "../../kit/services/platform";
import { HtmlScalable } from "../../kit/views/html_scalable";
import { useNavigator } from "../../kit/views/navigator_view";
import {
  ScreenFeaturedInstructionalVideosListArguments,
  ScreenFeaturedInstructionalVideosListItemArguments,
  ScreenFeaturedLectureVideosListArguments,
  ScreenFeaturedLectureVideosListItemArguments,
  ScreenFeaturedMusicPlaylistListArguments,
  ScreenFeaturedProfessionalEducationListArguments,
  ScreenFeaturedTeachingToolsListArguments,
} from "../arguments/featured_arguments";
import { ScreenLessonPlanViewArguments } from "../arguments/lesson_plan_arguments";
import {
  ScreenSyllabusArguments,
  ScreenSyllabusCategoriesArguments,
  ScreenSyllabusLevelsArguments,
  ScreenSyllabusVideosArguments,
  ScreenVideoDetailsArguments,
} from "../arguments/syllabus_arguments";
import { LessonPlanMode } from "../enum/lesson_plan_mode";
import { SyllabusMode } from "../enum/syllabus_mode";
import type { ProviderDatabase } from "../providers/database";
import { Style } from "../services/style";

const ERROR_LINK = "Error opening the link";

/** The id after the prefix (every occurrence removed), or null when it does not parse. */
function idAfter(link: string, prefix: string): number | null {
  const rest = link.split(prefix).join("");
  return /^-?\d+$/.test(rest.trim()) ? Number(rest.trim()) : null;
}

/** Opens what a link of the content names: a web page, the mail client, or a screen of the app. */
export async function manageLinks(
  navigator: Navigator,
  db: ProviderDatabase,
  link: string,
): Promise<void> {
  const fail = (text = ERROR_LINK) => Dialogs.alert(navigator, text);
  const open = (route: string, args?: unknown) => void navigator.pushNamed(route, args);
  const launcher = Platforms.current.urlLauncher;
  if (link.startsWith("http://") || link.startsWith("https://")) {
    if (await launcher.canLaunch(link)) await launcher.launch(link);
    else fail();
    return;
  }
  if (link.startsWith("mailto:")) {
    const mail = link.replaceAll(" ", "%20");
    if (await launcher.canLaunch(mail)) await launcher.launch(mail);
    else fail("Can't open the email client");
    return;
  }
  const withId = (prefix: string, act: (id: number) => void) => {
    const id = idAfter(link, prefix);
    if (id === null) fail();
    else act(id);
  };
  for (const [word, mode] of [
    ["syllabus", SyllabusMode.syllabus],
    ["zennaprogram", SyllabusMode.zennaProgram],
  ] as const) {
    if (link === word) return open("/syllabus", new ScreenSyllabusArguments(mode));
    if (link === `${word}:levels`)
      return open("/syllabus/levels", new ScreenSyllabusLevelsArguments(mode));
    if (link.startsWith(`${word}:levels:`)) {
      return withId(`${word}:levels:`, (id) =>
        open("/syllabus/videos", new ScreenSyllabusVideosArguments(mode, "", id, 0)),
      );
    }
    if (link === `${word}:categories`) {
      return open("/syllabus/categories", new ScreenSyllabusCategoriesArguments(mode));
    }
    if (link.startsWith(`${word}:categories:`)) {
      return withId(`${word}:categories:`, (id) =>
        open("/syllabus/videos", new ScreenSyllabusVideosArguments(mode, "", 0, id)),
      );
    }
  }
  if (link.startsWith("video:")) {
    return withId("video:", (id) => open("/video-details", new ScreenVideoDetailsArguments(id)));
  }
  const featuredLists: Array<[string, string, (id: number) => unknown]> = [
    [
      "instructionalvideos",
      "/featured/instructional-videos",
      (id) =>
        new ScreenFeaturedInstructionalVideosListArguments(
          id,
          db.getFeaturedInstructionalVideos().dir,
        ),
    ],
    [
      "lecturevideos",
      "/featured/lecture-videos",
      (id) => new ScreenFeaturedLectureVideosListArguments(db.getFeaturedLectureVideos().dir, id),
    ],
    [
      "musicplaylist",
      "/featured/music-playlist",
      (id) => new ScreenFeaturedMusicPlaylistListArguments(db.getFeaturedMusicPlaylist().dir, id),
    ],
    [
      "teachingtools",
      "/featured/teaching-tools",
      (id) => new ScreenFeaturedTeachingToolsListArguments(db.getFeaturedTeachingTools().dir, id),
    ],
    [
      "professionaleducation",
      "/featured/professional-education",
      (id) =>
        new ScreenFeaturedProfessionalEducationListArguments(
          db.getFeaturedProfessionalEducation().dir,
          id,
        ),
    ],
  ];
  if (link === "featured") return open("/featured");
  for (const [word, route, listArgs] of featuredLists) {
    if (link === `featured:${word}`) return open(route);
    if (link.startsWith(`featured:${word}:list:`)) {
      return withId(`featured:${word}:list:`, (id) => open(`${route}/list`, listArgs(id)));
    }
  }
  for (const [word, route, byItem, args] of [
    [
      "instructionalvideos",
      "/featured/instructional-videos/list/item",
      (id: number) => db.getFeaturedInstructionalVideosListByItem(id),
      (l: number, i: number) => new ScreenFeaturedInstructionalVideosListItemArguments(l, i),
    ],
    [
      "lecturevideos",
      "/featured/lecture-videos/list/item",
      (id: number) => db.getFeaturedLectureVideosListByItem(id),
      (l: number, i: number) => new ScreenFeaturedLectureVideosListItemArguments(l, i),
    ],
  ] as const) {
    if (link.startsWith(`featured:${word}:item:`)) {
      const id = idAfter(link, `featured:${word}:item:`);
      const list = id === null ? null : byItem(id);
      if (id === null || !list) return fail();
      return open(route, args(list.id, id));
    }
  }
  const plain: Record<string, string> = {
    "featured:coloringpages": "/featured/coloring-pages",
    manual: "/manual",
    "manual:manual": "/manual/manual",
    "manual:lessonplans": "/manual/lesson-plans",
    "manual:drills": "/manual/drills",
    "manual:acroskills": "/manual/acro-skills",
    lessonplans: "/lessonplan",
  };
  if (Object.hasOwn(plain, link)) return open(plain[link]);
  if (link.startsWith("lessonplans:")) {
    const id = idAfter(link, "lessonplans:");
    const plan = id === null ? null : db.getLessonPlan(id);
    if (!plan) return fail();
    return open(
      "/lessonplan/view",
      new ScreenLessonPlanViewArguments(LessonPlanMode.template, plan),
    );
  }
  Log.print(`=> Missing URL: ${link}`);
  fail();
}

/** The app's rich text: content files, the app's styles and its link scheme. */
export function MyHtmlScalable(props: {
  html: string;
  localFiles: boolean;
  database: ProviderDatabase;
}) {
  const navigator = useNavigator();
  const scale = useProvider(ProviderHtmlScale);
  const directory = FileSystem.instance.getDirectory("database");
  return (
    <HtmlScalable
      html={props.html}
      directory={directory}
      localFiles={props.localFiles}
      style={Style.htmlStyle()}
      scale={scale}
      onLink={(link) => manageLinks(navigator, props.database, link)}
    />
  );
}
