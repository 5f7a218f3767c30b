/*
 * Holds what a login form works with: controllers and focus nodes for the inputs, and a separate
 * object for the values.
 */
import { FocusNode, FormKey, TextController } from "../../kit/forms/form";

export class FormLoginData {
  email = "";
  code = "";
}

/** The login form's working objects. */
export class FormLogin {
  readonly formKey = new FormKey();
  readonly emailFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly email = new TextController("");
  readonly code = new TextController("");
  readonly data = new FormLoginData();

  dispose(): void {
    this.email.dispose();
    this.code.dispose();
    this.emailFocus.element = null;
    this.codeFocus.element = null;
  }
}

/**
 * Only the empty string fails; a single space passes, since nothing is trimmed.
 */
export const validateCode = (text: string): string | null =>
  text === "" ? "Enter your code" : null;
