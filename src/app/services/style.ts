/** Colours of the app as 32-bit ARGB. */
export const Palette = {
  navy: 0xff101446,
  cyan: 0xff14c2f3,
  gold: 0xffcf9e0d,
  badgeRed: 0xffee0000,
  errorRed: 0xfffe2c2c,
  speedBlue: 0xff0071bc,
  white: 0xffffffff,
  hintGrey: 0xff999999,
} as const;

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

export interface ThemeData {
  readonly fontFamily: string;
  /** CSS custom properties that the app's and the kit's style sheets read. */
  readonly variables: Readonly<Record<string, string>>;
}

let initialized = false;

/** The app's style: pushed into the kit at start, and the theme of the root. */
export const Style = {
  colorInactive: 0x96cf9e0d,

  initialize(): void {
    initialized = true;
  },

  get isInitialized(): boolean {
    return initialized;
  },

  themeData(): ThemeData {
    return {
      fontFamily: "Roboto",
      variables: {
        "--color-navy": cssColor(Palette.navy),
        "--color-cyan": cssColor(Palette.cyan),
        "--color-gold": cssColor(Palette.gold),
        "--color-badge": cssColor(Palette.badgeRed),
        "--color-error": cssColor(Palette.errorRed),
        "--color-speed": cssColor(Palette.speedBlue),
        "--color-white": cssColor(Palette.white),
        "--color-hint": cssColor(Palette.hintGrey),
        "--color-inactive": cssColor(Style.colorInactive),
        "--dialog-background": cssColor(Palette.cyan),
        "--font-family": "Roboto, system-ui, sans-serif",
        "--theme-animation": "200ms",
      },
    };
  },
};
