import { type KeyboardEvent, useEffect, useId, useState } from "react";
import type { FocusNode, FormKey, TextController, Validator } from "../forms/form";
import { useListen } from "../providers/change_notifier";

export interface TextFormFieldProps {
  formKey: FormKey;
  controller: TextController;
  focusNode?: FocusNode;
  hint: string;
  validator?: Validator;
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  action?: "next" | "done" | "search";
  onSubmitted?: (text: string) => void;
  obscure?: boolean;
  /** Shown and validated, but set only by code (a choice made elsewhere). */
  readOnly?: boolean;
  /** More than 1: a text area of that many lines, where Enter breaks the line. */
  lines?: number;
  /**
   * The keyboard to show. The input stays a text input: an e-mail input would trim blanks and
   * turn an international domain into punycode before the form reads it.
   */
  inputMode?: "text" | "email";
  autoComplete?: string;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  className?: string;
}

/**
 * A text input of the app's input theme (dense, filled white, rounded ends) that takes part
 * in its form: the message of a failed validation shows under it.
 */
export function TextFormField(props: TextFormFieldProps) {
  const controller = useListen(props.controller);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const inputId = useId();
  const { formKey, validator, onSaved } = props;

  useEffect(
    () =>
      formKey.register({
        validate: () => {
          const message = validator?.(controller.text) ?? null;
          setError(message);
          return message === null;
        },
        save: () => onSaved?.(controller.text),
      }),
    [formKey, validator, onSaved, controller],
  );

  // A message shown goes as soon as the text is valid, also when code set the text.
  const text = controller.text;
  useEffect(() => {
    setError((shown) => (shown === null ? null : (validator?.(text) ?? null)));
  }, [text, validator]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      props.onSubmitted?.(controller.text);
    }
  };

  return (
    <div className={`text-field${error ? " text-field-error" : ""} ${props.className ?? ""}`}>
      {/* A label, so a tap anywhere in the drawn field (its rim and padding too) focuses it. */}
      <label className="text-field-box" htmlFor={inputId}>
        {props.leading}
        {props.lines && props.lines > 1 ? (
          <textarea
            ref={(el) => {
              if (props.focusNode) props.focusNode.element = el;
            }}
            id={inputId}
            className="text-field-input text-field-area"
            rows={props.lines}
            value={controller.text}
            placeholder={props.hint}
            aria-label={props.hint}
            aria-invalid={error !== null}
            aria-describedby={error ? errorId : undefined}
            autoComplete="off"
            spellCheck
            onChange={(e) => {
              controller.text = e.target.value;
              props.onChanged?.(e.target.value);
            }}
          />
        ) : (
          <input
            ref={(el) => {
              if (props.focusNode) props.focusNode.element = el;
            }}
            id={inputId}
            className="text-field-input"
            type={props.obscure ? "password" : "text"}
            inputMode={props.inputMode}
            value={controller.text}
            placeholder={props.hint}
            aria-label={props.hint}
            aria-invalid={error !== null}
            aria-describedby={error ? errorId : undefined}
            enterKeyHint={props.action}
            autoComplete={props.autoComplete ?? "off"}
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => {
              controller.text = e.target.value;
              props.onChanged?.(e.target.value);
            }}
            onKeyDown={onKeyDown}
            readOnly={props.readOnly}
          />
        )}
        {props.trailing}
      </label>
      {error ? (
        <div id={errorId} className="text-field-message" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
