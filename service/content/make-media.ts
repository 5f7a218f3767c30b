// Generates the demo media into service/content/files (committed; developers re-run it when
// the catalog changes). Needs ffmpeg on PATH. Run: npx tsx service/content/make-media.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import {
  ACRO_SKILLS,
  type CurriculumSpec,
  DRILLS,
  FEATURED_VIDEO_STREAMS,
  MANUAL_CHAPTERS,
  SYLLABUS,
  ZENNA,
} from "./catalog";
import { iconFile, skillFiles, slug } from "./files";
import { simplePdf } from "./pdf";

/**
 * An ES module has no require of its own; this one resolves the font package wherever npm has put
 * it.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), "files");
const font = join(
  dirname(require.resolve("@expo-google-fonts/roboto/package.json")),
  "700Bold",
  "Roboto_700Bold.ttf",
);
/**
 * The 7 in the callers' `% 7` is this list's length, so change both together. The manual chapters
 * index it without wrapping, so they need a colour each.
 */
const PALETTE = ["#14C2F3", "#CF9E0D", "#2E7D32", "#8E24AA", "#E65100", "#0071BC", "#C62828"];

/**
 * Runs ffmpeg to its end, overwriting an existing output (-y). A non-zero exit throws, and so does
 * a missing ffmpeg, whose status is null; either stops the whole script.
 */
function ffmpeg(args: string[]): void {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${args.join(" ")}`);
}

function dir(name: string): string {
  const d = join(root, name);
  mkdirSync(d, { recursive: true });
  return d;
}

/**
 * Drops the characters that would end or split a drawtext value: quote, colon and backslash. Only
 * the drawn title loses them; file names go through slug instead.
 */
const text = (t: string) => t.replace(/[':\\]/g, "");

/** A short moving clip with the skill's name: H.264, no sound, fast start. */
function clip(out: string, name: string, seconds: number, colour: string, rotate = 0): void {
  // transpose=2 turns the picture a quarter turn counterclockwise and transpose=1 clockwise, so a
  // 90 clip stands upright once turned 90 degrees clockwise. It comes last in the filter chain so
  // that the text turns too, and the frame becomes 240x320.
  const transpose = rotate === 90 ? ",transpose=2" : rotate === 270 ? ",transpose=1" : "";
  // At 15 frames a second, -g 30 puts a key frame at least every 2 seconds. streamOf copies these
  // frames without encoding them again and can cut only at key frames, so its segment length
  // depends on this.
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    `color=c=${colour}:s=320x240:r=15:d=${seconds}`,
    "-vf",
    `drawbox=x='mod(t*90,320)-40':y=170:w=40:h=40:color=white@0.9:t=fill,` +
      `drawtext=fontfile=${font}:text='${text(name)}':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=70,` +
      `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=120` +
      transpose,
    "-c:v",
    "libx264",
    "-preset",
    "veryslow",
    "-crf",
    "36",
    "-g",
    "30",
    "-pix_fmt",
    "yuv420p",
    "-movflags",
    "+faststart",
    out,
  ]);
}

/**
 * One frame with the name centred. The letters scale with the height: 240 gives size 30, 120 gives
 * 15.
 */
function still(out: string, name: string, colour: string, w: number, h: number): void {
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    `color=c=${colour}:s=${w}x${h}:d=1`,
    "-vf",
    `drawtext=fontfile=${font}:text='${text(name)}':fontcolor=white:fontsize=${Math.round(h / 8)}:x=(w-text_w)/2:y=(h-text_h)/2`,
    "-frames:v",
    "1",
    "-q:v",
    "6",
    out,
  ]);
}

function icon(out: string, label: string, colour: string): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="60" fill="${colour}"/><circle cx="64" cy="64" r="50" fill="none" stroke="white" stroke-width="4" opacity="0.6"/>
    <text x="64" y="80" font-family="Roboto" font-weight="700" font-size="44" fill="white" text-anchor="middle">${label}</text></svg>`;
  // Only the bundled font is loaded, so the icons don't depend on the fonts of the machine.
  const png = new Resvg(svg, {
    font: { fontFiles: [font], loadSystemFonts: false, defaultFontFamily: "Roboto" },
  })
    .render()
    .asPng();
  writeFileSync(out, png);
}

