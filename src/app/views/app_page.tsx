import type { ReactNode } from "react";
import { AppBarButton, AppBarTitle } from "../../kit/views/app_bar";
import { KitAssets } from "../../kit/views/kit_assets";
import { useNavigator } from "../../kit/views/navigator_view";
import { PageLayout } from "../../kit/views/page_layout";

/** A content screen: the back and home buttons around its title, then its body. */
export function AppPage(props: {
  screen: string;
  title: string;
  body: ReactNode;
  bottomBar?: ReactNode;
  showLogo?: boolean;
  scrollable?: boolean;
  actions?: ReactNode;
  /** False hides the title bar and keeps the body where it was. */
  appBar?: boolean;
  /** False leaves the home button out of the title bar. */
  homeButton?: boolean;
  /** A local file URL that replaces the standard background. */
  backgroundImage?: string | null;
  /** In place of going straight home (a screen that asks first). */
  onHome?: () => void;
}) {
  const navigator = useNavigator();
  return (
    <div data-screen={props.screen}>
      <PageLayout
        appBar={
          props.appBar === false
            ? null
            : {
                leading: (
                  <AppBarButton
                    image={KitAssets._globalIconBack}
                    label="Back"
                    onTap={() => void navigator.maybePop()}
                  />
                ),
                title: <AppBarTitle text={props.title} />,
                actions: (
                  <>
                    {props.actions}
                    {props.homeButton === false ? null : (
                      <AppBarButton
                        image={KitAssets._globalIconHome}
                        label="Home"
                        onTap={props.onHome ?? (() => void navigator.maybePopUntilFirst())}
                      />
                    )}
                  </>
                ),
              }
        }
        showLogo={props.showLogo}
        backgroundImage={props.backgroundImage}
        scrollable={props.scrollable}
        bottomBar={props.bottomBar}
        body={props.body}
      />
    </div>
  );
}
