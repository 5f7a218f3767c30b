import { DownloadItemData } from "../../kit/models/download_item_data";
import { FileNameSize } from "../../kit/models/file_name_size";
import { Json, type JsonObject } from "../../kit/services/json";

/** The same items in the same order; the same list (short ones read are kept once) at once. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A level or a category of a curriculum: they share fields and writer. */
abstract class SyllabusGroup {
  constructor(
    readonly id: number = 0,
    readonly icon: FileNameSize = FileNameSize.empty,
    readonly name: string = "",
  ) {}

  toJson() {
    return { id: this.id, icon: this.icon.toJson(), name: this.name };
  }
}

export class SyllabusLevel extends SyllabusGroup {
  static fromJson(json: JsonObject): SyllabusLevel {
    return new SyllabusLevel(
      Json.int(json, "id"),
      Json.object(json, "icon", FileNameSize.fromJson),
      Json.string(json, "name"),
    );
  }
}

export class SyllabusCategory extends SyllabusGroup {
  static fromJson(json: JsonObject): SyllabusCategory {
    return new SyllabusCategory(
      Json.int(json, "id"),
      Json.object(json, "icon", FileNameSize.fromJson),
      Json.string(json, "name"),
    );
  }
}

export interface SyllabusVideoFields {
  id: number;
  name: string;
  thumb: FileNameSize;
  image: FileNameSize;
  video: FileNameSize;
  videoRotation: number;
  videoStream: string;
  text: string;
  categories: readonly number[];
  levels: readonly number[];
  images: readonly FileNameSize[];
  updated: boolean;
}

/** One skill demonstration. */
export class SyllabusVideo extends DownloadItemData implements SyllabusVideoFields {
  readonly id: number;
  readonly name: string;
  readonly thumb: FileNameSize;
  readonly image: FileNameSize;
  readonly video: FileNameSize;
  readonly videoRotation: number;
  readonly videoStream: string;
  readonly text: string;
  readonly categories: readonly number[];
  readonly levels: readonly number[];
  readonly images: readonly FileNameSize[];
  readonly updated: boolean;

  constructor(f: Partial<SyllabusVideoFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? "";
    this.thumb = f.thumb ?? FileNameSize.empty;
    this.image = f.image ?? FileNameSize.empty;
    this.video = f.video ?? FileNameSize.empty;
    this.videoRotation = f.videoRotation ?? 0;
    this.videoStream = f.videoStream ?? "";
    this.text = f.text ?? "";
    this.categories = f.categories ?? [];
    this.levels = f.levels ?? [];
    this.images = f.images ?? [];
    this.updated = f.updated ?? false;
  }

  static fromJson(json: JsonObject): SyllabusVideo {
    return new SyllabusVideo({
      id: Json.int(json, "id"),
      name: Json.string(json, "name"),
      thumb: Json.object(json, "thumb", FileNameSize.fromJson),
      image: Json.object(json, "image", FileNameSize.fromJson),
      video: Json.object(json, "video", FileNameSize.fromJson),
      videoRotation: Json.int(json, "videoRotation"),
      videoStream: Json.string(json, "videoStream"),
      text: Json.string(json, "text"),
      categories: Json.lenientIntList(json, "categories"),
      levels: Json.lenientIntList(json, "levels"),
      images: Json.list(json, "images", FileNameSize.fromJson),
      updated: Json.bool(json, "updated"),
    });
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      thumb: this.thumb.toJson(),
      image: this.image.toJson(),
      video: this.video.toJson(),
      videoRotation: this.videoRotation,
      videoStream: this.videoStream,
      text: this.text,
      categories: [...this.categories],
      levels: [...this.levels],
      images: this.images.map((i) => i.toJson()),
      updated: this.updated,
    };
  }

  copyWith(f: Partial<SyllabusVideoFields>): SyllabusVideo {
    return new SyllabusVideo({ ...this, ...f });
  }

  sameImages(o: SyllabusVideo): boolean {
    return (
      this.images.length === o.images.length &&
      this.images.every((image, i) => image.sameAs(o.images[i]))
    );
  }

  sameAs(o: SyllabusVideo): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.thumb.sameAs(o.thumb) &&
      this.image.sameAs(o.image) &&
      this.video.sameAs(o.video) &&
      this.videoRotation === o.videoRotation &&
      this.videoStream === o.videoStream &&
      this.text === o.text &&
      sameItems(this.categories, o.categories) &&
      sameItems(this.levels, o.levels)
    );
  }
}

export interface SyllabusFields {
  categoriesDir: string;
  levelsDir: string;
  videosDir: string;
  categories: readonly SyllabusCategory[];
  levels: readonly SyllabusLevel[];
  videos: readonly SyllabusVideo[];
}

