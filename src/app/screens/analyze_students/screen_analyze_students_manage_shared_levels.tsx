import { useEffect, useState } from "react";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenAnalyzeStudentsShareLevelArguments } from "../../arguments/analyze_students_arguments";
import { ERROR_CONNECTING, type ResponseSharedLevels } from "../../models/responses";
import type { SharedLevel } from "../../models/shared_level";
import { ProviderAuth } from "../../providers/auth";
import { ProviderDatabase } from "../../providers/database";
import { Server, UNREADABLE } from "../../services/server";
import { Palette, Style } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { RowSharedLevel } from "../../views/row_shared_level";

export interface SharedLists {
  active: readonly SharedLevel[];
  history: readonly SharedLevel[];
}

/** A good answer replaces both lists; a failed one keeps the last good lists. */
export function refreshedLists(
  current: SharedLists,
  answer: ResponseSharedLevels | null,
): SharedLists {
  return answer?.status ? { active: answer.active, history: answer.history } : current;
}

/** The name of a shared level: a student-app level's, else a syllabus level's, else "". */
export function sharedLevelName(db: ProviderDatabase, levelId: number): string {
  return (
    db.getStellix().levels.find((l) => l.id === levelId)?.name ??
    db.getSyllabusLevel(levelId)?.level.name ??
    ""
  );
}

export const UNREADABLE_ANSWER = "The service's answer could not be read.";
export const LEVEL_NOT_FOUND = "This level is no longer offered for sharing";

/** The shares: enabled ones to extend or disable, the history to enable again or delete. */
export function ScreenAnalyzeStudentsManageSharedLevels() {
  const auth = useProvider(ProviderAuth);
  const db = useProvider(ProviderDatabase);
  const navigator = useNavigator();
  const [showEnabled, setShowEnabled] = useState(true);
  const [lists, setLists] = useState<SharedLists>({ active: [], history: [] });
  // Why the last refresh brought no lists; null once the service answered them.
  const [failure, setFailure] = useState<string | null>(null);

  /** The lists the service holds now, or null when they could not be fetched. */
  const refreshList = async (): Promise<SharedLists | null> => {
    const answer = await Server.instance.sharedLevels(auth);
    if (answer === null) return null;
    setLists((current) => refreshedLists(current, answer));
    setFailure(answer.status ? null : answer.msg || ERROR_CONNECTING);
    return answer.status ? { active: answer.active, history: answer.history } : null;
  };
  useEffect(() => {
    void refreshList();
  }, []);

  const share = (args: ScreenAnalyzeStudentsShareLevelArguments) =>
    void navigator.pushNamed("/analyze-students/share-level", args).then(() => refreshList());
  // An answer that did not read may follow a change the service made: the lists tell.
  const change = (
    question: string,
    call: () => Promise<boolean | typeof UNREADABLE | null>,
    error: string,
    done: (now: SharedLists) => boolean,
    doneText: string,
  ) =>
    void Dialogs.confirm(navigator, question, () => {
      void call().then(async (ok) => {
        if (ok === true) {
          void refreshList();
        } else if (ok === UNREADABLE) {
          const now = await refreshList();
          const held = now === null ? ERROR_CONNECTING : done(now) ? doneText : error;
          Dialogs.alert(navigator, `${UNREADABLE_ANSWER}\n${held}`);
        } else {
          Dialogs.alert(navigator, error);
        }
      });
    });

  const shown = showEnabled ? lists.active : lists.history;
  const tab = (text: string, on: boolean, set: boolean) => (
    <div className="manage-tab">
      <MyFlatButton
        text={text}
        color={on ? Palette.gold : Style.colorInactive}
        onPressed={() => setShowEnabled(set)}
      />
    </div>
  );
  return (
    <AppPage
      screen="ScreenAnalyzeStudentsManageSharedLevels"
      title="MANAGE SHARED LEVELS"
      body={
        <div className="manage">
          <div className="manage-list">
            {failure !== null ? (
              <div className="manage-failure" role="alert">
                <p>{failure}</p>
                <MyFlatButton text="Try again" onPressed={() => void refreshList()} />
              </div>
            ) : null}
            {shown.length === 0 ? (
              failure !== null ? null : (
                <p className="manage-empty">
                  {showEnabled
                    ? "Your account doesn't have any shared levels enabled"
                    : "Your account doesn't have any previous shared level"}
                </p>
              )
            ) : (
              shown.map((s) => (
                <RowSharedLevel
                  key={s.id}
                  level={s}
                  levelName={sharedLevelName(db, s.levelId)}
                  onAddLevel={() =>
                    share(new ScreenAnalyzeStudentsShareLevelArguments(null, "", s.deviceId, ""))
                  }
                  onDisable={() =>
                    change(
                      "Are you sure to disable the shared level?",
                      () => Server.instance.disableSharedLevel(auth, s.id),
                      "Error disabling the level",
                      (now) => !now.active.some((a) => a.id === s.id),
                      "The level is disabled.",
                    )
                  }
                  onEnable={() => {
                    const name = sharedLevelName(db, s.levelId);
                    if (name === "") {
                      Dialogs.alert(navigator, LEVEL_NOT_FOUND);
                      return;
                    }
                    share(
                      new ScreenAnalyzeStudentsShareLevelArguments(
                        s.levelId,
                        name,
                        s.deviceId,
                        s.notes,
                      ),
                    );
                  }}
                  onDelete={() =>
                    change(
                      "Are you sure to delete the information?",
                      () => Server.instance.deleteSharedLevel(auth, s.id),
                      "Error deleting the level",
                      (now) => ![...now.active, ...now.history].some((a) => a.id === s.id),
                      "The level is deleted.",
                    )
                  }
                />
              ))
            )}
          </div>
          <div className="manage-tabs">
            {tab("Enabled", showEnabled, true)}
            {tab("History", !showEnabled, false)}
          </div>
        </div>
      }
    />
  );
}
