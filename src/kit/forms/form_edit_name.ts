import { FocusNode, FormKey, TextController } from "./form";

export class FormEditNameData {
  name = "";
}

/** The working objects of the name editor. */
export class FormEditName {
  readonly formKey = new FormKey();
  readonly focusNode = new FocusNode();
  readonly controller: TextController;
  readonly data = new FormEditNameData();

  constructor(name: string) {
    this.controller = new TextController(name);
  }

  dispose(): void {
    this.controller.dispose();
    this.focusNode.element = null;
  }
}