/**
 * "Forward Roll" gives FR, "Cartwheel" gives C; a third word is cut off.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((w) => w[0])
    .join("")
    .slice(0, 2)
    .toUpperCase();

/**
 * Writes one curriculum's icons, clips, pictures and streams into the folders its spec names.
 */
function curriculum(c: CurriculumSpec): void {
  const levels = dir(c.levelsDir);
  c.levels.forEach((l, i) => {
    // A level with a digit in its name shows its digits, as "Level 10" gives 10; others show
    // initials.
    icon(
      join(levels, iconFile(l.name)),
      /\d/.test(l.name) ? l.name.replace(/\D+/g, "") : initials(l.name),
      PALETTE[i % 7],
    );
  });
  const categories = dir(c.categoriesDir);
  c.categories.forEach((cat, i) => {
    icon(join(categories, iconFile(cat.name)), initials(cat.name), PALETTE[(i + 3) % 7]);
  });
  const videos = dir(c.videosDir);
  // The clip has to be written before streamOf reads it. A skill without a clip gets a picture,
  // and its stream, if any, is made from a separate 6 s clip. Both kinds get a thumbnail, which is
  // never turned.
  c.skills.forEach((s, i) => {
    const f = skillFiles(s.name);
    const colour = PALETTE[i % 7];
    if (s.media === "file") clip(join(videos, f.video), s.name, 3, colour, s.rotation ?? 0);
    else still(join(videos, f.image), s.name, colour, 320, 240);
    still(join(videos, f.thumb), s.name, colour, 160, 120);
    // A skill's stream is its downloadable clip: streamed or downloaded, a teacher sees the same.
    if (s.stream && s.media === "file") streamOf(s.stream, join(videos, f.video));
    else if (s.stream) stream(s.stream, s.name, colour);
  });
}

/** An HLS stream of 6 s in 2 s segments under videos-stream/NAME/. */
function stream(name: string, title: string, colour: string): void {
  // The source lies in the stream's own folder only until it is cut, then it is removed so that
  // just the playlist and segments remain.
  const source = join(dir(join("videos-stream", name)), "source.mp4");
  clip(source, title, 6, colour);
  streamOf(name, source);
  rmSync(source);
}

/** The clip `source` as an HLS stream in 2 s segments under videos-stream/NAME/, bytes as they are. */
function streamOf(name: string, source: string): void {
  const d = dir(join("videos-stream", name));
  // List size 0 keeps every segment in the playlist instead of only the latest ones. A 6 s source
  // gives segment00.ts to segment02.ts.
  ffmpeg([
    "-i",
    source,
    "-c",
    "copy",
    "-hls_time",
    "2",
    "-hls_list_size",
    "0",
    "-hls_playlist_type",
    "vod",
    "-hls_segment_filename",
    join(d, "segment%02d.ts"),
    join(d, "index.m3u8"),
  ]);
}

// Empties the output folder before anything is written, so files of removed catalog entries don't
// linger. Anything placed there by hand is lost too.
rmSync(root, { recursive: true, force: true });
curriculum(SYLLABUS);
curriculum(ZENNA);

const manual = dir("manual");
MANUAL_CHAPTERS.forEach((name, i) => {
  still(join(manual, `${slug(name)}.jpg`), name, PALETTE[i], 480, 270);
});
still(join(manual, "manual-cover.jpg"), "Teaching Manual", "#101446", 480, 270);
still(join(manual, "lesson-planning.jpg"), "Lesson Planning", "#0071BC", 480, 270);
clip(join(manual, "spotting-demo.mp4"), "Spotting", 3, "#2E7D32");

