import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  ACRO_SKILLS,
  type CurriculumSpec,
  DRILLS,
  MANUAL_CHAPTERS,
  STELLIX_LEVEL_IDS,
  STELLIX_LEVELS,
  SYLLABUS,
  ZENNA,
} from "./catalog";
import { iconFile, skillFiles, slug } from "./files";

export interface ContentSource {
  version(): number;
  document(): Record<string, unknown>;
  stellixLevelIds(): number[];
}

type FileNameSize = { filename: string; size: number };

/** The demo content document, built over the media in `filesDir`. */
export class DemoContent implements ContentSource {
  constructor(
    private readonly filesDir: string,
    private readonly revision: () => number,
  ) {}

  private file(dir: string, filename: string): FileNameSize {
    const path = join(this.filesDir, dir, filename);
    if (!existsSync(path)) throw new Error(`Demo file missing: ${dir}/${filename}`);
    return { filename, size: statSync(path).size };
  }

  private none(): FileNameSize {
    return { filename: "", size: 0 };
  }

  version(): number {
    return 1 + this.revision();
  }

  stellixLevelIds(): number[] {
    return [...STELLIX_LEVEL_IDS];
  }

  private curriculum(c: CurriculumSpec, revision: number) {
    const other = c.key === "syllabus" ? ZENNA : SYLLABUS;
    const videos = c.skills.map((s, i) => {
      const f = skillFiles(s.name);
      const linked = c.skills[(i + 1) % c.skills.length];
      return {
        id: s.id,
        name: s.name,
        thumb: this.file(c.videosDir, f.thumb),
        image: s.media === "image" ? this.file(c.videosDir, f.image) : this.none(),
        video: s.media === "file" ? this.file(c.videosDir, f.video) : this.none(),
        videoRotation: s.rotation ?? 0,
        videoStream: s.stream ?? "",
        text:
          `<p><strong>${s.name}</strong> is a skill of ${c.levels.find((l) => l.id === s.levels[0])?.name}.</p>` +
          "<p>Teaching points:</p><ul><li>Start from a strong, stable position.</li>" +
          "<li>Keep the core engaged and the eyes on the spot.</li><li>Finish with control.</li></ul>" +
          `<p>Next: <a href="video:${linked.id}">${linked.name}</a>. ` +
          `See also the <a href="syllabus:levels:${c.levels[0].id}">first level</a> and ` +
          `<a href="video:${other.skills[0].id}">${other.skills[0].name}</a>.</p>`,
        categories: s.categories,
        levels: s.levels,
        images: [],
        updated: false,
      };
    });
    const curriculum = {
      categoriesDir: c.categoriesDir,
      levelsDir: c.levelsDir,
      videosDir: c.videosDir,
      categories: c.categories.map((k) => ({
        id: k.id,
        icon: this.file(c.categoriesDir, iconFile(k.name)),
        name: k.name,
      })),
      levels: c.levels.map((l) => ({
        id: l.id,
        icon: this.file(c.levelsDir, iconFile(l.name)),
        name: l.name,
      })),
      videos,
    };
    // Each published version changes one skill and adds another.
    for (let r = 1; r <= revision; r++) {
      const changed = videos[(r * 3) % videos.length];
      changed.name = `${changed.name.replace(/ \(v\d+\)$/, "")} (v${r + 1})`;
      const base = c.skills[r % c.skills.length];
      const f = skillFiles(base.name);
      videos.push({
        ...videos[r % c.skills.length],
        id: c.skills[0].id + 900 + r,
        name: `${base.name} Variation ${r}`,
        video: base.media === "file" ? this.file(c.videosDir, f.video) : this.none(),
        images: [],
        updated: false,
      });
    }
    return curriculum;
  }

  private richPage(dir: string, title: string, picture: string, extra = "") {
    return {
      dir,
      text:
        `<h2>${title}</h2><p style="font-size: 16px">Everything a teacher needs to know about ${title.toLowerCase()}.</p>` +
        `<p><img src="${dir}/${picture}" style="width: 100%"></p>${extra}` +
        '<p>Questions? Write to <a href="mailto:support@corvella.example">support</a> or visit ' +
        '<a href="https://corvella.example/">our web site</a>.</p>',
      images: [this.file(dir, picture)],
    };
  }

