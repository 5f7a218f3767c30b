import { ChangeNotifier } from "../providers/change_notifier";

/** Answers a message to show under the field, or null when the text is valid. */
export type Validator = (text: string) => string | null;

/** The text of one field, shared by the field and its form. */
export class TextController extends ChangeNotifier {
  private _text: string;
  constructor(text = "") {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** Lets code give a field the keyboard focus. */
export class FocusNode {
  element: HTMLElement | null = null;

  /** True when the field is on display and took the focus. */
  requestFocus(): boolean {
    const el = this.element;
    if (!el?.isConnected || el.getClientRects().length === 0 || el.closest("[inert]")) return false;
    el.focus();
    return el.ownerDocument.activeElement === el;
  }
}

/** A field as its form sees it. */
export interface FormFieldState {
  validate(): boolean;
  save(): void;
}

/** The form key: validates and saves every field that registered with it. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) if (!f.validate()) valid = false;
    return valid;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

/**
 * Gives the node the focus 50 ms after the view appears, retried every 50 ms until the view
 * is on display, unless the teacher has put the focus in a field meanwhile: a retry must not
 * pull it away in the middle of typing. Answers a cancel function.
 */
export function focusWhenShown(node: FocusNode, interval = 50): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    timer = null;
    if (anotherFieldHasFocus(node)) return;
    if (!node.requestFocus()) timer = setTimeout(attempt, interval);
  };
  timer = setTimeout(attempt, interval);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

function anotherFieldHasFocus(node: FocusNode): boolean {
  const active = node.element?.ownerDocument.activeElement;
  if (!active || active === node.element) return false;
  return active.matches("input, textarea, select, [contenteditable]");
}
