import { Colors, cssColor } from "./color";
import { assetUrl } from "./kit_assets";

export const MenuButtonCircleStyle = {
  _globalOutterColor: Colors.black as number,
  _globalInnerColor: Colors.grey as number,
  _globalBackgroundColor: Colors.white as number,
  _globalBadgeColor: 0xffff0000,
};

/** Where the count badge sits: its top and right edges this far in from the corner. */
export function badgeInset(a: number): number {
  return (Math.sqrt((a * a) / 2) - a / 2) * Math.SQRT1_2 - a / 4.6875 / 2;
}

/** A round menu button: three discs, the image, a count badge on the ring, the label. */
export function MenuButtonCircle(props: {
  size: number;
  image?: string | null;
  label: string;
  badge: number;
  onTap: () => void;
}) {
  const a = props.size;
  const n = props.badge;
  const badge = a / 4.6875;
  const inset = badgeInset(a);
  const label = n >= 1 ? `${props.label}, ${n} new` : props.label;
  return (
    <div className="menu-button" style={{ width: a }}>
      <button
        type="button"
        className="menu-button-disc"
        aria-label={label}
        onClick={props.onTap}
        style={{
          width: a,
          height: a,
          background: cssColor(MenuButtonCircleStyle._globalOutterColor),
        }}
      >
        <span
          className="menu-button-ring"
          style={{ inset: 5, background: cssColor(MenuButtonCircleStyle._globalInnerColor) }}
        />
        <span
          className="menu-button-centre"
          style={{ inset: 12, background: cssColor(MenuButtonCircleStyle._globalBackgroundColor) }}
        />
        {props.image ? (
          <img
            className="menu-button-image"
            src={assetUrl(props.image)}
            alt=""
            style={{ width: a / 2, height: a / 2, left: a / 4, top: a / 4 }}
          />
        ) : null}
        {n >= 1 ? (
          <span
            className="menu-button-badge"
            data-badge={n}
            style={{
              width: badge,
              height: badge,
              top: inset,
              right: inset,
              background: cssColor(MenuButtonCircleStyle._globalBadgeColor),
              fontSize: a / 9.5,
            }}
          >
            {n >= 2 ? n : null}
          </span>
        ) : null}
      </button>
      <div className="menu-button-label">{props.label}</div>
    </div>
  );
}