  document(): Record<string, unknown> {
    const revision = this.revision();
    const chapters = MANUAL_CHAPTERS.map((name, i) => ({
      id: i + 1,
      name,
      ...this.richPage("manual", name, `${slug(name)}.jpg`),
      updated: false,
    }));
    const listOf = (dir: string, names: string[], firstId: number) =>
      names.map((name, i) => ({
        id: firstId + i,
        icon: this.file(dir, iconFile(name)),
        name,
        ...this.richPage(dir, name, `${slug(name)}.jpg`),
        updated: false,
      }));
    const drills = listOf("manual-drills", DRILLS, 1);
    const acro = listOf("manual-acroskills", ACRO_SKILLS, 1);
    const manualCover = this.richPage(
      "manual",
      "Teaching Manual",
      "manual-cover.jpg",
      '<p><video src="manual/spotting-demo.mp4" width="320" height="240"></video></p><p><a href="manual:drills">Drills</a> · ' +
        '<a href="manual:acroskills">Acro skills</a></p>',
    );
    manualCover.images.push(this.file("manual", "spotting-demo.mp4"));
    if (revision > 0) {
      chapters.push({
        id: 100 + revision,
        name: `What's New ${revision}`,
        ...this.richPage("manual", `What's New ${revision}`, "manual-cover.jpg"),
        updated: false,
      });
      drills[revision % drills.length].text += `<p>Updated in version ${revision + 1}.</p>`;
    }

    const videoItem = (dir: string, id: number, name: string, stream: string, picture: string) => ({
      id,
      name,
      description: `<p>${name}: a short film for teachers.</p>`,
      image: this.file(dir, picture),
      video: stream,
      updated: false,
    });
    const group = (dir: string, id: number, name: string, items: unknown[]) => ({
      id,
      name,
      icon: this.file(dir, iconFile(name)),
      items,
    });
    const doc = (dir: string, id: number, name: string, pdf: string | null) => ({
      id,
      name,
      content: pdf ? "pdf" : "text",
      description: pdf ? "" : `<p>${name}: tips to use in every class.</p>`,
      pdf: pdf ? this.file(dir, pdf) : this.none(),
      updated: false,
    });
    const playlist = (id: number, name: string, key: string, listId: string) => ({
      id,
      name,
      logo: this.file("featured-music", `${key}-logo.jpg`),
      background: this.file("featured-music", `${key}-background.jpg`),
      playListId: listId,
      data: [
        { name: "Morning Stretch", album: "Studio Sessions", artist: "The Pliés" },
        { name: "Tumble Time", album: "Studio Sessions", artist: "The Pliés" },
        { name: "Grand Finale", album: "Recital Nights", artist: "Arabesque Ensemble" },
      ],
      updated: false,
    });
    const instructional = [
      group("featured-instructional", 1, "Warm Ups", [
        videoItem(
          "featured-instructional",
          11,
          "Warm Up Routine",
          "instruction-warmup",
          "instruction-warmup.jpg",
        ),
        videoItem(
          "featured-instructional",
          12,
          "Stretch Sequence",
          "instruction-warmup",
          "instruction-stretch.jpg",
        ),
      ]),
      group("featured-instructional", 2, "Technique", [
        videoItem(
          "featured-instructional",
          13,
          "Walkover Technique",
          "instruction-warmup",
          "instruction-stretch.jpg",
        ),
      ]),
    ];
    if (revision > 0) {
      instructional[1].items.push(
        videoItem(
          "featured-instructional",
          20 + revision,
          `New Technique ${revision}`,
          "instruction-warmup",
          "instruction-warmup.jpg",
        ),
      );
    }

    const lessonPlanLevel = (l: { id: number; name: string }) => ({ id: l.id, name: l.name });
    const section = (
      categoryId: number,
      categoryName: string,
      title: string,
      minutes: number,
      videos: Array<[number, string]>,
    ) => ({
      categoryId,
      categoryName,
      title,
      description: `${title}: see the videos and keep every student moving.`,
      duration: minutes,
      videos: videos.map(([videoId, videoType]) => ({ videoId, videoType })),
    });
    const s = SYLLABUS.skills;
    const z = ZENNA.skills;
    return {
      version: this.version(),
      totalSize: 0,
      syllabus: this.curriculum(SYLLABUS, revision),
      zennaProgram: this.curriculum(ZENNA, revision),
      featured: {
        text: { ...this.richPage("featured", "Featured", "featured-welcome.jpg"), updated: false },
        instructionalVideos: { dir: "featured-instructional", list: instructional },
        lectureVideos: {
          dir: "featured-lecture",
          list: [
            group("featured-lecture", 1, "Safety", [
              videoItem(
                "featured-lecture",
                31,
                "Safe Spotting",
                "lecture-safety",
                "lecture-safety.jpg",
              ),
            ]),
            group("featured-lecture", 2, "Pedagogy", [
              videoItem(
                "featured-lecture",
                32,
                "Growing Confidence",
                "lecture-safety",
                "lecture-growth.jpg",
              ),
            ]),
          ],
        },
        musicPlaylist: {
          dir: "featured-music",
          list: [
            group("featured-music", 1, "Class Music", [
              playlist(41, "Warm Up Beats", "class-music", "37i9dQZF1DX0demo01"),
            ]),
            group("featured-music", 2, "Recital", [
              playlist(42, "Recital Classics", "recital", "37i9dQZF1DX0demo02"),
            ]),
          ],
        },
        teachingTools: {
          dir: "featured-tools",
          list: [
            group("featured-tools", 1, "Planning", [
              doc("featured-tools", 51, "Lesson Plan Template", "lesson-plan-template.pdf"),
              doc("featured-tools", 52, "Class Tips", null),
            ]),
            group("featured-tools", 2, "Assessment", [
              doc("featured-tools", 53, "Skill Checklist", "skill-checklist.pdf"),
              doc("featured-tools", 54, "Progress Report", "progress-report.pdf"),
            ]),
          ],
        },
        professionalEducation: {
          dir: "featured-education",
          list: [
            group("featured-education", 1, "Workshops", [
              doc("featured-education", 61, "Spotting Course", "spotting-course.pdf"),
              doc("featured-education", 62, "Child Development", "child-development.pdf"),
            ]),
          ],
        },
        coloringPages: {
          dir: "featured-coloring",
          list: ["Butterfly", "Star Dancer", "Rainbow", "Acro Cat"].map((name, i) => ({
            id: 71 + i,
            name,
            pdf: this.file("featured-coloring", `coloring-${slug(name)}.pdf`),
            updated: false,
          })),
        },
      },
      manual: {
        manual: { ...manualCover, list: chapters, updated: false },
        lessonPlans: {
          ...this.richPage("manual", "Lesson Planning", "lesson-planning.jpg"),
          updated: false,
        },
        drills: { dir: "manual-drills", list: drills },
        acroSkills: { dir: "manual-acroskills", list: acro },
      },
      lessonPlans: [
        {
          id: 1,
          name: "Beginner Acro Class",
          date: "09-01-2026",
          levels: [lessonPlanLevel(SYLLABUS.levels[0])],
          categories: [
            section(1, "Warm Up", "Warm up", 10, [[s[14].id, "Syllabus"]]),
            section(2, "Skills", "Rolls and balances", 25, [
              [s[0].id, "Syllabus"],
              [s[1].id, "Syllabus"],
              [z[0].id, "ZennaProgram"],
            ]),
            section(3, "Cool Down", "Stretch and breathe", 10, [[s[11].id, "Syllabus"]]),
          ],
          updated: false,
        },
        {
          id: 2,
          name: "Intermediate Walkovers",
          date: "10-15-2026",
          levels: [lessonPlanLevel(SYLLABUS.levels[2]), lessonPlanLevel(SYLLABUS.levels[3])],
          categories: [
            section(1, "Warm Up", "Limbering", 15, [
              [s[15].id, "Syllabus"],
              [s[16].id, "Syllabus"],
            ]),
            section(2, "Skills", "Walkovers", 30, [
              [s[5].id, "Syllabus"],
              [s[6].id, "Syllabus"],
            ]),
          ],
          updated: false,
        },
        {
          id: 3,
          name: "Zenna Bronze Fun",
          date: "11-20-2026",
          levels: [lessonPlanLevel(ZENNA.levels[0])],
          categories: [
            section(2, "Skills", "Animal walks", 20, [
              [z[5].id, "ZennaProgram"],
              [z[6].id, "ZennaProgram"],
            ]),
          ],
          updated: false,
        },
      ],
      stellix: {
        levels: STELLIX_LEVELS.map((name, i) => ({ id: STELLIX_LEVEL_IDS[i], name })),
      },
    };
  }
}
