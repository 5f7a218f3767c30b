/*
 * Draws the pages of the lesson plan editor: a first page for the plan as a whole and a page for
 * one section with its videos. Both read the plan from the edit provider they are given and send
 * each change straight back through its setters. Choices are made on pushed routes whose promise
 * brings the answer, and coming back without one leaves the plan alone. The pages do not listen to
 * the edit provider themselves, so the redraw after a change has to come from the component that
 * renders them.
 */
import { ArrowDown, ArrowUp, Trash2 } from "lucide-react";
import {
  PlayVideo,
  PlayVideoType,
  ScreenVideoPlayerArguments,
} from "../../../kit/models/play_video";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { useLocalFileUrl } from "../../../kit/services/local_files";
import type { Navigator } from "../../../kit/services/navigator";
import { cssColor } from "../../../kit/views/color";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import {
  ScreenLessonPlanSelectLevelArguments,
  ScreenLessonPlanSelectVideoArguments,
} from "../../arguments/lesson_plan_arguments";
import { ScreenVideoDetailsArguments } from "../../arguments/syllabus_arguments";
import { contentPath } from "../../models/content_path";
import { LessonPlanCategoryVideo } from "../../models/lesson_plan";
import type { SelectVideoResult } from "../../models/select_video_result";
import type { SyllabusCategory, SyllabusLevel } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import type { ProviderLessonPlanEdit } from "../../providers/lesson_plan_edit";
import { ProviderUserVideos } from "../../providers/user_videos";
import { Palette } from "../../services/style";
import { EditField, PickField } from "./screen_lesson_plan_edit_fields";
import { totalDuration } from "./screen_lesson_plan_view";

/**
 * The level rows follow plan.levels by place: a row replaces the level at its own place, and
 * nothing on this page adds or removes a row.
 */
export function FirstPage(props: { edit: ProviderLessonPlanEdit; navigator: Navigator }) {
  const { edit, navigator } = props;
  const plan = edit.lessonPlan;
  return (
    <div className="plan-edit-page">
      <h2 className="plan-edit-heading">Lesson Plan</h2>
      <EditField label="Name" value={plan.name} onChange={(t) => edit.setName(t)} />
      <span className="plan-edit-label">Levels</span>
      {plan.levels.map((l, i) => (
        <PickField
          // Levels may repeat; the place is the identity.
          key={`${i}-${l.id}`}
          text={l.name}
          placeholder="Select a level"
          onTap={() =>
            void navigator
              .pushNamed<SyllabusLevel>(
                "/lessonplan/select-level",
                new ScreenLessonPlanSelectLevelArguments(true),
              )
              .then((level) => {
                // Leaving the picker without a choice changes nothing. "None" is not that case: it
                // arrives as a level object with id 0, which passes this test.
                if (!level) return;
                // "None" is stored with an empty name so that the row falls back to its
                // placeholder: picked in the second row, it becomes setLevel(1, 0, "").
                edit.setLevel(i, level.id, level.id === 0 ? "" : level.name);
                // Called after setLevel so that it works on levels that already include this
                // choice.
                edit.rearrangeLevels();
              })
          }
        />
      ))}
      <EditField label="Date" value={plan.date} onChange={(t) => edit.setDate(t)} />
      <p className="plan-edit-duration">{`Duration: ${totalDuration(plan)} min`}</p>
    </div>
  );
}

/**
 * One video row of a section. The entry holds only a type and an id; the name, picture and open
 * action are looked up from them on each render. An entry whose video is not found keeps an empty
 * name and a null open action, so only the placeholder row is drawn.
 */
