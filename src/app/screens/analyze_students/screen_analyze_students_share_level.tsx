/*
 * Runs a form that shares one level with one student device and shows how much of the plan is
 * used. The level comes from the route arguments or the select-level route, the device ID from
 * typing or a QR scan, and all fields meet in one form object owned by the screen. Submitting
 * validates, saves the fields into the form's data and sends them; a success clears part of the
 * form and reads the plan again. When the answer can't be read, a second request looks the share
 * up among the active ones.
 */
import { useEffect, useState } from "react";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { Log } from "../../../kit/services/log";
import { Platforms } from "../../../kit/services/platform";
import { cssColor } from "../../../kit/views/color";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import { TextFormField } from "../../../kit/views/text_form_field";
import { useOwned } from "../../../kit/views/use_owned";
import { ScreenAnalyzeStudentsShareLevelArguments } from "../../arguments/analyze_students_arguments";
import { FormShareLevel, FormShareLevelData } from "../../forms/form_share_level";
import { ERROR_CONNECTING } from "../../models/responses";
import type { StellixLevel } from "../../models/stellix";
import { ProviderAuth } from "../../providers/auth";
import { Server, UNREADABLE } from "../../services/server";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { UNREADABLE_ANSWER } from "./screen_analyze_students_manage_shared_levels";

export const SHARED_OK = "Level shared successfully";
export const NO_CAMERA = "No camera is available here. Type the Device ID instead.";
export const CAMERA_DENIED =
  "The camera may not be used. Allow it in the browser's settings, or type the Device ID.";
export const NOT_SHARED = "The level is not shared.";

/** The plan line: "Loading ..." until the figures are known, or why they are not. */
export function planText(total: number, used: number, failure: string | null = null): string {
  // A failure wins over the figures, so callers can leave total at -1 beside it.
  if (failure !== null) return `Current Plan: ${failure}`;
  // A total of -1 marks figures not known yet. With total 10 and used 3 the line reads "Current
  // Plan: 3/10"; a known total of 0 still prints as figures.
  return `Current Plan: ${total === -1 ? "Loading ..." : `${used}/${total}`}`;
}

