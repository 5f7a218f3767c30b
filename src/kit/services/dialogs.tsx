/*
 * Shows modal dialogs as entries of the navigator, each drawn inside one shared frame that handles
 * focus, padding and colours. A button closes its dialog by removing the entry it was rendered in;
 * confirm and alert then run a callback, while a choice travels with the removal as the dialog's
 * result. The busy dialog has no buttons, so the method that opened it takes it away once the
 * action has settled. The shared style is read at render, so it has to be set before a dialog is
 * drawn to show in it.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { Colors, cssColor } from "../views/color";
import { Loading } from "../views/loading";
import { useNavigator, useRouteEntry } from "../views/navigator_view";
import { errorText, Log } from "./log";
import type { Navigator } from "./navigator";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Style settings of the dialogs; the app sets them at start. */
export const DialogsStyle = {
  _globalBackgroundColor: Colors.white as number,
  _globalContentPadding: { left: 24, top: 20, right: 24, bottom: 24 } as EdgeInsets,
  _globalFontColor: Colors.black as number,
  _globalButtonColor: Colors.blue as number,
};

/** The frame of every modal dialog: barrier, card, focus moved in and given back. */
export function DialogFrame(props: {
  title?: string;
  /**
   * Read out by screen readers, and required because a dialog may have no visible title.
   */
  label: string;
  children: ReactNode;
  actions?: ReactNode;
  radius?: number;
  className?: string;
}) {
  const card = useRef<HTMLDivElement>(null);
  // Runs once per mount. The focused element is noted before the focus moves to the first input,
  // button or element with a tabindex; with none, the card itself takes it, which its tabIndex of
  // -1 allows.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const el = card.current;
    const first = el?.querySelector<HTMLElement>("input, button, [tabindex]");
    (first ?? el)?.focus();
    return () => {
      // The element may have left the page while the dialog was open; then the focus is left
      // alone.
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  const p = DialogsStyle._globalContentPadding;
  return (
    <div className="dialog-barrier">
      <div
        ref={card}
        className={`dialog-card ${props.className ?? ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        style={{
          background: cssColor(DialogsStyle._globalBackgroundColor),
          color: cssColor(DialogsStyle._globalFontColor),
          borderRadius: props.radius ?? 4,
        }}
      >
        {props.title !== undefined ? (
          <h2 className="dialog-title" style={{ padding: `${p.top}px ${p.right}px 0 ${p.left}px` }}>
            {props.title}
          </h2>
        ) : null}
        <div
          className="dialog-content"
          style={{ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` }}
        >
          {props.children}
        </div>
        {props.actions ? <div className="dialog-actions">{props.actions}</div> : null}
      </div>
    </div>
  );
}

function DialogButton(props: { text: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="dialog-button"
      style={{
        background: cssColor(DialogsStyle._globalButtonColor),
        color: cssColor(DialogsStyle._globalFontColor),
      }}
      onClick={props.onPressed}
    >
      {props.text}
    </button>
  );
}

/** Closes this dialog's own entry, then runs what follows. */
function useCloseThen(): (then?: () => void) => void {
  // Both hooks are called while rendering; the function returned is free to run later, from a
  // click.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (then) => {
    // The entry goes first, so whatever the callback opens does so after this dialog was told to
    // close. Without an entry the callback still runs.
    if (entry) navigator.remove(entry);
    then?.();
  };
}

function ConfirmDialog(props: { message: string; onYes: () => void }) {
  const close = useCloseThen();
  return (
    <DialogFrame
      label={props.message}
      actions={
        <>
          <DialogButton text="No" onPressed={() => close()} />
          <DialogButton text="Yes" onPressed={() => close(props.onYes)} />
        </>
      }
    >
      <p className="dialog-message">{props.message}</p>
    </DialogFrame>
  );
}

function AlertDialog(props: { message: string; callback?: () => void }) {
  const close = useCloseThen();
  return (
    <DialogFrame
      label={props.message}
      actions={<DialogButton text="OK" onPressed={() => close(props.callback)} />}
    >
      <p className="dialog-message">{props.message}</p>
    </DialogFrame>
  );
}

/**
 * The texts serve as React keys and as results, so they must differ from one another.
 */
function ChoiceDialog(props: { message: string; choices: readonly string[] }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <DialogFrame
      label={props.message}
      actions={props.choices.map((c) => (
        <DialogButton key={c} text={c} onPressed={() => entry && navigator.remove(entry, c)} />
      ))}
    >
      <p className="dialog-message">{props.message}</p>
    </DialogFrame>
  );
}

function LoadingDialog(props: { title?: string }) {
  return (
    <DialogFrame title={props.title} label={props.title ?? "Loading"}>
      <div className="dialog-loading" aria-busy="true">
        <Loading size={64} color={DialogsStyle._globalFontColor} />
      </div>
    </DialogFrame>
  );
}

/** The kit's modal dialogs, shown as entries of the navigator. */
export const Dialogs = {
  /** "No" closes; "Yes" closes and then runs the action. Returns at once, with the closing. */
  async confirm(navigator: Navigator, message: string, onYes: () => void): Promise<void> {
    // The action is run by the Yes button, so the promise returned here tells neither which answer
    // was given nor when work started by the action is done.
    await navigator.showDialog(<ConfirmDialog message={message} onYes={onYes} />, {
      label: message,
    });
  },

  /** "OK" closes and then runs the callback when one was given. Returns at once. */
  alert(navigator: Navigator, message: string, options: { callback?: () => void } = {}): void {
    void navigator.showDialog(<AlertDialog message={message} callback={options.callback} />, {
      label: message,
    });
  },

  /** A question with named answers: the one tapped, or undefined when closed by going back. */
  choose(
    navigator: Navigator,
    message: string,
    choices: readonly string[],
  ): Promise<string | undefined> {
    return navigator.showDialog<string>(<ChoiceDialog message={message} choices={choices} />, {
      label: message,
    });
  },

  /** Runs the action under a busy dialog; the action's result, or undefined when it failed. */
  async loading<T>(
    navigator: Navigator,
    title: string | undefined,
    action: () => Promise<T>,
  ): Promise<T | undefined> {
    // Opened through the call that hands back the entry, which is needed to remove the dialog
    // later; it is marked as not dismissible meanwhile.
    const { entry } = navigator.openDialog(<LoadingDialog title={title} />, {
      dismissible: false,
      label: title ?? "Loading",
    });
    let result: T | undefined;
    try {
      result = await action();
    } catch (e) {
      // A failure is logged and not passed on, so a caller whose action may itself give undefined
      // cannot tell the two apart.
      Log.print(errorText(e));
      result = undefined;
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    navigator.remove(entry);
    return result;
  },
};
