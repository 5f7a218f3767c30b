/** The result of a version check. */
export class CheckVersion {
  constructor(
    readonly currentVersion: number,
    readonly serverVersion: number,
    readonly downloadSize: number,
  ) {}

  get needUpdate(): boolean {
    return this.currentVersion < this.serverVersion || this.downloadSize > 0;
  }
}
