/*
 * Keeps the share form's state in two layers: the controllers hold the texts on screen, and data
 * holds the values taken from them. The device id and notes reach data only through the save
 * methods or a reset. The level's id goes there at once, because its controller holds just the
 * name.
 */
import { FocusNode, FormKey, TextController } from "../../kit/forms/form";

export class FormShareLevelData {
  constructor(
    public levelId = 0,
    public deviceId = "",
    public notes = "",
  ) {}
}

/** The share form's working objects: the level (chosen elsewhere), the device id and notes. */
export class FormShareLevel {
  readonly formKey = new FormKey();
  readonly levelFocus = new FocusNode();
  readonly deviceIdFocus = new FocusNode();
  readonly notesFocus = new FocusNode();
  readonly level = new TextController("");
  readonly deviceId = new TextController("");
  readonly notes = new TextController("");
  data = new FormShareLevelData();

  /** The data becomes the given one; the level's name is cleared, the texts shown. */
  reset(data: FormShareLevelData): void {
    // Copied, so later saves do not change the caller's object.
    this.data = new FormShareLevelData(data.levelId, data.deviceId, data.notes);
    this.level.text = "";
    this.deviceId.text = data.deviceId;
    this.notes.text = data.notes;
  }

  setLevel(id: number, name: string): void {
    this.level.text = name;
    this.data.levelId = id;
  }

  setDeviceId(text: string): void {
    this.deviceId.text = text;
  }

  setNotes(text: string): void {
    this.notes.text = text;
  }

  saveDeviceId(text: string | null | undefined): void {
    this.data.deviceId = text ?? "";
  }

  saveNotes(text: string | null | undefined): void {
    this.data.notes = text ?? "";
  }

  static validatorLevel(text: string): string | null {
    // Tests the shown name, not the id: after a reset the text is empty and fails even when
    // data.levelId is set.
    return text === "" ? "Select a level" : null;
  }

  static validatorDeviceId(text: string): string | null {
    return text === "" ? "Enter a device ID or scan it" : null;
  }

  dispose(): void {
    for (const c of [this.level, this.deviceId, this.notes]) c.dispose();
    for (const f of [this.levelFocus, this.deviceIdFocus, this.notesFocus]) f.element = null;
  }
}
