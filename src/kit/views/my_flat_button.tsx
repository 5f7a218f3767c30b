import { MyFlatButtonSize } from "../enum/my_flat_button_size";
import type { IconSymbol } from "./app_bar";
import { Colors, cssColor } from "./color";

export const MyFlatButtonStyle = {
  _globalColor: Colors.blue as number,
  _globalFontColor: Colors.white as number,
};

/** A square-cornered button with white text: 16 for `normal`, 14 and compact for `small`. */
export function MyFlatButton(props: {
  text: string;
  color?: number | null;
  size?: MyFlatButtonSize;
  onPressed: () => void;
  type?: "button" | "submit";
}) {
  const size = props.size ?? MyFlatButtonSize.normal;
  return (
    <button
      type={props.type ?? "button"}
      className={`flat-button flat-button-${size}`}
      style={{
        background: cssColor(props.color ?? MyFlatButtonStyle._globalColor),
        color: cssColor(MyFlatButtonStyle._globalFontColor),
      }}
      onClick={props.onPressed}
    >
      {props.text}
    </button>
  );
}

/** A square-cornered button 50 wide with a white symbol; half transparent when disabled. */
export function MyFlatButtonIcon(props: {
  icon: IconSymbol;
  label: string;
  color?: number | null;
  enabled: boolean;
  onPressed: () => void;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="flat-button-icon"
      aria-label={props.label}
      aria-disabled={!props.enabled}
      style={{
        background: cssColor(props.color ?? MyFlatButtonStyle._globalColor),
        opacity: props.enabled ? 1 : 0.5,
      }}
      onClick={() => {
        if (props.enabled) props.onPressed();
      }}
    >
      <Icon size={24} color={cssColor(Colors.white)} aria-hidden />
    </button>
  );
}
