/** The app's package facts; each "" when the platform gives none. */
export class PackageInfo {
  constructor(
    readonly appName: string = "",
    readonly packageName: string = "",
    readonly version: string = "",
    readonly buildNumber: string = "",
  ) {}
}