/** Shares one student-app level with a student's device: level, device id (typed or scanned), notes. */
export function ScreenAnalyzeStudentsShareLevel() {
  const args = useRouteArguments(instanceOf(ScreenAnalyzeStudentsShareLevelArguments));
  const auth = useProvider(ProviderAuth);
  const navigator = useNavigator();
  const form = useOwned(() => new FormShareLevel());
  const [plan, setPlan] = useState<{ total: number; used: number; failure: string | null }>({
    total: -1,
    used: 0,
    failure: null,
  });

  const refreshStudentsStatus = async () => {
    // Going back to -1 shows "Loading ..." again and drops an earlier failure, which also hides
    // the "Try again" button while the request runs.
    setPlan({ total: -1, used: 0, failure: null });
    const answer = await Server.instance.getStudentsStatus(auth);
    if (answer?.status) setPlan({ total: answer.total, used: answer.used, failure: null });
    else if (answer) setPlan({ total: -1, used: 0, failure: ERROR_CONNECTING });
  };

  // The empty dependency list ties this to mounting; later reads come from "Try again" or a
  // successful share.
  useEffect(() => {
    void refreshStudentsStatus();
  }, []);
  // Copies the arguments into the form. Both dependencies must keep their identity between
  // renders: a fresh args object would run this again and overwrite what the user has typed.
  useEffect(() => {
    if (!args) return;
    // Level id 0 means no level is chosen, the same value the form goes back to after a share.
    form.setLevel(args.levelId ?? 0, args.levelName);
    form.setDeviceId(args.deviceId);
    form.setNotes(args.notes);
  }, [args, form]);

  const select = () =>
    void navigator.pushNamed<StellixLevel>("/stellix/select-level").then((level) => {
      // Going back without a choice gives no level, and the earlier selection stays.
      if (level) form.setLevel(level.id, level.name);
    });
  const scan = async () => {
    const result = await Platforms.current.qrScanner.scan();
    // Put in as read: the service decides whether it is a device of the student app.
    if (result.kind === "read") form.setDeviceId(result.text);
    else if (result.kind === "error") {
      Log.print(`Scan: ${result.message}`);
      // Only "denied" gets the permission hint; any other reason is reported as no camera. Both
      // texts point to typing the ID instead.
      Dialogs.alert(navigator, result.reason === "denied" ? CAMERA_DENIED : NO_CAMERA);
    }
  };
  const submit = async () => {
    if (!form.formKey.validate()) return;
    // Runs the onSaved callbacks of Device ID and Notes, so it must come before form.data is read.
    // The Level field has none, as its value is set through setLevel.
    form.formKey.save();
    // Held as locals so that the later lookup and reset use the values that were sent, even if the
    // form has changed since.
    const { levelId, deviceId, notes } = form.data;
    const answer = await Dialogs.loading(navigator, undefined, () =>
      Server.instance.shareLevel(auth, levelId, deviceId, notes),
    );
    if (!answer) return;
    // Keeps the device ID, so several levels can go to one device in a row: after level 7 went to
    // "D1", the form holds 0, "D1" and empty notes. The plan is read again because the share may
    // have changed the used count.
    const shared = () => {
      form.reset(new FormShareLevelData(0, deviceId, ""));
      void refreshStudentsStatus();
    };
    // Tested before status, because an unreadable answer tells neither success nor refusal.
    if (answer === UNREADABLE) {
      // The service may have shared it: what it holds now tells.
      const now = await Dialogs.loading(navigator, undefined, () =>
        Server.instance.sharedLevels(auth),
      );
      if (!now) return;
      // Three outcomes: true when the pair is active, false when it isn't, null when the list
      // couldn't be had. Both ids must match, so level 7 on another device doesn't count.
      const held = now.status
        ? now.active.some((s) => s.levelId === levelId && s.deviceId === deviceId)
        : null;
      Dialogs.alert(
        navigator,
        `${UNREADABLE_ANSWER}\n${held === null ? ERROR_CONNECTING : held ? SHARED_OK : NOT_SHARED}`,
      );
      // On false or null the form stays filled, ready to be submitted again.
      if (held) shared();
    } else if (answer.status) {
      Dialogs.alert(navigator, SHARED_OK);
      shared();
    } else {
      // A refusal shows the service's own message and leaves the form as it was.
      Dialogs.alert(navigator, answer.msg ?? "");
    }
  };

  return (
    <AppPage
      screen="ScreenAnalyzeStudentsShareLevel"
      title="SHARE LEVEL"
      showLogo
      scrollable
      body={
        args ? (
          <div className="share">
            <p className="share-title">Share levels with your students</p>
            <p className="share-text">
              Select the level you want to share and then scan the QR from the student's Stellix
            </p>
            <p className="share-text">{planText(plan.total, plan.used, plan.failure)}</p>
            {plan.failure !== null ? (
              <MyFlatButton text="Try again" onPressed={() => void refreshStudentsStatus()} />
            ) : null}
            <div className="share-divider" style={{ background: cssColor(Palette.gold) }} />
            <form
              className="share-form"
              noValidate
              onSubmit={(e) => {
                // Stops the browser's own form submission, which would load a page and lose the
                // screen's state.
                e.preventDefault();
                void submit();
              }}
            >
              <p className="share-title">Share a level</p>
              <span className="share-label">Level</span>
              <div className="share-row">
                <TextFormField
                  formKey={form.formKey}
                  controller={form.level}
                  focusNode={form.levelFocus}
                  hint="Level"
                  readOnly
                  action="next"
                  validator={FormShareLevel.validatorLevel}
                  onSubmitted={() => form.deviceIdFocus.requestFocus()}
                />
                <MyFlatButton text="Select" onPressed={select} />
              </div>
              <span className="share-label">Device ID</span>
              <div className="share-row">
                <TextFormField
                  formKey={form.formKey}
                  controller={form.deviceId}
                  focusNode={form.deviceIdFocus}
                  hint="Device ID"
                  action="next"
                  validator={FormShareLevel.validatorDeviceId}
                  onSaved={(t) => form.saveDeviceId(t)}
                  onSubmitted={() => form.notesFocus.requestFocus()}
                />
                <MyFlatButton text="Scan" onPressed={() => void scan()} />
              </div>
              <span className="share-label">Notes</span>
              <TextFormField
                formKey={form.formKey}
                controller={form.notes}
                focusNode={form.notesFocus}
                hint="Notes"
                lines={5}
                className="share-notes"
                onSaved={(t) => form.saveNotes(t)}
              />
              <button type="submit" className="share-submit">
                SUBMIT
              </button>
            </form>
          </div>
        ) : null
      }
    />
  );
}
