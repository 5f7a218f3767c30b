/**
 * String constants paired with union types of the same name, so each name serves both as a value
 * and as a type.
 */
export const SelectVideoSection = {
  root: "root",
  syllabus: "syllabus",
  zennaProgram: "zennaProgram",
  analyzeStudents: "analyzeStudents",
  favorites: "favorites",
} as const;

export type SelectVideoSection = (typeof SelectVideoSection)[keyof typeof SelectVideoSection];

export const SelectVideoItemType = {
  text: "text",
  video: "video",
} as const;

export type SelectVideoItemType = (typeof SelectVideoItemType)[keyof typeof SelectVideoItemType];
