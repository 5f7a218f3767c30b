import { MyFlatButton } from "../../kit/views/my_flat_button";
import { AppPage } from "../views/app_page";

/** In place of a screen whose code could not be loaded: why, and a way to try again. */
export function ScreenLoadFailed(props: { onRetry: () => void }) {
  return (
    <AppPage
      screen="ScreenLoadFailed"
      title=""
      body={
        <div className="empty-state" role="alert">
          <p>This screen could not be loaded. Check the connection and try again.</p>
          <MyFlatButton text="Try again" onPressed={props.onRetry} />
        </div>
      }
    />
  );
}
