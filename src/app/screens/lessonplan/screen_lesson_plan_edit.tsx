/*
 * Edits one lesson plan page by page and saves it only on request. The route's plan goes into a
 * ProviderLessonPlanEdit, which holds the plan, the page in view and what is unsaved; fields and
 * pickers write straight into it. Saving sends a copy to the stored plans along with the revision
 * it started from, so a change made in another window is noticed and put to the teacher as a
 * question. The same question can come from the listener on the stored plans, and leaving with
 * unsaved changes asks first.
 */
import { ArrowDown, ArrowUp, ChevronLeft, ChevronRight, Plus, Save, Trash2 } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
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
import { SnackBars } from "../../../kit/services/snackbars";
import { cssColor } from "../../../kit/views/color";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import {
  instanceOf,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "../../../kit/views/navigator_view";
import { useOwned } from "../../../kit/views/use_owned";
import {
  ScreenLessonPlanSelectLevelArguments,
  ScreenLessonPlanSelectVideoArguments,
} from "../../arguments/lesson_plan_arguments";
import { ScreenVideoDetailsArguments } from "../../arguments/syllabus_arguments";
import { contentPath } from "../../models/content_path";
import { LessonPlan, LessonPlanCategoryVideo } from "../../models/lesson_plan";
import type { SelectVideoResult } from "../../models/select_video_result";
import type { SyllabusCategory, SyllabusLevel } from "../../models/syllabus";
import { ProviderDatabase } from "../../providers/database";
import { ProviderLessonPlanEdit } from "../../providers/lesson_plan_edit";
import { ProviderMyLessonPlans, planRevision } from "../../providers/my_lesson_plans";
import { ProviderUserVideos } from "../../providers/user_videos";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { totalDuration } from "./screen_lesson_plan_view";

/**
 * These texts are also the answers of saveLessonPlan: the editor compares them to choose how to
 * show the outcome, so each must differ from the others and from the validation messages.
 */
export const SAVED = "Lesson Plan Saved";
export const ERROR_SAVING = "Error saving Lesson Plan";
export const EXIT_QUESTION = "Are you sure to exit without saving?";
export const CHANGED_ELSEWHERE = "This lesson plan was changed in another window.";
/**
 * Both serve as button labels and as the answers the question is compared with.
 */
export const KEEP_MINE = "Keep mine";
export const TAKE_OTHER = "Take the other";

/**
 * Saves the plan under edit: an update for a stored plan, an add (then its new id) for a new
 * one. One save at a time: a save asked while one runs waits for it and then saves only what
 * changed since (null when nothing did, as the first one's answer covers it).
 */
export function saveLessonPlan(
  edit: ProviderLessonPlanEdit,
  plans: ProviderMyLessonPlans,
): Promise<string | null> {
  // No await stands between reading this and setting it below, so two calls cannot both find it
  // empty. A third call waits for the second, as each one replaces the promise to wait for.
  const before = edit.saving;
  // Whether anything is unsaved is asked only after the earlier save has ended, since the teacher
  // may have typed while it ran.
  const run = before
    ? before.then(() => (edit.needSave ? _save(edit, plans) : null))
    : _save(edit, plans);
  edit.saving = run;
  // Only the last save in the chain clears the field. If a first save ends while a second waits,
  // the field already holds the second one's promise and has to keep it for a third.
  return run.finally(() => {
    if (edit.saving === run) edit.saving = null;
  });
}

/**
 * Does one save and answers with the text to show: a validation problem, one of the two failures,
 * or SAVED. The edit is marked as stored only in the last case.
 */
async function _save(edit: ProviderLessonPlanEdit, plans: ProviderMyLessonPlans): Promise<string> {
  // Just the page in view is validated here; the arrows validate a page before they leave it.
  const problem = edit.validateCategory(edit.currentCategoryIndex);
  if (problem) return problem;
  // Taken before the first await, together with the copy to store. What is typed during the write
  // belongs to a later revision, so it is not mistaken for saved.
  const revision = edit.revision;
  const plan = edit.planToStore();
  // An id of 0 means the plan has never been stored and has to be added.
  if (plan.id !== 0) {
    // A stored plan under edit has its revision from its opening or its first save.
    const from = edit.storedRevision ?? planRevision(plan);
    // The update names the revision this edit is based on. When the stored plan has moved past it
    // the answer is "changed", and the edit stays unsaved until the teacher decides.
    const saved = await plans.updateMyLessonPlanFrom(plan, from);
    if (saved.status === "failed") return ERROR_SAVING;
    if (saved.status === "changed") return CHANGED_ELSEWHERE;
    edit.savedAt(revision, plan);
    return SAVED;
  }
  const added = await plans.addMyLessonPlan(plan);
  if (!added) return ERROR_SAVING;
  // The edit takes over the new id here; with the id still 0, the next save would add the plan a
  // second time.
  edit.storedAs(added, revision);
  return SAVED;
}

/**
 * Asks which version stays when the stored plan moved on from the one under edit: "Keep mine"
 * (then `keep`, which saves or goes on editing) or "Take the other" (the stored one is edited).
 * Going back decides nothing; the next save or change asks again. One question at a time.
 */
function useStoredChangeQuestion(
  edit: ProviderLessonPlanEdit,
  plans: ProviderMyLessonPlans,
  navigator: Navigator,
) {
  // A ref changes at once and causes no redraw, so a second call sees it even before the next
  // render.
  const asking = useRef(false);
  // Kept the same between renders because the editor's listener effect depends on it; a new
  // function each time would subscribe again on every render.
  return useCallback(
    async (keep: () => void) => {
      // A call made while the question stands is dropped along with its `keep`; the answer to the
      // open question settles it.
      if (asking.current) return;
      const stored = edit.storedChange(plans.getMyLessonPlans());
      if (!stored) return;
      asking.current = true;
      try {
        const answer = await Dialogs.choose(navigator, CHANGED_ELSEWHERE, [KEEP_MINE, TAKE_OTHER]);
        // The stored plan may have moved again while the question stood.
        const now = edit.storedChange(plans.getMyLessonPlans()) ?? stored;
        if (answer === TAKE_OTHER) edit.takeStored(now);
        else if (answer === KEEP_MINE) {
          // This has to come before `keep`: a save started there compares revisions, and against
          // the old one it would be told "changed" again.
          edit.keepOver(now);
          // Not awaited, so the flag below is released before a save started here can find a
          // further change and ask about it.
          keep();
        }
      } finally {
        // Released even if the dialog fails; otherwise no later change would ever be asked about.
        asking.current = false;
      }
    },
    [edit, plans, navigator],
  );
}

/** A labelled text field that writes into the plan as the teacher types. */
function EditField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * When given, the field is a text area of that many rows; without it, a single-line input.
   */
  lines?: number;
  /**
   * "numeric" asks for a number keyboard and selects the text on focus, but blocks no characters:
   * `onChange` can still receive any text.
   */
  inputMode?: "text" | "numeric";
}) {
  // The value is read only when the field is first mounted, and what is typed stays as typed. A
  // plan replaced from outside therefore shows only because the editor gives its pages new keys,
  // which mounts the fields anew.
  const [text, setText] = useState(props.value);
  const id = useId();
  const change = (t: string) => {
    setText(t);
    props.onChange(t);
  };
  return (
    <div className="plan-edit-field">
      <label className="plan-edit-label" htmlFor={id}>
        {props.label}
      </label>
      {props.lines ? (
        <textarea
          id={id}
          className="text-field-input plan-edit-input"
          rows={props.lines}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className="text-field-input plan-edit-input"
          type="text"
          inputMode={props.inputMode}
          value={text}
          // A number is replaced rather than added to ("0" then "15" is not "015").
          onFocus={props.inputMode === "numeric" ? (e) => e.currentTarget.select() : undefined}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </div>
  );
}

/** A read-only field that opens a picker when tapped. */
function PickField(props: {
  label?: string;
  /**
   * An empty text shows the placeholder instead.
   */
  text: string;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <div className="plan-edit-field">
      {props.label ? <span className="plan-edit-label">{props.label}</span> : null}
      <button type="button" className="text-field-input plan-edit-pick" onClick={props.onTap}>
        {props.text !== "" ? (
          props.text
        ) : (
          <span className="plan-edit-placeholder">{props.placeholder}</span>
        )}
      </button>
    </div>
  );
}

/**
 * The page at index -1: name, levels, date and the total duration. Levels are picked on another
 * screen, whose result is written back by the place that was tapped.
 */
function FirstPage(props: { edit: ProviderLessonPlanEdit; navigator: Navigator }) {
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
                // Going back without a choice leaves the level as it was.
                if (!level) return;
                // The choice with id 0 stands for no level; its name is stored empty so that the
                // field shows its placeholder. The place `i` is the one tapped, so it must be used
                // before the levels are rearranged.
                edit.setLevel(i, level.id, level.id === 0 ? "" : level.name);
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
 * One video of a section. The entry stores only a type and an id, so the name, the picture and the
 * action to open it are looked up on each render.
 */
function VideoEntry(props: {
  edit: ProviderLessonPlanEdit;
  section: number;
  index: number;
  entry: LessonPlanCategoryVideo;
  count: number;
}) {
  const { edit, section, index, entry } = props;
  const db = useProvider(ProviderDatabase);
  // Listened to, so that a student video renamed or deleted elsewhere is looked up again.
  const videos = useListen(useProvider(ProviderUserVideos));
  const navigator = useNavigator();
  // If the id is not found these keep their empty values, and the entry shows as a picker with its
  // placeholder, without picture or buttons.
  let name = "";
  let picture = "";
  let open: (() => void) | null = null;
  if (entry.videoType === "Syllabus" || entry.videoType === "ZennaProgram") {
    const found = db.getSyllabusVideo(entry.videoId);
    if (found) {
      name = found.video.name;
      // The video's own image comes first; its thumb steps in when the image has no file name.
      const image = found.video.image.filename !== "" ? found.video.image : found.video.thumb;
      picture = contentPath(found.dir, image);
      open = () =>
        void navigator.pushNamed("/video-details", new ScreenVideoDetailsArguments(entry.videoId));
    }
  } else if (entry.videoType === "UserVideo") {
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
    // An entry with no type yet. The picker below turns this name back into an empty text, so it
    // appears as the placeholder.
    name = "Select Video";
  }
  // Called even with an empty path, since React needs the same hooks in the same order on each
  // render.
  const url = useLocalFileUrl(picture);
  const plan = edit.lessonPlan;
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
        // No result means the teacher went back, and the entry stays. A result holding neither
        // kind of video is different: it empties the entry to id 0 and no type.
        if (!r) return;
        const chosen = r.syllabusVideo
          ? new LessonPlanCategoryVideo(r.syllabusVideo.id, "Syllabus")
          : r.userVideo
            ? new LessonPlanCategoryVideo(r.userVideo.id, "UserVideo")
            : new LessonPlanCategoryVideo(0, "");
        edit.setCategoryVideo(section, index, chosen);
      });
  // Decided by whether the video was found, not by the picture, so a video whose image is not
  // available can still be opened, moved and deleted.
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
 * The page of one section. `index` counts from 0 as in the plan's categories, so index 0 is headed
 * "Section #1".
 */
function SectionPage(props: { edit: ProviderLessonPlanEdit; navigator: Navigator; index: number }) {
  const { edit, navigator, index } = props;
  const c = edit.lessonPlan.categories[index];
  // Nothing is drawn for an index without a section.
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

/**
 * Joins the edited plan, the stored plans and the navigator, and draws the page in view with its
 * bar of buttons. The work is in a component of its own so that its hooks run only once there is a
 * plan.
 */
function Editor(props: { plan: LessonPlan }) {
  const edit = useListen(useOwned(() => new ProviderLessonPlanEdit(props.plan)));
  // The title follows the name as it is typed.
  useListen(edit.nameChanged);
  const plans = useProvider(ProviderMyLessonPlans);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Leaving with changes not saved asks first, from the back button and the system's back.
  useEffect(() => {
    if (!entry) return;
    // With nothing unsaved the page may close at once; otherwise the answer is a promise that the
    // question settles.
    entry.setWillPop(
      () =>
        !edit.needSave ||
        new Promise<boolean>((resolve) => {
          // Turned on only by the confirm callback, so closing the question in another way
          // resolves to false and the page stays.
          let yes = false;
          void Dialogs.confirm(navigator, EXIT_QUESTION, () => {
            yes = true;
          }).then(() => resolve(yes));
        }),
    );
    // Removes the question with the editor, so the route entry does not go on asking about an edit
    // no longer shown.
    return () => entry.setWillPop(null);
  }, [entry, edit, navigator]);
  // -1 is the first page, 0 to count - 1 are the sections.
  const page = edit.currentCategoryIndex;
  const count = edit.lessonPlan.categories.length;
  // Tells whether the page in view may be left, and shows the problem if not. The arrows and the
  // add button call it first, so moving back is held up by a problem as well.
  const valid = () => {
    const problem = edit.validateCategory(page);
    if (problem) Dialogs.alert(navigator, problem);
    return problem === null;
  };
  const ask = useStoredChangeQuestion(edit, plans, navigator);
  const save = async () => {
    const text = await saveLessonPlan(edit, plans);
    // Null means the save this one waited for had already stored everything, and the caller of
    // that save shows its message.
    if (text === null) return;
    if (text === SAVED) SnackBars.success(text);
    else if (text === ERROR_SAVING) SnackBars.error(text);
    else if (text === CHANGED_ELSEWHERE) await ask(() => void save());
    else Dialogs.alert(navigator, text);
  };
  // Another window's save of this plan: shown at once when nothing here is unsaved, else asked.
  useEffect(() => {
    const heard = () => {
      // A save made here also moves the stored plan on, which must not pass for another window's
      // change. If there was a real one, the save's own answer reports it.
      if (edit.saving) return;
      const stored = edit.storedChange(plans.getMyLessonPlans());
      if (!stored) return;
      // For unsaved changes `keep` does nothing: "Keep mine" only records the newer stored plan as
      // seen, and the teacher goes on editing until the next save.
      if (!edit.needSave) edit.takeStored(stored);
      else void ask(() => {});
    };
    plans.addListener(heard);
    return () => plans.removeListener(heard);
  }, [edit, plans, ask]);
  const gold = cssColor(Palette.gold);
  return (
    <AppPage
      screen="ScreenLessonPlanEdit"
      title={edit.lessonPlan.name}
      actions={
        <button
          type="button"
          className="app-bar-button"
          aria-label="Save"
          onClick={() => void save()}
        >
          <Save size={28} color={gold} aria-hidden />
        </button>
      }
      body={
        <div className="plan-edit">
          <div className="plan-edit-scroll">
            {page === -1 ? (
              <FirstPage key={edit.planKey} edit={edit} navigator={navigator} />
            ) : (
              // Keyed by the section, not its place: after a delete or a reorder the fields
              // show the section they stand for.
              <SectionPage
                key={`${edit.planKey}-${edit.sectionKey(page)}`}
                edit={edit}
                navigator={navigator}
                index={page}
              />
            )}
          </div>
          <div className="plan-edit-bar" style={{ color: gold }}>
            <span className="plan-edit-bar-side">
              {page >= 0 ? (
                <button
                  type="button"
                  aria-label="Previous page"
                  onClick={() => valid() && edit.setCurrentCategory(page - 1)}
                >
                  <ChevronLeft size={36} aria-hidden />
                </button>
              ) : null}
            </span>
            <span className="plan-edit-bar-centre">
              {page === -1 ? (
                <MyFlatButton
                  text="Reorder sections"
                  color={Palette.gold}
                  onPressed={() => {
                    // The reorder screen receives the live array and may change it in place. This
                    // copy keeps the old order, such as A, B, C, for sectionsReordered to compare
                    // with.
                    const before = [...edit.lessonPlan.categories];
                    void navigator
                      .pushNamed("/lessonplan/edit/reorder", edit.lessonPlan.categories)
                      .then(() => edit.sectionsReordered(before));
                  }}
                />
              ) : (
                <button
                  type="button"
                  aria-label="Delete section"
                  onClick={() =>
                    void Dialogs.confirm(
                      navigator,
                      "Are you sure to delete the current section?",
                      () => edit.deleteCategory(page),
                    )
                  }
                >
                  <Trash2 size={32} color={cssColor(Palette.errorRed)} aria-hidden />
                </button>
              )}
            </span>
            <span className="plan-edit-bar-side">
              {page < count - 1 ? (
                <button
                  type="button"
                  aria-label="Next page"
                  onClick={() => valid() && edit.setCurrentCategory(page + 1)}
                >
                  <ChevronRight size={36} aria-hidden />
                </button>
              ) : (
                <button
                  type="button"
                  aria-label="Add section"
                  onClick={() => {
                    // A section with a problem has to be put right before another is added.
                    if (!valid()) return;
                    edit.newCategory();
                    // `count` was read before the section was added, so it is the new one's index:
                    // with two sections it is 2, the place of the third.
                    edit.setCurrentCategory(count);
                  }}
                >
                  <Plus size={36} aria-hidden />
                </button>
              )}
            </span>
          </div>
        </div>
      }
    />
  );
}

/** The lesson plan editor: the first page, then a page per section; saved only on save. */
export function ScreenLessonPlanEdit() {
  // Gives undefined when the route's argument is not a LessonPlan; the page then stays empty and
  // no editor is made.
  const plan = useRouteArguments(instanceOf(LessonPlan));
  if (!plan) return <AppPage screen="ScreenLessonPlanEdit" title="" body={null} />;
  return <Editor plan={plan} />;
}
