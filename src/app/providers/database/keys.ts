/**
 * Names the key-value entries the content store keeps: one for the version and one for each
 * section, along with two fixed texts for the user.
 */
export const KEY_DATABASE_VERSION = "KEY_DATABASE_VERSION";
/**
 * The values are the names the sections are stored under, so changing one makes the section
 * already saved read as missing. DatabaseQueries watches each value listed here and notifies its
 * listeners when one changes.
 */
export const KEYS = {
  syllabus: "KEY_DATABASE_SYLLABUS",
  zennaProgram: "KEY_DATABASE_ZENNAPROGRAM",
  manualManual: "KEY_DATABASE_MANUALMANUAL",
  manualLessonPlans: "KEY_DATABASE_MANUALLESSONPLANS",
  manualDrills: "KEY_DATABASE_MANUALDRILLS",
  manualAcroSkills: "KEY_DATABASE_MANUALACROSKILLS",
  lessonPlans: "KEY_DATABASE_LESSONPLANS",
  featuredText: "KEY_DATABASE_FEATUREDTEXT",
  featuredInstructionalVideos: "KEY_DATABASE_FEATUREDINSTRUCTIONALVIDEOS",
  featuredLectureVideos: "KEY_DATABASE_FEATUREDLECTUREVIDEOS",
  featuredMusicPlaylist: "KEY_DATABASE_FEATUREDMUSICPLAYLIST",
  featuredTeachingTools: "KEY_DATABASE_FEATUREDTEACHINGTOOLS",
  featuredProfessionalEducation: "KEY_DATABASE_FEATUREDPROFESSIONALEDUCATION",
  featuredColoringPages: "KEY_DATABASE_FEATUREDCOLORINGPAGES",
  stellix: "KEY_DATABASE_STELLIX",
} as const;

export const NEW_CONTENT_QUESTION =
  "There is New Content to download. Do you want to download it now?";

/** After an update whose document or files did not all arrive or could not be stored. */
export const CONTENT_INCOMPLETE =
  "The content could not be downloaded completely. It will be offered again.";
