/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

/** The same colour with another alpha (0–255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  blue: 0xff2196f3,
  grey: 0xff9e9e9e,
  transparent: 0x00000000,
} as const;
