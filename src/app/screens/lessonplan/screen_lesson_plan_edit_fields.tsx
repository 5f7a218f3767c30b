/*
 * Two form rows for the plan editor. One keeps the typed text itself and reports each keystroke to
 * its caller; the other shows the caller's text as it stands and only passes on taps.
 */
import { useId, useState } from "react";

/** A labelled text field that writes into the plan as the teacher types. */
export function EditField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Absent or 0 gives a single-line input; any other number gives a textarea with that many rows,
   * where inputMode has no effect.
   */
  lines?: number;
  inputMode?: "text" | "numeric";
}) {
  // The value prop is read at mount only. Later changes to it do not reach the box, so a caller
  // that wants other text shown has to mount the field anew, for example with a new key.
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
export function PickField(props: {
  label?: string;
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
