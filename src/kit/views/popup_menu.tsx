import { useEffect, useRef } from "react";
import type { Navigator } from "../services/navigator";
import { useNavigator, useRouteEntry } from "./navigator_view";

export interface PopupMenuEntry<T> {
  readonly text: string;
  readonly value: T;
}

function PopupMenu<T>(props: { entries: readonly PopupMenuEntry<T>[] }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>("button")?.focus();
  }, []);
  const close = (value?: T) => {
    if (entry) navigator.remove(entry, value);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back button and Escape close it too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu closes it
    <div className="popup-barrier" onClick={(e) => e.target === e.currentTarget && close()}>
      <div
        ref={menu}
        className="popup-menu"
        role="menu"
        onKeyDown={(e) => {
          if (e.key === "Escape") close();
        }}
      >
        {props.entries.map((m) => (
          <button
            key={m.text}
            type="button"
            role="menuitem"
            className="popup-menu-item"
            onClick={() => close(m.value)}
          >
            {m.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A menu at the top right of the screen; answers the chosen value, or undefined. */
export function showPopupMenu<T>(
  navigator: Navigator,
  label: string,
  entries: readonly PopupMenuEntry<T>[],
): Promise<T | undefined> {
  return navigator.showDialog<T>(<PopupMenu entries={entries} />, { label });
}
