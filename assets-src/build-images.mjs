// Renders the app's image family to public/assets/images: glyphs from the open icon set
// (installed as a development package), composed where one glyph is not enough, and the
// background and logos drawn here. Run with: node assets-src/build-images.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { decodeRgbaPng, encodePng } from "./png.mjs";

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "public", "assets", "images");
const iconDir = join(dirname(require.resolve("lucide-static/package.json")), "icons");
const fontDir = dirname(require.resolve("@expo-google-fonts/roboto/package.json"));
const fonts = [
  join(fontDir, "400Regular", "Roboto_400Regular.ttf"),
  join(fontDir, "500Medium", "Roboto_500Medium.ttf"),
  join(fontDir, "700Bold", "Roboto_700Bold.ttf"),
  join(fontDir, "900Black", "Roboto_900Black.ttf"),
];

const NAVY = "#101446";
const CYAN = "#14C2F3";
const GOLD = "#CF9E0D";
const WHITE = "#FFFFFF";

/** The inner markup of one glyph of the icon set (24 × 24 grid). */
function glyph(name) {
  const svg = readFileSync(join(iconDir, `${name}.svg`), "utf8");
  return svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>")).trim();
}

/** A glyph placed on the 24 grid: scale around its centre, then offset. */
function place(name, { scale = 1, dx = 0, dy = 0, color, width = 2, fill = "none" } = {}) {
  const t = `translate(${12 + dx} ${12 + dy}) scale(${scale}) translate(-12 -12)`;
  return `<g transform="${t}" stroke="${color}" stroke-width="${width / scale}" fill="${fill}" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>`;
}

function render(file, svg, width) {
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: "Roboto" },
  })
    .render()
    .asPng();
  const { width: w, height: h, rgba } = decodeRgbaPng(png);
  const small = encodePng(rgba, w, h);
  writeFileSync(join(file.startsWith("/") ? "" : out, file), small);
  return small.length;
}

/** An icon on the 24 grid, rendered `width` pixels wide (3× its largest use). */
function icon(layers, width = 192) {
  return {
    width,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${layers.join("")}</svg>`,
  };
}

// White line glyphs: title bars, toolbars and rows on the dark page background.
const bar = (name, extra = {}) => icon([place(name, { color: WHITE, width: 2, ...extra })]);
// A small badge glyph at the lower right of a main glyph, on a disc that cuts it out.
const badged = (main, badge, color, cut) =>
  icon([
    place(main, { color, width: 2, scale: 0.92, dx: -1, dy: -1 }),
    `<circle cx="18" cy="18" r="6.2" fill="${cut}"/>`,
    place(badge, { color, width: 2.2, scale: 0.42, dx: 6, dy: 6 }),
  ]);
// Navy glyphs for the white centre of the round menu buttons, with a cyan accent ring.
const menu = (name, opts = {}) =>
  icon(
    [
      `<circle cx="12" cy="12" r="11.2" fill="none" stroke="${CYAN}" stroke-width="0.6" opacity="0.55"/>`,
      place(name, { color: NAVY, width: 1.6, scale: 0.72, ...opts }),
    ],
    384,
  );
const menuPair = (a, b) =>
  icon(
    [
      `<circle cx="12" cy="12" r="11.2" fill="none" stroke="${CYAN}" stroke-width="0.6" opacity="0.55"/>`,
      place(a, { color: NAVY, width: 1.6, scale: 0.48, dx: -4.2, dy: -1 }),
      place(b, { color: CYAN, width: 1.6, scale: 0.48, dx: 4.2, dy: 1 }),
    ],
    384,
  );
// White glyph on a translucent navy disc with a white ring: readable over any video frame.
const disc = (name, opts = {}) =>
  icon([
    `<circle cx="12" cy="12" r="11" fill="${NAVY}" fill-opacity="0.72" stroke="${WHITE}" stroke-width="1"/>`,
    place(name, { color: WHITE, width: 2, scale: 0.55, ...opts }),
  ]);

const ICONS = {
  // Title bar and page controls.
  "icon-back.png": bar("chevron-left", { scale: 1.1, dx: -0.5 }),
  "icon-home.png": bar("house"),
  "icon-search.png": bar("search"),
  "icon-gear.png": bar("settings"),
  "icon-edit.png": bar("pencil"),
  "icon-email.png": bar("mail"),
  "icon-expand.png": bar("expand"),
  "icon-compress.png": bar("shrink"),
  "icon-streamdownload.png": badged("monitor-play", "download", WHITE, NAVY),
  "icon-favorite-off.png": bar("heart"),
  "icon-favorite-on.png": icon([place("heart", { color: WHITE, width: 1.6, fill: GOLD })]),
  "icon-play.png": disc("play", { fill: WHITE, dx: 0.6 }),
  "icon-pause.png": disc("pause", { fill: WHITE }),
  "spotify.png": icon([
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="${CYAN}"/>`,
    place("list-music", { color: WHITE, width: 2, scale: 0.62 }),
  ]),
  // Player toolbars (white on the cyan and gold bars).
  "playertoolbar-back.png": bar("arrow-left"),
  "playertoolbar-sync.png": bar("refresh-cw"),
  "playertoolbar-rotate.png": bar("rotate-cw-square"),
  "playertoolbar-flip.png": bar("flip-horizontal-2"),
  "playertoolbar-arrange.png": bar("layout-dashboard"),
  "playertoolbar-syncback.png": bar("step-back"),
  "playertoolbar-syncforward.png": bar("step-forward"),
  "playertoolbar-arrangevertical.png": bar("rows-2"),
  "playertoolbar-arrangehorizontal.png": bar("columns-2"),
  "playertoolbar-arrangeuservideo.png": bar("picture-in-picture-2"),
  // The download panel of a video.
  "videodetails-download.png": disc("download"),
  "videodetails-play.png": disc("play", { fill: WHITE, dx: 0.6 }),
  "videodetails-delete.png": disc("trash-2"),
  // Round menu buttons.
  "icon-syllabus.png": menu("list-video"),
  "icon-featured.png": menu("sparkles"),
  "icon-analyze-students.png": menu("scan-eye"),
  "icon-manual.png": menu("book-open-text"),
  "icon-lesson-plans.png": menu("clipboard-list"),
  "icon-zenna-program.png": menu("medal"),
  "icon-featured-instructionalvideos.png": menu("clapperboard"),
  "icon-featured-lecturevideos.png": menu("presentation"),
  "icon-featured-musicplaylist.png": menu("list-music"),
  "icon-featured-teachingtools.png": menu("notebook-pen"),
  "icon-featured-professionaleducation.png": menu("graduation-cap"),
  "icon-featured-coloringpages.png": menu("palette"),
  "icon-manual-acro-skills.png": menu("person-arms-spread"),
  "icon-manual-drills.png": menu("repeat"),
  "icon-manual-lesson-plans.png": menu("notebook-text"),
  "icon-my-lesson-plans.png": menu("clipboard-pen"),
  "icon-new-lesson-plans.png": menu("clipboard-plus"),
  "icon-record-video.png": menu("video"),
  "icon-playback-video.png": menu("circle-play"),
  "icon-import-library.png": menu("images"),
  "icon-video-comparison.png": menuPair("user", "circle-play"),
  "icon-share-level.png": menu("scan-qr-code"),
};

