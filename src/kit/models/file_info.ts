/** One file to fetch or delete: host address, local path, declared size. */
export class FileInfo {
  constructor(
    readonly url: string,
    readonly path: string,
    readonly size: number,
  ) {}
}

/** Files in the order they were collected, with the sum of their declared sizes. */
export class ListFilesInfo {
  constructor(
    readonly files: readonly FileInfo[] = [],
    readonly totalSize: number = 0,
  ) {}
}
