import type { SelectVideoItemType } from "../enum/select_video";

/** One row of a video picker: a text row, or a video row with its thumbnail's local path. */
export interface SelectVideoItem {
  readonly type: SelectVideoItemType;
  readonly title: string;
  /** Local path of the thumbnail ("" for none). */
  readonly image: string;
  readonly onTap: () => void;
}
