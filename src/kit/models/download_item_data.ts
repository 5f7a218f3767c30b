/** The base of the items that a download queue can carry. */
export abstract class DownloadItemData {}
