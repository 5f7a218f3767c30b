import type { ComponentType } from "react";
import { Colors, cssColor } from "./color";
import { assetUrl } from "./kit_assets";

/** A symbol of the icon set, drawn at a size in a colour. */
export type IconSymbol = ComponentType<{ size?: number; color?: string; "aria-hidden"?: boolean }>;

export const AppBarButtonStyle = {
  _globalIconColor: Colors.white as number,
};

/** A title-bar button: a symbol at 50, or an image asset with a margin of 12. */
export function AppBarButton(props: {
  image?: string | null;
  icon?: IconSymbol | null;
  onTap?: (() => void) | null;
  label: string;
}) {
  const Icon = props.icon;
  const content = Icon ? (
    <Icon size={50} color={cssColor(AppBarButtonStyle._globalIconColor)} aria-hidden />
  ) : props.image ? (
    <img className="app-bar-button-image" src={assetUrl(props.image)} alt="" />
  ) : null;
  if (!props.onTap) {
    return (
      <span className="app-bar-button" aria-hidden={content === null}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label={props.label}
      onClick={props.onTap ?? undefined}
    >
      {content}
    </button>
  );
}

/** The page title: upper case, centred, at most two lines. */
export function AppBarTitle(props: { text: string }) {
  // No heading without words (a plan not named yet): screen readers would announce an empty one.
  if (props.text.trim() === "") return <span className="app-bar-title" />;
  return <h1 className="app-bar-title">{props.text.toUpperCase()}</h1>;
}
