import { useNavigator } from "../../kit/views/navigator_view";

/**
 * The titled page of a screen whose content is not built yet: a title bar with the way back
 * and an empty body.
 */
export function ScreenPending(props: { screenName: string; title: string }) {
  const navigator = useNavigator();
  return (
    <div className="page" data-screen={props.screenName}>
      <header className="page-bar">
        <button
          type="button"
          className="page-bar-button"
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          ‹
        </button>
        <h1 className="page-bar-title">{props.title}</h1>
        <button
          type="button"
          className="page-bar-button"
          aria-label="Home"
          onClick={() => navigator.popUntilFirst()}
        >
          ⌂
        </button>
      </header>
      <main className="page-body" />
    </div>
  );
}
