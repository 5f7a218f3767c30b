import { useNavigator } from "../../kit/views/navigator_view";
import { RowText } from "../../kit/views/row_text";
import { AppPage } from "./app_page";

/** A page of named choices (levels, categories); it closes with the one tapped. */
export function NamePickerPage<T extends { id: number; name: string }>(props: {
  screen: string;
  title: string;
  choices: readonly T[];
}) {
  const navigator = useNavigator();
  return (
    <AppPage
      homeButton={false}
      scrollable
      screen={props.screen}
      title={props.title}
      body={props.choices.map((c) => (
        <RowText key={c.id} text={c.name} isNew={false} onTap={() => navigator.pop(c)} />
      ))}
    />
  );
}
