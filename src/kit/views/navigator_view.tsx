import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useListen, Visibility, VisibilityContext } from "../providers/change_notifier";
import type { Navigator, RouteEntry } from "../services/navigator";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside of a NavigatorView");
  return navigator;
}

/** The stack entry this component is drawn in; null on the home. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** How each named route builds its screen. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** Whether each layer is drawn: the top one, and those under dialogs down to the first page. */
function visibleLayers(entries: readonly RouteEntry[]): boolean[] {
  const visible = new Array<boolean>(entries.length + 1).fill(false);
  for (let i = entries.length; i >= 0; i--) {
    visible[i] = true;
    if (i === 0 || !entries[i - 1].isDialog) break;
  }
  return visible;
}

/** How long a page that has just opened slides in, taking no input until it stands in place. */
export const OPENING_MS = 200;

/** One entry's layer; a page takes taps only once its opening transition is over. */
function Layer(props: { entry: RouteEntry; hidden: boolean; top: boolean; children: ReactNode }) {
  const page = !props.entry.isDialog;
  const [opening, setOpening] = useState(page);
  const [openedAt] = useState(() => performance.now());
  // A tap made before the page stood in place goes nowhere, even when a busy phone hands it
  // over only after the slide has ended: a click is judged by when its finger came down (the
  // click itself is stamped when it is dispatched, which may be late).
  const [tapStartedEarly] = useState(() => ({ value: false }));
  // A finger that came down before this page was there (on the page below) and lifted on it.
  const [sawDown] = useState(() => ({ value: false }));
  const tooEarly = (e: React.SyntheticEvent) =>
    page && e.nativeEvent.timeStamp < openedAt + OPENING_MS;
  const stop = (e: React.SyntheticEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const early = (e: React.SyntheticEvent) => {
    if (tooEarly(e)) stop(e);
  };
  const down = (e: React.PointerEvent) => {
    sawDown.value = true;
    tapStartedEarly.value = tooEarly(e);
    if (tapStartedEarly.value) stop(e);
  };
  const click = (e: React.MouseEvent) => {
    // A pointer's click (detail > 0; keys and assistive tools give 0) whose press this page
    // never saw began before the page opened.
    const startedBelow = page && e.detail > 0 && !sawDown.value;
    if (tooEarly(e) || tapStartedEarly.value || startedBelow) stop(e);
    tapStartedEarly.value = false;
  };
  useEffect(() => {
    if (!opening) return;
    const timer = setTimeout(() => setOpening(false), OPENING_MS);
    return () => clearTimeout(timer);
  }, [opening]);
  const kind = page ? "nav-layer nav-page" : "nav-layer nav-dialog";
  return (
    <div
      className={opening ? `${kind} nav-opening` : kind}
      hidden={props.hidden}
      inert={!props.top}
      data-route={props.entry.name ?? undefined}
      onClickCapture={click}
      onPointerDownCapture={down}
      onPointerUpCapture={early}
    >
      {props.children}
    </div>
  );
}

/** A layer's views, told whether they are on screen without being rebuilt for it. */
function Shown(props: { shown: boolean; children: ReactNode }) {
  const [visibility] = useState(() => new Visibility());
  useLayoutEffect(() => visibility.set(props.shown), [visibility, props.shown]);
  return (
    <VisibilityContext.Provider value={visibility}>{props.children}</VisibilityContext.Provider>
  );
}

/**
 * Draws the home and every entry of the stack. Lower layers stay mounted; they are hidden,
 * or shown under a dialog, and never take input.
 */
export function NavigatorView(props: {
  navigator: Navigator;
  routes: RouteTable;
  home: ReactNode;
}) {
  const navigator = useListen(props.navigator);
  const entries = navigator.entries;
  const visible = visibleLayers(entries);
  // Each entry's screen is built once: a page opened or closed above it does not build it
  // again (it rebuilds on what it listens to, as the home does).
  const built = useRef(new Map<RouteEntry, ReactNode>());
  const screenOf = (entry: RouteEntry): ReactNode => {
    let screen = built.current.get(entry);
    if (screen === undefined) {
      const build = entry.name ? props.routes[entry.name] : undefined;
      screen = (
        <RouteContext.Provider value={entry}>
          {build ? build() : entry.dialog}
        </RouteContext.Provider>
      );
      built.current.set(entry, screen);
    }
    return screen;
  };
  for (const entry of built.current.keys()) {
    if (!entries.includes(entry)) built.current.delete(entry);
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        <div className="nav-layer" hidden={!visible[0]} inert={entries.length > 0}>
          <Shown shown={visible[0]}>{props.home}</Shown>
        </div>
        {entries.map((entry, i) => (
          <Layer
            key={entry.id}
            entry={entry}
            hidden={!visible[i + 1]}
            top={i === entries.length - 1}
          >
            <Shown shown={visible[i + 1]}>{screenOf(entry)}</Shown>
          </Layer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

export interface RouteArgumentsOptions {
  /** The screen stays open and empty without a valid argument (the player). */
  stayOpen?: boolean;
  /** No argument at all is valid too; the screen then gets null. */
  optional?: boolean;
}

/** An argument check that accepts instances of a record class. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): (v: unknown) => v is T {
  return (v: unknown): v is T => v instanceof type;
}

/**
 * Reads the screen's argument. Answers undefined when it is missing or of another type: the
 * screen then closes itself right after its first frame.
 */
export function useRouteArguments<T>(
  accepts: (value: unknown) => value is T,
  options: RouteArgumentsOptions = {},
): T | null | undefined {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  // Read in the first frame, so the screen lays out at once and nothing moves under a finger.
  const [state] = useState<{ value: T | null } | undefined>(() => {
    const value = entry?.arguments_;
    if (accepts(value)) return { value };
    if (value === undefined && options.optional) return { value: null };
    return undefined;
  });
  useEffect(() => {
    if (state === undefined && !options.stayOpen && entry) navigator.remove(entry);
  }, []);
  return state?.value;
}

/** Closes the calling screen right after its first frame when what it shows is not there. */
export function useCloseUnless(found: boolean): void {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  useEffect(() => {
    if (!found && entry) navigator.remove(entry);
  }, [found, entry, navigator]);
}
