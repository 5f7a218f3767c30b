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