/** One curriculum: the syllabus or the Zenna program. */
export class Syllabus implements SyllabusFields {
  readonly categoriesDir: string;
  readonly levelsDir: string;
  readonly videosDir: string;
  readonly categories: readonly SyllabusCategory[];
  readonly levels: readonly SyllabusLevel[];
  readonly videos: readonly SyllabusVideo[];

  constructor(f: Partial<SyllabusFields> = {}) {
    this.categoriesDir = f.categoriesDir ?? "";
    this.levelsDir = f.levelsDir ?? "";
    this.videosDir = f.videosDir ?? "";
    this.categories = f.categories ?? [];
    this.levels = f.levels ?? [];
    this.videos = f.videos ?? [];
  }

  static fromJson(json: JsonObject): Syllabus {
    return new Syllabus({
      categoriesDir: Json.string(json, "categoriesDir"),
      levelsDir: Json.string(json, "levelsDir"),
      videosDir: Json.string(json, "videosDir"),
      categories: Json.list(json, "categories", SyllabusCategory.fromJson),
      levels: Json.list(json, "levels", SyllabusLevel.fromJson),
      videos: Json.list(json, "videos", SyllabusVideo.fromJson),
    });
  }

  toJson() {
    return {
      categoriesDir: this.categoriesDir,
      levelsDir: this.levelsDir,
      videosDir: this.videosDir,
      categories: this.categories.map((c) => c.toJson()),
      levels: this.levels.map((l) => l.toJson()),
      videos: this.videos.map((v) => v.toJson()),
    };
  }

  copyWith(f: Partial<SyllabusFields>): Syllabus {
    return new Syllabus({ ...this, ...f });
  }

  /**
   * The stored text, the same as `JSON.stringify(toJson())`. Where `before` (or a curriculum
   * written lately) was written by this too, each run of the same video records is taken from
   * its text as one piece, so clearing one mark of thousands writes one video anew.
   */
  toText(before?: Syllabus): string {
    const head = JSON.stringify({
      categoriesDir: this.categoriesDir,
      levelsDir: this.levelsDir,
      videosDir: this.videosDir,
      categories: this.categories.map((c) => c.toJson()),
      levels: this.levels.map((l) => l.toJson()),
      videos: [],
    });
    const n = this.videos.length;
    const from = [before, ...recent.map((r) => r.deref())].find(
      (c): c is Syllabus => c !== undefined && layouts.has(c) && c.videos.length === n,
    );
    const old = from ? layouts.get(from) : undefined;
    const starts = new Int32Array(n);
    const ends = new Int32Array(n);
    const parts: string[] = [head.slice(0, head.length - 2)];
    let at = parts[0].length;
    for (let i = 0; i < n; ) {
      if (i > 0) {
        parts.push(",");
        at += 1;
      }
      if (old && from && from.videos[i] === this.videos[i]) {
        // A run of the same records lies in the old text as one piece, commas and all.
        let j = i;
        while (j + 1 < n && from.videos[j + 1] === this.videos[j + 1]) j++;
        const start = old.starts[i];
        const end = old.ends[j];
        parts.push(old.text.slice(start, end));
        for (let k = i; k <= j; k++) {
          starts[k] = old.starts[k] - start + at;
          ends[k] = old.ends[k] - start + at;
        }
        at += end - start;
        i = j + 1;
      } else {
        const piece = JSON.stringify(this.videos[i].toJson());
        parts.push(piece);
        starts[i] = at;
        at += piece.length;
        ends[i] = at;
        i += 1;
      }
    }
    parts.push("]}");
    const text = parts.join("");
    layouts.set(this, { text, starts, ends });
    recent.unshift(new WeakRef(this));
    recent.length = Math.min(recent.length, 2);
    return text;
  }

  /**
   * `text` is what stays stored: when it equals the text `toText` wrote (an update that left
   * the curriculum as it was), the later runs are cut from it, and the written copy goes.
   */
  keepsText(text: string): void {
    const layout = layouts.get(this);
    if (layout && layout.text === text) layout.text = text;
  }
}

/** Where each video of a curriculum written by `toText` stands in that text. */
const layouts = new WeakMap<Syllabus, { text: string; starts: Int32Array; ends: Int32Array }>();
/** The curricula written last (the syllabus and the Zenna program), while someone holds them. */
const recent: WeakRef<Syllabus>[] = [];

/** A video with the directory of its curriculum's files. */
export class SyllabusVideoAndDir {
  constructor(
    readonly dir: string,
    readonly video: SyllabusVideo,
  ) {}
}

export class SyllabusLevelAndDir {
  constructor(readonly level: SyllabusLevel) {}
}

export class SyllabusCategoryAndDir {
  constructor(readonly category: SyllabusCategory) {}
}
