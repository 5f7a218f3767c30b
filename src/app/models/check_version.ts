/** The result of a version check. */
export class CheckVersion {
  constructor(
    readonly currentVersion: number,
    readonly serverVersion: number,
    readonly downloadSize: number,
    /** False when the service could not be reached (or its answers not read): nothing is known. */
    readonly reached: boolean = true,
  ) {}

  get needUpdate(): boolean {
    return this.currentVersion < this.serverVersion || this.downloadSize > 0;
  }
}
