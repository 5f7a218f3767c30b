/**
 * Starts fetching pictures and fonts a screen is about to show, so they come from the cache when
 * it does. Best effort: what fails here is fetched again, and reported, where it is shown.
 */
export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
  }
}

/** Fonts by their CSS shorthand, such as "500 16px Roboto"; only the faces of the sample text. */
export function prefetchFonts(fonts: readonly string[], sample = "Aa"): void {
  for (const font of fonts) document.fonts.load(font, sample).catch(() => {});
}

/**
 * Asks for the files the build listed in the page for a moment of the start: "entry" (the code
 * run during the launch pause, and its styles) or "pause" (the fonts). Fetched, not run.
 */
export function preloadStartFiles(at: "entry" | "pause"): void {
  const data = document.getElementById("start-preloads")?.textContent;
  if (!data) return;
  let list: Array<Record<string, string>>;
  try {
    list = JSON.parse(data) as Array<Record<string, string>>;
  } catch {
    return;
  }
  for (const { at: when, ...item } of list) {
    if (when !== at) continue;
    const link = document.createElement("link");
    for (const [k, v] of Object.entries(item)) link.setAttribute(k, v);
    // Module, font and the code's style requests are made in CORS mode; the preload must match.
    if (item.rel === "modulepreload" || item.as === "font" || item.as === "style") {
      link.crossOrigin = "";
    }
    document.head.append(link);
  }
}