/** The emblem: a dancer in a bridge under a gold star, inside a cyan ring. */
function emblem(cx, cy, r) {
  const s = r / 100;
  return `<g transform="translate(${cx} ${cy}) scale(${s})">
    <circle r="96" fill="none" stroke="${CYAN}" stroke-width="8"/>
    <circle r="84" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.35"/>
    <path d="M -54 44 C -50 -30 42 -38 52 44" fill="none" stroke="${WHITE}" stroke-width="15" stroke-linecap="round"/>
    <path d="M -54 44 L -70 52 M 52 44 L 70 50" stroke="${WHITE}" stroke-width="11" stroke-linecap="round"/>
    <circle cx="-38" cy="-8" r="13" fill="${WHITE}"/>
    <path d="M 0 -78 L 7 -62 L 24 -60 L 11 -49 L 15 -32 L 0 -41 L -15 -32 L -11 -49 L -24 -60 L -7 -62 Z" fill="${GOLD}"/>
  </g>`;
}

function wordmark(x, y, size, anchor = "middle") {
  return `<text x="${x}" y="${y}" font-family="Roboto" font-weight="900" font-size="${size}" letter-spacing="${size * 0.08}" fill="${WHITE}" text-anchor="${anchor}">CORVELLA</text>`;
}

function subtitle(x, y, size, anchor = "middle") {
  return `<text x="${x}" y="${y}" font-family="Roboto" font-weight="500" font-size="${size}" letter-spacing="${size * 0.22}" fill="${CYAN}" text-anchor="${anchor}">RESOURCE CENTER</text>`;
}

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="600" viewBox="0 0 640 600">
  ${emblem(320, 205, 190)}
  ${wordmark(320, 505, 86)}
  ${subtitle(324, 566, 36)}
</svg>`;

const LOGO_SMALL = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="300" viewBox="0 0 960 300">
  ${emblem(150, 150, 130)}
  ${wordmark(310, 160, 110, "start")}
  ${subtitle(314, 232, 46, "start")}
</svg>`;

const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
  <defs>
    <radialGradient id="glow" cx="50%" cy="18%" r="95%">
      <stop offset="0" stop-color="#222a7a"/>
      <stop offset="0.45" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="#070920"/>
    </radialGradient>
  </defs>
  <rect width="720" height="1280" fill="url(#glow)"/>
  <g fill="none" stroke-linecap="round">
    <path d="M -40 930 C 180 760 420 1080 780 840" stroke="${CYAN}" stroke-width="3" opacity="0.22"/>
    <path d="M -40 990 C 200 840 430 1140 780 910" stroke="${CYAN}" stroke-width="1.5" opacity="0.16"/>
    <path d="M -40 1060 C 240 930 470 1190 780 1000" stroke="${GOLD}" stroke-width="2" opacity="0.18"/>
    <path d="M 760 220 C 560 330 420 120 -40 300" stroke="${CYAN}" stroke-width="1.5" opacity="0.12"/>
  </g>
</svg>`;

// The home-screen icon of the installed app: the emblem on the page colour. The maskable one
// keeps the emblem inside the middle 80 %, the part every launcher shape shows.
const appIcon = (
  radius,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${NAVY}"/>
  ${emblem(256, 256, radius)}
</svg>`;

mkdirSync(out, { recursive: true });
const iconsOut = join(here, "..", "public", "icons");
mkdirSync(iconsOut, { recursive: true });
let total = 0;
total += render(join(iconsOut, "app-192.png"), appIcon(220), 192);
total += render(join(iconsOut, "app-512.png"), appIcon(220), 512);
total += render(join(iconsOut, "app-maskable-512.png"), appIcon(170), 512);
for (const [file, { svg, width }] of Object.entries(ICONS)) total += render(file, svg, width);
total += render("logo.png", LOGO, 640);
total += render("logo-small.png", LOGO_SMALL, 960);
total += render("background.png", BACKGROUND, 720);
console.log(`${Object.keys(ICONS).length + 6} images, ${(total / 1024).toFixed(0)} KB in ${out}`);
