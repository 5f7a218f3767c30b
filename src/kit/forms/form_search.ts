import { FocusNode, FormKey, TextController } from "./form";

export class FormSearchData {
  text = "";
}

/** The working objects of the search bar. */
export class FormSearch {
  readonly formKey = new FormKey();
  readonly focusNode = new FocusNode();
  readonly controller = new TextController("");
  readonly data = new FormSearchData();

  dispose(): void {
    this.controller.dispose();
    this.focusNode.element = null;
  }
}
