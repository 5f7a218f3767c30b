import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { AppBarButton, AppBarTitle } from "../../../kit/views/app_bar";
import { KitAssets } from "../../../kit/views/kit_assets";
import { useNavigator } from "../../../kit/views/navigator_view";
import { PageLayout } from "../../../kit/views/page_layout";
import { RowText } from "../../../kit/views/row_text";
import { ProviderDatabase } from "../../providers/database";

/** The student app's levels; closes with the one tapped, or nothing on back. */
export function ScreenStellixSelectLevel() {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  return (
    <div data-screen="ScreenStellixSelectLevel">
      <PageLayout
        appBar={{
          leading: (
            <AppBarButton
              image={KitAssets._globalIconBack}
              label="Back"
              onTap={() => void navigator.maybePop()}
            />
          ),
          title: <AppBarTitle text="SELECT LEVEL" />,
        }}
        body={
          <div className="page-scroll-list">
            {db.getStellix().levels.map((l) => (
              <RowText key={l.id} text={l.name} isNew={false} onTap={() => navigator.pop(l)} />
            ))}
          </div>
        }
      />
    </div>
  );
}
