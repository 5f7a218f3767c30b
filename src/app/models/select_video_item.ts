import { SelectVideoItemType } from "../enum/select_video";

/** One row of a video picker: a text row, or a video row with its thumbnail's local path. */
export interface SelectVideoItem {
  readonly type: SelectVideoItemType;
  readonly title: string;
  /** Local path of the thumbnail ("" for none). */
  readonly image: string;
  readonly onTap: () => void;
}

/** A text row of a picker. */
export function textItem(title: string, onTap: () => void): SelectVideoItem {
  return { type: SelectVideoItemType.text, title, image: "", onTap };
}

/** A video row of a picker, with its thumbnail's local path ("" for a grey box). */
export function videoItem(title: string, image: string, onTap: () => void): SelectVideoItem {
  return { type: SelectVideoItemType.video, title, image, onTap };
}
