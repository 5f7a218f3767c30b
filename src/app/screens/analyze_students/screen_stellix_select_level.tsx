import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { ProviderDatabase } from "../../providers/database";
import { NamePickerPage } from "../../views/name_picker_page";

/** The student app's levels; closes with the one tapped, or nothing on back. */
export function ScreenStellixSelectLevel() {
  const db = useListen(useProvider(ProviderDatabase));
  return (
    <NamePickerPage
      screen="ScreenStellixSelectLevel"
      title="SELECT LEVEL"
      choices={db.getStellix().levels}
    />
  );
}
