import { AppBarButton, AppBarTitle } from "../../kit/views/app_bar";
import { KitAssets } from "../../kit/views/kit_assets";
import { useNavigator } from "../../kit/views/navigator_view";
import { PageLayout } from "../../kit/views/page_layout";

/** The titled page of a screen whose content is not built yet. */
export function ScreenPending(props: { screenName: string; title: string }) {
  const navigator = useNavigator();
  return (
    <div data-screen={props.screenName}>
      <PageLayout
        appBar={{
          leading: (
            <AppBarButton
              image={KitAssets._globalIconBack}
              label="Back"
              onTap={() => void navigator.maybePop()}
            />
          ),
          title: <AppBarTitle text={props.title} />,
          actions: (
            <AppBarButton
              image={KitAssets._globalIconHome}
              label="Home"
              onTap={() => navigator.popUntilFirst()}
            />
          ),
        }}
        showLogo
        body={null}
      />
    </div>
  );
}
