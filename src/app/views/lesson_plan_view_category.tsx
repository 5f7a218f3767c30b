import { PlayVideo, PlayVideoType, ScreenVideoPlayerArguments } from "../../kit/models/play_video";
import { useProvider } from "../../kit/providers/provider_registry";
import { useLocalFileUrl } from "../../kit/services/local_files";
import { cssColor } from "../../kit/views/color";
import { useNavigator } from "../../kit/views/navigator_view";
import { ScreenVideoDetailsArguments } from "../arguments/syllabus_arguments";
import { contentPath } from "../models/content_path";
import type { LessonPlanCategory, LessonPlanCategoryVideo } from "../models/lesson_plan";
import { ProviderDatabase } from "../providers/database";
import { ProviderUserVideos } from "../providers/user_videos";
import { Palette } from "../services/style";
import { MyHtmlScalable } from "./my_html_scalable";

function VideoPicture(props: { name: string; path: string; label: string; onTap: () => void }) {
  const url = useLocalFileUrl(props.path);
  return (
    <div className="plan-video">
      <div className="plan-video-name">{props.name}</div>
      <button
        type="button"
        className="plan-video-picture"
        aria-label={props.label}
        onClick={props.onTap}
      >
        {url ? <img src={url} alt="" /> : <span className="plan-video-empty" />}
      </button>
    </div>
  );
}

/** One video of a section: a syllabus video opens its details, a student video plays. */
export function LessonPlanViewCategoryVideo(props: { video: LessonPlanCategoryVideo }) {
  const db = useProvider(ProviderDatabase);
  const videos = useProvider(ProviderUserVideos);
  const navigator = useNavigator();
  const v = props.video;
  if (v.videoType === "Syllabus" || v.videoType === "ZennaProgram") {
    const found = db.getSyllabusVideo(v.videoId);
    if (!found) return null;
    return (
      <VideoPicture
        name={found.video.name}
        // A video without a picture of its own shows its thumbnail rather than a black box.
        path={contentPath(
          found.dir,
          found.video.image.filename !== "" ? found.video.image : found.video.thumb,
        )}
        label={`Open ${found.video.name}`}
        onTap={() =>
          void navigator.pushNamed("/video-details", new ScreenVideoDetailsArguments(v.videoId))
        }
      />
    );
  }
  if (v.videoType === "UserVideo") {
    const u = videos.getVideo(v.videoId);
    if (!u) return null;
    return (
      <VideoPicture
        name={u.name}
        path={videos.getAssetFullPath(u.thumb)}
        label={`Play ${u.name}`}
        onTap={() =>
          void navigator.pushNamed(
            "/video-player",
            new ScreenVideoPlayerArguments(
              new PlayVideo(PlayVideoType.userVideo, u.name, videos.getAssetFullPath(u.video), 0),
            ),
          )
        }
      />
    );
  }
  return null;
}

/** One section of a plan: number, title and minutes, its description and its videos. */
export function LessonPlanViewCategory(props: {
  index: number;
  category: LessonPlanCategory;
  isTemplate: boolean;
}) {
  const db = useProvider(ProviderDatabase);
  const c = props.category;
  return (
    <section className="plan-section">
      <div className="plan-section-head">
        <span className="plan-section-number" style={{ color: cssColor(Palette.gold) }}>
          {props.index + 1}
        </span>
        <span className="plan-section-title">{c.title}</span>
        <span>{`${c.duration} min`}</span>
      </div>
      <div className="plan-section-text">
        {props.isTemplate ? (
          <MyHtmlScalable html={c.description} localFiles={false} database={db} />
        ) : (
          <p className="plan-section-plain">{c.description}</p>
        )}
      </div>
      {c.videos.map((v, i) => (
        // A section may list one video twice: its place is its identity.
        <LessonPlanViewCategoryVideo key={i} video={v} />
      ))}
      <div className="plan-section-divider" style={{ background: cssColor(Palette.gold) }} />
    </section>
  );
}
