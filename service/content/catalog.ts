// The demo content: what the stand-in service publishes, before any new version.

export interface SkillSpec {
  id: number;
  name: string;
  levels: number[];
  categories: number[];
  /** "file": a downloadable clip; "image": no video, a picture instead. */
  media: "file" | "image";
  stream?: string;
  rotation?: number;
}

export interface CurriculumSpec {
  key: "syllabus" | "zenna";
  categoriesDir: string;
  levelsDir: string;
  videosDir: string;
  levels: Array<{ id: number; name: string }>;
  categories: Array<{ id: number; name: string }>;
  skills: SkillSpec[];
}

const SYLLABUS_SKILLS = [
  "Forward Roll",
  "Backward Roll",
  "Cartwheel",
  "Round Off",
  "Bridge",
  "Back Walkover",
  "Front Walkover",
  "Handstand",
  "Headstand",
  "Forearm Stand",
  "Chest Stand",
  "Splits",
  "Straddle Split",
  "Shoulder Stand",
  "Pike Stretch",
  "Front Limber",
  "Back Limber",
  "Aerial Cartwheel",
  "Valdez",
  "Tinsica",
  "Side Aerial",
  "Kip Up",
  "Walkover Chain",
  "Elbow Stand",
];

const ZENNA_SKILLS = [
  "Star Balance",
  "Arabesque Hold",
  "Tuck Jump",
  "Pencil Roll",
  "Log Roll",
  "Crab Walk",
  "Bear Crawl",
  "Frog Stand",
  "Tripod",
  "Candle Stick",
  "Egg Roll",
  "Seal Walk",
  "Bunny Hop",
  "Dish Hold",
  "Arch Hold",
  "Donkey Kick",
  "Mule Kick",
  "Teddy Bear Roll",
  "Cat Stretch",
  "Butterfly Stretch",
  "Flamingo Balance",
  "Airplane Balance",
];

function skills(
  names: string[],
  firstId: number,
  levelIds: number[],
  categoryIds: number[],
  streams: Record<number, string>,
  rotated: Record<number, number>,
  withoutFile: number[],
): SkillSpec[] {
  return names.map((name, i) => ({
    id: firstId + i,
    name,
    levels: [
      levelIds[i % levelIds.length],
      ...(i % 5 === 0 ? [levelIds[(i + 1) % levelIds.length]] : []),
    ],
    categories: [
      categoryIds[i % categoryIds.length],
      ...(i % 7 === 3 ? [categoryIds[(i + 2) % categoryIds.length]] : []),
    ],
    media: withoutFile.includes(i) ? "image" : "file",
    stream: streams[i],
    rotation: rotated[i],
  }));
}

export const SYLLABUS: CurriculumSpec = {
  key: "syllabus",
  categoriesDir: "syllabus-categories",
  levelsDir: "syllabus-levels",
  videosDir: "syllabus-videos",
  levels: [1, 2, 3, 4, 5].map((n) => ({ id: 100 + n, name: `Level ${n}` })),
  categories: ["Flexibility", "Balance", "Limbering", "Tumbling", "Strength", "Transitions"].map(
    (name, i) => ({ id: 201 + i, name }),
  ),
  skills: skills(
    SYLLABUS_SKILLS,
    1001,
    [101, 102, 103, 104, 105],
    [201, 202, 203, 204, 205, 206],
    { 0: "forward-roll", 2: "cartwheel", 7: "handstand", 12: "straddle-split" },
    { 5: 90, 16: 270 },
    [9, 13, 20, 23],
  ),
};

export const ZENNA: CurriculumSpec = {
  key: "zenna",
  categoriesDir: "zenna-categories",
  levelsDir: "zenna-levels",
  videosDir: "zenna-videos",
  levels: ["Bronze", "Silver", "Gold", "Platinum"].map((name, i) => ({ id: 301 + i, name })),
  categories: ["Rolls", "Balances", "Animal Walks", "Stretches"].map((name, i) => ({
    id: 401 + i,
    name,
  })),
  skills: skills(
    ZENNA_SKILLS,
    2001,
    [301, 302, 303, 304],
    [401, 402, 403, 404],
    { 1: "arabesque-hold", 4: "log-roll" },
    { 8: 90 },
    [3, 11, 17, 21],
  ),
};

export const MANUAL_CHAPTERS = [
  "Teaching Philosophy",
  "Safety and Spotting",
  "Warm Up and Conditioning",
  "Class Management",
];

export const DRILLS = [
  "Roll Ladder",
  "Balance Circuit",
  "Flexibility Flow",
  "Handstand Wall",
  "Limber Line",
];

export const ACRO_SKILLS = ["Rolls", "Balances", "Inversions", "Walkovers", "Aerials"];

export const FEATURED_VIDEO_STREAMS = ["lecture-safety", "instruction-warmup"];

/** The student app's levels bear the ids of the syllabus levels they follow, as the publisher's do. */
export const STELLIX_LEVEL_IDS = [101, 102, 103, 104];

export const STELLIX_LEVELS = [
  "Stellix Starter",
  "Stellix Level 1",
  "Stellix Level 2",
  "Stellix Level 3",
];
