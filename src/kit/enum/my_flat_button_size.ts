export const MyFlatButtonSize = {
  normal: "normal",
  small: "small",
} as const;

export type MyFlatButtonSize = (typeof MyFlatButtonSize)[keyof typeof MyFlatButtonSize];
