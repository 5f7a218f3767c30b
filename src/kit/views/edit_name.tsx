/*
 * Lets the user rename or delete a video, through a form that can stand alone or inside a dialog.
 * The form validates the text, saves it into its own form object and hands the saved name to its
 * caller. The dialog turns these callbacks into one result and removes its own route entry.
 * Deleting asks for confirmation first, and cancelling closes without reporting anything.
 */
import { useEffect } from "react";
import { focusWhenShown } from "../forms/form";
import { FormEditName } from "../forms/form_edit_name";
import { DialogFrame, Dialogs } from "../services/dialogs";
import type { Navigator } from "../services/navigator";
import { Colors, cssColor } from "./color";
import { MyFlatButton } from "./my_flat_button";
import { useNavigator, useRouteEntry } from "./navigator_view";
import { TextFormField } from "./text_form_field";
import { useOwned } from "./use_owned";

export const EditNameStyle = {
  _globalTitleColor: Colors.black as number,
  _globalDeleteColor: 0xffff0000,
};

/**
 * Null accepts the text. The comparison is exact and does not trim.
 */
const validateName = (text: string) => (text === "" ? "Enter a name" : null);

/** The name field with "Delete", "Cancel" and "OK". */
export function EditName(props: {
  name: string;
  onSave: (text: string) => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const form = useOwned(() => new FormEditName(props.name));
  useEffect(() => {
    // The returned function becomes the effect's cleanup, run on unmount or when the form object
    // changes.
    const cancel = focusWhenShown(form.focusNode);
    return cancel;
  }, [form]);
  // Shared by the OK button, the field's submit action and the form's submit event. The order
  // matters: the field's onSaved copies the text into form.data.name, which is read last, so an
  // invalid text never reaches onSave.
  const submit = () => {
    if (!form.formKey.validate()) return;
    form.formKey.save();
    props.onSave(form.data.name);
  };
  return (
    <form
      className="edit-name"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        submit();
      }}
    >
      <TextFormField
        formKey={form.formKey}
        controller={form.controller}
        focusNode={form.focusNode}
        hint="Name"
        action="done"
        validator={validateName}
        onSaved={(text) => {
          form.data.name = text;
        }}
        onSubmitted={submit}
      />
      <div className="edit-name-buttons">
        <MyFlatButton
          text="Delete"
          color={EditNameStyle._globalDeleteColor}
          onPressed={props.onDelete}
        />
        <span className="edit-name-gap" />
        <MyFlatButton text="Cancel" onPressed={props.onCancel} />
        <MyFlatButton text="OK" onPressed={submit} />
      </div>
    </form>
  );
}

function EditNameDialog(props: {
  name: string;
  onResult: (name: string, deleted: boolean) => void;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const close = () => {
    // Removes this dialog by its own entry, not whatever route is on top; without an entry nothing
    // happens.
    if (entry) navigator.remove(entry);
  };
  return (
    <DialogFrame label="Edit Video Name" className="edit-name-dialog">
      <h2 className="edit-name-title" style={{ color: cssColor(EditNameStyle._globalTitleColor) }}>
        Edit Video Name
      </h2>
      <EditName
        name={props.name}
        onSave={(text) => {
          // Removal comes before the report here, but after it when deleting, so a callback that
          // opens another route meets a different order in each case.
          close();
          props.onResult(text, false);
        }}
        onCancel={close}
        onDelete={() =>
          void Dialogs.confirm(navigator, "Are you sure to delete it?", () => {
            // The flag marks the deletion, so a receiver must test it before using the name.
            props.onResult("", true);
            close();
          })
        }
      />
    </DialogFrame>
  );
}

/** Asks for a new name; `onResult` gets it, or ("", true) when the item is to be deleted. */
EditName.dialog = (
  navigator: Navigator,
  name: string,
  onResult: (name: string, deleted: boolean) => void,
): void => {
  void navigator.showDialog(<EditNameDialog name={name} onResult={onResult} />, {
    label: "Edit Video Name",
  });
};
