/*
 * Lays out a titled page whose single button asks the navigator to go back, with the caller's
 * content inside a scrolling list container.
 */
import { AppBarButton, AppBarTitle } from "../../kit/views/app_bar";
import { KitAssets } from "../../kit/views/kit_assets";
import { useNavigator } from "../../kit/views/navigator_view";
import { PageLayout } from "../../kit/views/page_layout";

/** A page with only the back button and a title, as the pickers have. */
export function BackOnlyPage(props: { screen: string; title: string; body: React.ReactNode }) {
  const navigator = useNavigator();
  // The screen name goes into a data attribute, which lets selectors find the page without
  // depending on its title.
  return (
    <div data-screen={props.screen}>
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
        }}
        body={<div className="page-scroll-list">{props.body}</div>}
      />
    </div>
  );
}
