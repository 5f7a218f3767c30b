import { AppPage } from "../views/app_page";

/** The titled page of a screen whose content is not built yet. */
export function ScreenPending(props: { screenName: string; title: string }) {
  return <AppPage screen={props.screenName} title={props.title} showLogo body={null} />;
}
