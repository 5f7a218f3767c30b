/** Image assets of the kit's views; "" until the app sets them at start. */
export const KitAssets = {
  _globalBackground: "",
  _globalLogoSmall: "",
  _globalIconBack: "",
  _globalIconHome: "",
  _globalIconPlay: "",
  _globalIconPause: "",
  _globalIconCompress: "",
  _globalIconExpand: "",
  _globalIconStreamDownload: "",
  _globalIconGear: "",
  _globalPlayerToolbarBack: "",
  _globalPlayerToolbarSync: "",
  _globalPlayerToolbarRotate: "",
  _globalPlayerToolbarFlip: "",
  _globalPlayerToolbarArrange: "",
  _globalPlayerToolbarSyncBack: "",
  _globalPlayerToolbarSyncForward: "",
  _globalPlayerToolbarArrangeVertical: "",
  _globalPlayerToolbarArrangeHorizontal: "",
  _globalPlayerToolbarArrangeUserVideo: "",
};

/** The URL of a packaged asset path such as "assets/images/logo.png". */
export function assetUrl(path: string): string {
  if (path === "") return "";
  // Already an address (a local file's object URL, or absolute).
  if (path.includes(":") || path.startsWith("/")) return path;
  return `${import.meta.env.BASE_URL ?? "/"}${path}`;
}
