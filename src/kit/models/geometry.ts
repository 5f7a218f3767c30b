/** A width and a height, in CSS pixels unless said otherwise. */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle by its top-left corner and its size. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A shift across and down. */
export interface Offset {
  dx: number;
  dy: number;
}
