import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowText } from "../../../kit/views/row_text";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";

/** The student app's levels; closes with the one tapped, or nothing on back. */
export function ScreenStellixSelectLevel() {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  return (
    <AppPage
      homeButton={false}
      scrollable
      screen="ScreenStellixSelectLevel"
      title="SELECT LEVEL"
      body={db
        .getStellix()
        .levels.map((l) => (
          <RowText key={l.id} text={l.name} isNew={false} onTap={() => navigator.pop(l)} />
        ))}
    />
  );
}
