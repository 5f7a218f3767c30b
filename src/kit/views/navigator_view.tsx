import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { useListen } from "../providers/change_notifier";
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
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        <div className="nav-layer" hidden={!visible[0]} inert={entries.length > 0}>
          {props.home}
        </div>
        {entries.map((entry, i) => {
          const build = entry.name ? props.routes[entry.name] : undefined;
          const top = i === entries.length - 1;
          return (
            <div
              key={entry.id}
              className={entry.isDialog ? "nav-layer nav-dialog" : "nav-layer nav-page"}
              hidden={!visible[i + 1]}
              inert={!top}
              data-route={entry.name ?? undefined}
            >
              <RouteContext.Provider value={entry}>
                {build ? build() : entry.dialog}
              </RouteContext.Provider>
            </div>
          );
        })}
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
 * Reads the screen's argument right after its first frame. Answers undefined until then (and
 * for good when the argument is missing or of another type: the screen has closed itself).
 */
export function useRouteArguments<T>(
  accepts: (value: unknown) => value is T,
  options: RouteArgumentsOptions = {},
): T | null | undefined {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const [state, setState] = useState<{ value: T | null } | undefined>(undefined);
  useEffect(() => {
    const value = entry?.arguments_;
    if (accepts(value)) setState({ value });
    else if (value === undefined && options.optional) setState({ value: null });
    else if (!options.stayOpen && entry) navigator.remove(entry);
  }, []);
  return state?.value;
}
