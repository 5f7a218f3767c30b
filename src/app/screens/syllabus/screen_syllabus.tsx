/*
 * Draws the start screen of one curriculum and turns each choice into a navigation that carries
 * the curriculum's mode. The mode comes from the route arguments. A search is validated and saved
 * through a form object the component owns, then pushed to the video list with level and category
 * 0, which means no such filter. The favorites button passes no arguments, as that screen covers
 * both curricula.
 */
import { FormSearch } from "../../../kit/forms/form_search";
import { MyFlatButton } from "../../../kit/views/my_flat_button";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import { TextFormField } from "../../../kit/views/text_form_field";
import { useOwned } from "../../../kit/views/use_owned";
import {
  ScreenSyllabusAlphabeticallyArguments,
  ScreenSyllabusArguments,
  ScreenSyllabusCategoriesArguments,
  ScreenSyllabusLevelsArguments,
  ScreenSyllabusVideosArguments,
} from "../../arguments/syllabus_arguments";
import { SyllabusMode } from "../../enum/syllabus_mode";
import { AppPage } from "../../views/app_page";

/**
 * Refuses just the empty string; a lone space passes this check.
 */
const validateSearch = (text: string) => (text === "" ? "Enter a text" : null);

/** The hub of a curriculum: search by skill name, or browse by level, category or name. */
export function ScreenSyllabus() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusArguments));
  const navigator = useNavigator();
  const form = useOwned(() => new FormSearch());
  // Only the two curricula have a hub; given `both` the body stays empty.
  const mode =
    args?.mode === SyllabusMode.syllabus || args?.mode === SyllabusMode.zennaProgram
      ? args.mode
      : null;
  // Both the form's submit event (the GO button) and the field's own search action end here. The
  // order matters: validation stops an empty search, and save fills form.data.text through onSaved
  // before it is read for the route.
  const submit = () => {
    if (!mode || !form.formKey.validate()) return;
    form.formKey.save();
    void navigator.pushNamed(
      "/syllabus/videos",
      new ScreenSyllabusVideosArguments(mode, form.data.text, 0, 0),
    );
  };
  // Returns a handler instead of navigating, so calling it during render merely binds the route
  // and its arguments.
  const open = (route: string, value: unknown) => () => void navigator.pushNamed(route, value);
  return (
    <AppPage
      screen="ScreenSyllabus"
      title="SYLLABUS"
      scrollable
      showLogo
      body={
        mode ? (
          <div className="syllabus-hub">
            <div className="syllabus-hub-label">SEARCH BY:</div>
            <form
              className="syllabus-hub-search"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                submit();
              }}
            >
              <TextFormField
                formKey={form.formKey}
                controller={form.controller}
                focusNode={form.focusNode}
                hint="Skill Name"
                action="search"
                validator={validateSearch}
                onSaved={(text) => {
                  // The route arguments read this copy, not the field.
                  form.data.text = text;
                }}
                onSubmitted={submit}
              />
              <MyFlatButton text="GO" type="submit" onPressed={() => {}} />
            </form>
            <MyFlatButton
              text="LEVEL"
              onPressed={open("/syllabus/levels", new ScreenSyllabusLevelsArguments(mode))}
            />
            <MyFlatButton
              text="CATEGORY"
              onPressed={open("/syllabus/categories", new ScreenSyllabusCategoriesArguments(mode))}
            />
            <MyFlatButton
              text="ALPHABETICALLY"
              onPressed={open(
                "/syllabus/alphabetically",
                new ScreenSyllabusAlphabeticallyArguments(mode),
              )}
            />
            <MyFlatButton text="FAVORITES" onPressed={open("/syllabus/favorites", undefined)} />
          </div>
        ) : null
      }
    />
  );
}