for (const [folder, names] of [
  ["manual-drills", DRILLS],
  ["manual-acroskills", ACRO_SKILLS],
] as const) {
  const d = dir(folder);
  // The icon and the picture share a slug and a folder; only .png and .jpg tell them apart.
  names.forEach((n, i) => {
    icon(join(d, iconFile(n)), initials(n), PALETTE[i % 7]);
    still(join(d, `${slug(n)}.jpg`), n, PALETTE[(i + 2) % 7], 480, 270);
  });
}

const featured = dir("featured");
still(join(featured, "featured-welcome.jpg"), "Featured", "#CF9E0D", 480, 270);
for (const [folder, groups] of [
  ["featured-instructional", ["Warm Ups", "Technique"]],
  ["featured-lecture", ["Safety", "Pedagogy"]],
  ["featured-music", ["Class Music", "Recital"]],
  ["featured-tools", ["Planning", "Assessment"]],
  ["featured-education", ["Workshops"]],
] as const) {
  const d = dir(folder);
  groups.forEach((g, i) => {
    icon(join(d, iconFile(g)), initials(g), PALETTE[(i + 1) % 7]);
  });
}
/**
 * Each name in FEATURED_VIDEO_STREAMS needs an entry here. The cast below hides a missing one from
 * the type checker, and join would then throw on undefined.
 */
const videoFolder = {
  "lecture-safety": "featured-lecture",
  "instruction-warmup": "featured-instructional",
};
// The name stays as it is for the folder and the file; only the drawn title has spaces for
// hyphens.
for (const s of FEATURED_VIDEO_STREAMS) {
  stream(s, s.replace(/-/g, " "), "#0071BC");
  still(
    join(root, videoFolder[s as keyof typeof videoFolder], `${s}.jpg`),
    s.replace(/-/g, " "),
    "#0071BC",
    480,
    270,
  );
}
still(
  join(root, "featured-instructional", "instruction-stretch.jpg"),
  "Stretch",
  "#8E24AA",
  480,
  270,
);
still(join(root, "featured-lecture", "lecture-growth.jpg"), "Growth", "#2E7D32", 480, 270);
for (const name of ["class-music", "recital"]) {
  still(
    join(root, "featured-music", `${name}-logo.jpg`),
    name.replace(/-/g, " "),
    "#E65100",
    200,
    200,
  );
  still(join(root, "featured-music", `${name}-background.jpg`), "", "#101446", 480, 270);
}
const pdf = (folder: string, name: string, title: string, lines: string[]) =>
  writeFileSync(join(dir(folder), name), simplePdf(title, lines));
pdf("featured-tools", "lesson-plan-template.pdf", "Lesson Plan Template", [
  "Class:",
  "Date:",
  "Warm up:",
  "Skills:",
  "Cool down:",
]);
pdf("featured-tools", "skill-checklist.pdf", "Skill Checklist", [
  "Forward Roll",
  "Cartwheel",
  "Bridge",
  "Handstand",
]);
pdf("featured-tools", "progress-report.pdf", "Progress Report", [
  "Student:",
  "Level:",
  "Strengths:",
  "Next steps:",
]);
pdf("featured-education", "spotting-course.pdf", "Spotting Course", [
  "Module 1: Hands on",
  "Module 2: Safety zones",
]);
pdf("featured-education", "child-development.pdf", "Child Development", [
  "Ages 3 to 5",
  "Ages 6 to 9",
  "Ages 10 and up",
]);
// The index only numbers the title: "Star Dancer" becomes coloring-star-dancer.pdf, titled
// "Coloring Page 2: Star Dancer".
for (const [i, name] of ["Butterfly", "Star Dancer", "Rainbow", "Acro Cat"].entries()) {
  pdf("featured-coloring", `coloring-${slug(name)}.pdf`, `Coloring Page ${i + 1}: ${name}`, [
    "Colour me in!",
  ]);
}
// Reached only when every ffmpeg run succeeded, since a failed one throws.
console.log(`Media written to ${root}`);
