export const DownloadQueueStatus = {
  onQueue: "onQueue",
  downloading: "downloading",
  /** Its transfer broke off for a network reason: it goes on by itself (offline: once online). */
  waiting: "waiting",
  downloaded: "downloaded",
  cancelled: "cancelled",
  error: "error",
} as const;

export type DownloadQueueStatus = (typeof DownloadQueueStatus)[keyof typeof DownloadQueueStatus];
