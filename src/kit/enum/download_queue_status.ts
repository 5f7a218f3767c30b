export const DownloadQueueStatus = {
  onQueue: "onQueue",
  downloading: "downloading",
  downloaded: "downloaded",
  cancelled: "cancelled",
  error: "error",
} as const;

export type DownloadQueueStatus = (typeof DownloadQueueStatus)[keyof typeof DownloadQueueStatus];
