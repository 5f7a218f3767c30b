/*
 * Collects an e-mail and a code and hands them to the auth provider under a loading dialog. The
 * text fields register with the form's key, and submit validates them, has them save into
 * form.data and only then reads the values from there. Submitting from the code field and
 * submitting the HTML form both end in the same submit function. The screen does not navigate
 * after a login; it only reports a message if one comes back.
 */
import { useEffect } from "react";
import { focusWhenShown } from "../../../kit/forms/form";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { assetUrl } from "../../../kit/views/kit_assets";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { PageLayout } from "../../../kit/views/page_layout";
import { TextFormField } from "../../../kit/views/text_form_field";
import { useOwned } from "../../../kit/views/use_owned";
import { FormLogin, validateCode } from "../../forms/form_login";
import { ProviderAuth } from "../../providers/auth";

/** The login screen: e-mail and code, sent under a busy dialog. */
export function ScreenLogin() {
  const auth = useProvider(ProviderAuth);
  const navigator = useNavigator();
  // Created through useOwned so that the controllers, focus nodes and typed data stay with this
  // screen across renders.
  const form = useOwned(() => new FormLogin());

  useEffect(() => {
    // The returned cancel function is the effect's cleanup, so a focus request still waiting is
    // dropped when the screen goes away.
    const cancel = focusWhenShown(form.emailFocus);
    return cancel;
  }, [form]);

  const submit = async () => {
    if (!form.formKey.validate()) return;
    // Has to come before form.data is read: saving runs the fields' onSaved callbacks, which are
    // what fill in email and code.
    form.formKey.save();
    const { email, code } = form.data;
    const message = await Dialogs.loading(navigator, undefined, () => auth.login(email, code));
    // A string is the message to show; another result raises no alert.
    if (typeof message === "string") Dialogs.alert(navigator, message);
  };

  return (
    <div data-screen="ScreenLogin">
      <PageLayout
        showLogo
        scrollable
        body={
          <div className="login">
            <img
              className="login-logo"
              src={assetUrl("assets/images/logo.png")}
              alt="Corvella Resource Center"
            />
            <form
              className="login-panel"
              noValidate
              onSubmit={(e) => {
                // Stops the browser's own form submission, which would load a new page and lose
                // the app's state. The Enter button leaves its onPressed empty because, being of
                // type submit, it arrives here already.
                e.preventDefault();
                void submit();
              }}
            >
              <TextFormField
                formKey={form.formKey}
                controller={form.email}
                focusNode={form.emailFocus}
                hint="E-Mail"
                inputMode="email"
                autoComplete="username"
                action="next"
                onSaved={(text) => {
                  form.data.email = text;
                }}
                onSubmitted={() => form.codeFocus.requestFocus()}
              />
              <TextFormField
                formKey={form.formKey}
                controller={form.code}
                focusNode={form.codeFocus}
                hint="Code"
                obscure
                autoComplete="current-password"
                action="done"
                validator={validateCode}
                onSaved={(text) => {
                  form.data.code = text;
                }}
                onSubmitted={() => void submit()}
              />
              <div className="login-submit">
                <MyFlatButton text="Enter" type="submit" onPressed={() => {}} />
              </div>
            </form>
          </div>
        }
      />
    </div>
  );
}
