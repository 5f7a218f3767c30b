import { useEffect, useState } from "react";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { ScreenAnalyzeStudentsShareLevelArguments } from "../../arguments/analyze_students_arguments";
import type { ResponseSharedLevels } from "../../models/responses";
import type { SharedLevel } from "../../models/shared_level";
import { ProviderAuth } from "../../providers/auth";
import { ProviderDatabase } from "../../providers/database";
import { Server } from "../../services/server";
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

/** The shares: enabled ones to extend or disable, the history to enable again or delete. */
export function ScreenAnalyzeStudentsManageSharedLevels() {
  const auth = useProvider(ProviderAuth);
  const db = useProvider(ProviderDatabase);
  const navigator = useNavigator();
  const [showEnabled, setShowEnabled] = useState(true);
  const [lists, setLists] = useState<SharedLists>({ active: [], history: [] });

  const refreshList = async () => {
    const answer = await Server.instance.sharedLevels(auth);
    setLists((current) => refreshedLists(current, answer));
  };
  useEffect(() => {
    void refreshList();
  }, []);

  const share = (args: ScreenAnalyzeStudentsShareLevelArguments) =>
    void navigator.pushNamed("/analyze-students/share-level", args).then(() => refreshList());
  const change = (question: string, call: () => Promise<boolean | null>, error: string) =>
    void Dialogs.confirm(navigator, question, () => {
      void call().then((ok) => {
        if (ok === true) void refreshList();
        else Dialogs.alert(navigator, error);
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
            {shown.length === 0 ? (
              <p className="manage-empty">
                {showEnabled
                  ? "Your account doesn't have any shared levels enabled"
                  : "Your account doesn't have any previous shared level"}
              </p>
            ) : (
              shown.map((s) => (
                <RowSharedLevel
                  key={s.id}
                  level={s}
                  levelName={db.getSyllabusLevel(s.levelId)?.level.name ?? ""}
                  onAddLevel={() =>
                    share(new ScreenAnalyzeStudentsShareLevelArguments(null, "", s.deviceId, ""))
                  }
                  onDisable={() =>
                    change(
                      "Are you sure to disable the shared level?",
                      () => Server.instance.disableSharedLevel(auth, s.id),
                      "Error disabling the level",
                    )
                  }
                  onEnable={() => {
                    const level = db.getSyllabusLevel(s.levelId);
                    if (!level) return;
                    share(
                      new ScreenAnalyzeStudentsShareLevelArguments(
                        s.levelId,
                        level.level.name,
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
