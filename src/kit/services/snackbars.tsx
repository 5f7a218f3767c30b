import { ChangeNotifier, useListen } from "../providers/change_notifier";
import { Colors, cssColor } from "../views/color";

export const SnackBarsStyle = {
  _globalSuccessColor: Colors.white as number,
  _globalErrorColor: Colors.white as number,
  _globalFontColor: Colors.black as number,
  /** The text on an error message; the font colour when not set. */
  _globalErrorFontColor: null as number | null,
};

export const SNACKBAR_DURATION_MS = 2000;

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: "success" | "error";
}

/** Shows one message at a time, each for two seconds, in the order they came. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBarMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, kind: "success" | "error"): void {
    this.queue.push({ id: this.nextId++, text, kind });
    if (this.queue.length === 1) this._startTimer();
    this.notifyListeners();
  }

  private _startTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.queue.shift();
      if (this.queue.length > 0) this._startTimer();
      this.notifyListeners();
    }, SNACKBAR_DURATION_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    super.dispose();
  }
}

const messenger = new SnackBarMessenger();

/** Messages at the foot of the page. */
export const SnackBars = {
  messenger,
  success(text: string): void {
    messenger.show(text, "success");
  },
  error(text: string): void {
    messenger.show(text, "error");
  },
};

/** Where the messages are drawn; the root places it over every page. */
export function SnackBarHost(props: { messenger?: SnackBarMessenger }) {
  const current = useListen(props.messenger ?? messenger).current;
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {current ? (
        <div
          key={current.id}
          className={`snackbar snackbar-${current.kind}`}
          style={{
            background: cssColor(
              current.kind === "success"
                ? SnackBarsStyle._globalSuccessColor
                : SnackBarsStyle._globalErrorColor,
            ),
            color: cssColor(
              current.kind === "error"
                ? (SnackBarsStyle._globalErrorFontColor ?? SnackBarsStyle._globalFontColor)
                : SnackBarsStyle._globalFontColor,
            ),
          }}
        >
          {current.text}
        </div>
      ) : null}
    </div>
  );
}