function VideoEntry(props: {
  edit: ProviderLessonPlanEdit;
  section: number;
  index: number;
  entry: LessonPlanCategoryVideo;
  /**
   * The number of videos in the section, needed to disable the down button on the last row.
   */
  count: number;
}) {
  const { edit, section, index, entry } = props;
  const db = useProvider(ProviderDatabase);
  // Listened to, so the row is drawn again when the user videos notify; the database above is only
  // read.
  const videos = useListen(useProvider(ProviderUserVideos));
  const navigator = useNavigator();
  let name = "";
  let picture = "";
  let open: (() => void) | null = null;
  if (entry.videoType === "Syllabus" || entry.videoType === "ZennaProgram") {
    const found = db.getSyllabusVideo(entry.videoId);
    if (found) {
      name = found.video.name;
      // The video's own image is preferred; the thumb stands in when the image has an empty
      // filename.
      const image = found.video.image.filename !== "" ? found.video.image : found.video.thumb;
      picture = contentPath(found.dir, image);
      open = () =>
        void navigator.pushNamed("/video-details", new ScreenVideoDetailsArguments(entry.videoId));
    }
  } else if (entry.videoType === "UserVideo") {
    // The type decides where the id is looked up, as the same number could belong to a syllabus
    // video and to a user video.
    const u = videos.getVideo(entry.videoId);
    if (u) {
      name = u.name;
      picture = videos.getAssetFullPath(u.thumb);
      open = () =>
        void navigator.pushNamed(
          "/video-player",
          new ScreenVideoPlayerArguments(
            new PlayVideo(PlayVideoType.userVideo, u.name, videos.getAssetFullPath(u.video), 0),
          ),
        );
    }
  } else {
    // Doubles as a marker: the PickField below turns exactly this text back into an empty one, so
    // it appears in the placeholder style.
    name = "Select Video";
  }
  // A hook has to run on every render, so it stands after the branches and gets an empty path when
  // no video was found. While there is no url, the picture button is drawn without an image.
  const url = useLocalFileUrl(picture);
  const plan = edit.lessonPlan;
  // Hands the plan's level ids and this section's category to the selection screen, with 0 as the
  // category when the section is not there. The answer replaces the entry at this place.
  const pick = () =>
    void navigator
      .pushNamed<SelectVideoResult>(
        "/lessonplan/select-video",
        new ScreenLessonPlanSelectVideoArguments(
          plan.levels.map((l) => l.id),
          plan.categories[section]?.categoryId ?? 0,
        ),
      )
      .then((r) => {
        // Going back without an answer keeps the entry. An answer that carries neither kind of
        // video is different: the entry stays in the list but is emptied to id 0 and type "".
        if (!r) return;
        // A syllabus video wins if both are present. Id and type are set together because the
        // lookup above depends on the pair: a user video with id 7 becomes (7, "UserVideo").
        const chosen = r.syllabusVideo
          ? new LessonPlanCategoryVideo(r.syllabusVideo.id, "Syllabus")
          : r.userVideo
            ? new LessonPlanCategoryVideo(r.userVideo.id, "UserVideo")
            : new LessonPlanCategoryVideo(0, "");
        // A new type or id also changes the row's key in SectionPage, so React mounts a fresh row
        // for the chosen video.
        edit.setCategoryVideo(section, index, chosen);
      });
  // The open action is set only when the video was found, so it also decides whether the picture
  // and the move and delete buttons appear.
  const hasPicture = open !== null;
  return (
    <div className="plan-edit-video">
      <PickField
        text={name === "Select Video" ? "" : name}
        placeholder="Select Video"
        onTap={pick}
      />
      {hasPicture ? (
        <div className="plan-edit-video-row">
          <button
            type="button"
            className="plan-edit-video-picture"
            aria-label={`Open ${name}`}
            onClick={() => open?.()}
          >
            {url ? <img src={url} alt="" /> : null}
          </button>
          <div className="plan-edit-video-buttons">
            <button
              type="button"
              aria-label="Move video up"
              disabled={index < 1}
              onClick={() => edit.moveCategoryVideoUp(section, index)}
            >
              <ArrowUp size={24} aria-hidden />
            </button>
            <button
              type="button"
              aria-label="Move video down"
              disabled={index >= props.count - 1}
              onClick={() => edit.moveCategoryVideoDown(section, index)}
            >
              <ArrowDown size={24} aria-hidden />
            </button>
            <button
              type="button"
              aria-label="Delete video"
              onClick={() =>
                void Dialogs.confirm(navigator, "Are you sure to delete the video?", () =>
                  edit.deleteCategoryVideo(section, index),
                )
              }
            >
              <Trash2 size={24} aria-hidden />
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One section, addressed by its zero-based place in the plan; the heading adds one, so index 0
 * reads "Section #1". The text fields take their value at mount, so a page that stays mounted
 * while its index changes still shows the earlier text.
 */
export function SectionPage(props: {
  edit: ProviderLessonPlanEdit;
  navigator: Navigator;
  index: number;
}) {
  const { edit, navigator, index } = props;
  const c = edit.lessonPlan.categories[index];
  // The index may point past the last section; nothing is drawn then.
  if (!c) return null;
  return (
    <div className="plan-edit-page">
      <h2 className="plan-edit-heading" style={{ color: cssColor(Palette.gold) }}>
        {`Section #${index + 1}`}
      </h2>
      <EditField label="Title" value={c.title} onChange={(t) => edit.setCategoryTitle(index, t)} />
      <EditField
        label="Description"
        value={c.description}
        lines={5}
        onChange={(t) => edit.setCategoryDescription(index, t)}
      />
      <PickField
        label="Category"
        text={c.categoryName}
        placeholder="Select a category"
        onTap={() =>
          void navigator
            .pushNamed<SyllabusCategory>("/lessonplan/select-category")
            .then((k) => k && edit.setCategoryCategory(index, k.id, k.name))
        }
      />
      <EditField
        label="Duration (min)"
        value={String(c.duration)}
        inputMode="numeric"
        onChange={(t) => edit.setCategoryDuration(index, t)}
      />
      <span className="plan-edit-label">Videos</span>
      {c.videos.map((v, j) => (
        <VideoEntry
          // Entries may repeat a video; the place is the identity.
          key={`${j}-${v.videoType}-${v.videoId}`}
          edit={edit}
          section={index}
          index={j}
          entry={v}
          count={c.videos.length}
        />
      ))}
      <div className="plan-edit-add-video">
        <MyFlatButton text="Add Video" onPressed={() => edit.newCategoryVideo(index)} />
      </div>
    </div>
  );
}
