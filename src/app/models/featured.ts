/*
 * Holds the content of the featured hub as read-only records and moves it between JSON and
 * objects. The five grouped sub-sections share one generic shape, a section of groups of entries;
 * the reader for the entry kind is chosen in the read functions near the end and handed down
 * through section and group. Coloring pages are a flat list without groups, and the text is a
 * single page. Nothing is changed in place: to change one entry, copy the entry, put it in a new
 * array, then copy the group and the section around it.
 */
import { RowPDFContent, rowPdfContentFromJson } from "../../kit/enum/row_pdf_content";
import { FileNameSize } from "../../kit/models/file_name_size";
import { Json, type JsonObject } from "../../kit/services/json";
import { ManualLessonPlans } from "./manual";

/** The featured hub's introduction: one page of rich text. */
export class FeaturedText extends ManualLessonPlans {}

/**
 * What a group needs from its entries. copyWith returns `this`, so an entry copied inside generic
 * code keeps its concrete type and still fits the group's items. There is no sameAs here because
 * coloring pages implement the interface without one.
 */
interface Item {
  readonly id: number;
  readonly updated: boolean;
  toJson(): object;
  copyWith(f: { updated?: boolean }): this;
}

/**
 * Type parameters are gone at run time, so the generic read methods can't find the entry class
 * from I; they are given its fromJson as a value of this type.
 */
type ItemReader<I> = (json: JsonObject) => I;

/** A group of a featured sub-section. */
export class FeaturedList<I extends Item> {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: FileNameSize,
    readonly items: readonly I[],
  ) {}

  /**
   * A static method can't use the type parameter of its class, so it declares its own I, which is
   * inferred from readItem.
   */
  static read<I extends Item>(json: JsonObject, readItem: ItemReader<I>): FeaturedList<I> {
    return new FeaturedList(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.object(json, "icon", FileNameSize.fromJson),
      Json.list(json, "items", readItem),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon.toJson(),
      items: this.items.map((i) => i.toJson()),
    };
  }

  /**
   * Only undefined or null keeps the old items; an empty array is taken as given and empties the
   * group.
   */
  copyWith(f: { items?: readonly I[] }): FeaturedList<I> {
    return new FeaturedList(this.id, this.name, this.icon, f.items ?? this.items);
  }
}

/** A featured sub-section with groups of entries, all files in `dir`. */
export class FeaturedSection<I extends Item> {
  /**
   * The defaults describe a section without content, which Featured uses for sub-sections it isn't
   * given.
   */
  constructor(
    readonly dir: string = "",
    readonly list: readonly FeaturedList<I>[] = [],
  ) {}

  /**
   * readItem passes through untouched to each group's read; the section itself never looks into an
   * entry.
   */
  static read<I extends Item>(json: JsonObject, readItem: ItemReader<I>): FeaturedSection<I> {
    return new FeaturedSection(
      Json.string(json, "dir"),
      Json.list(json, "list", (o) => FeaturedList.read(o, readItem)),
    );
  }

  toJson() {
    return { dir: this.dir, list: this.list.map((l) => l.toJson()) };
  }

  /**
   * The directory is carried over, so the new groups must refer to files in the same one.
   */
  copyWith(f: { list?: readonly FeaturedList<I>[] }): FeaturedSection<I> {
    return new FeaturedSection(this.dir, f.list ?? this.list);
  }
}

/** A video entry: instructional and lecture videos. */
export class FeaturedVideoItem implements Item {
  /**
   * The arguments are positional, and name, description and video are all strings: swapping two of
   * them still compiles. Keep this order in step with fromJson and copyWith.
   */
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly description: string = "",
    readonly image: FileNameSize = FileNameSize.empty,
    readonly video: string = "",
    readonly updated: boolean = false,
  ) {}

  /**
   * Doesn't use `this`, so it can be passed around as a bare function, as readVideoSection does.
   */
  static fromJson(json: JsonObject): FeaturedVideoItem {
    return new FeaturedVideoItem(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.string(json, "description"),
      Json.object(json, "image", FileNameSize.fromJson),
      Json.string(json, "video"),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image.toJson(),
      video: this.video,
      updated: this.updated,
    };
  }

  /**
   * `??` rather than `||` lets an explicit false through: on an entry with updated true, {
   * updated: false } gives false and {} gives true. The cast holds as long as the class has no
   * subclass, since a plain FeaturedVideoItem is built here.
   */
  copyWith(f: { updated?: boolean }): this {
    return new FeaturedVideoItem(
      this.id,
      this.name,
      this.description,
      this.image,
      this.video,
      f.updated ?? this.updated,
    ) as this;
  }

  /**
   * The updated flag is left out on purpose of the comparison: an entry and its copyWith({
   * updated: true }) are the same content. A new content field has to be added here to count as a
   * change.
   */
  sameAs(o: FeaturedVideoItem): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.description === o.description &&
      this.image.sameAs(o.image) &&
      this.video === o.video
    );
  }
}

/**
 * One track of a playlist. It has no id and no flag, so tracks are told apart by their position
 * and their three texts.
 */
export class FeaturedMusicPlaylistItemData {
  constructor(
    readonly name: string = "",
    readonly album: string = "",
    readonly artist: string = "",
  ) {}

  static fromJson(json: JsonObject): FeaturedMusicPlaylistItemData {
    return new FeaturedMusicPlaylistItemData(
      Json.string(json, "name"),
      Json.string(json, "album"),
      Json.string(json, "artist"),
    );
  }

  toJson() {
    return { name: this.name, album: this.album, artist: this.artist };
  }
}

/**
 * A playlist entry that carries its tracks within the record; the updated flag is for the playlist
 * as a whole.
 */
export class FeaturedMusicPlaylistItem implements Item {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly logo: FileNameSize = FileNameSize.empty,
    readonly background: FileNameSize = FileNameSize.empty,
    readonly playListId: string = "",
    readonly data: readonly FeaturedMusicPlaylistItemData[] = [],
    readonly updated: boolean = false,
  ) {}

  static fromJson(json: JsonObject): FeaturedMusicPlaylistItem {
    return new FeaturedMusicPlaylistItem(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.object(json, "logo", FileNameSize.fromJson),
      Json.object(json, "background", FileNameSize.fromJson),
      Json.string(json, "playListId"),
      Json.list(json, "data", FeaturedMusicPlaylistItemData.fromJson),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      logo: this.logo.toJson(),
      background: this.background.toJson(),
      playListId: this.playListId,
      data: this.data.map((d) => d.toJson()),
      updated: this.updated,
    };
  }

  /**
   * The copy shares the data array and the image records with this entry, which is fine while they
   * are treated as read-only.
   */
  copyWith(f: { updated?: boolean }): this {
    return new FeaturedMusicPlaylistItem(
      this.id,
      this.name,
      this.logo,
      this.background,
      this.playListId,
      this.data,
      f.updated ?? this.updated,
    ) as this;
  }

  /**
   * Tracks are compared pairwise, so their order counts. The length test must come before every():
   * with [x] against [x, y] the loop alone would report a match, and with [x, y] against [x] it
   * would read a name from undefined.
   */
  sameAs(o: FeaturedMusicPlaylistItem): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.logo.sameAs(o.logo) &&
      this.background.sameAs(o.background) &&
      this.playListId === o.playListId &&
      this.data.length === o.data.length &&
      this.data.every(
        (d, i) =>
          d.name === o.data[i].name && d.album === o.data[i].album && d.artist === o.data[i].artist,
      )
    );
  }
}

/** A document entry: teaching tools and professional education. */
export class FeaturedDocumentItem implements Item {
  /**
   * Both description and pdf are kept whatever content says; content decides which of the two
   * sameAs looks at.
   */
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly content: RowPDFContent = RowPDFContent.text,
    readonly description: string = "",
    readonly pdf: FileNameSize = FileNameSize.empty,
    readonly updated: boolean = false,
  ) {}

  /**
   * content is fetched raw because it isn't tied to one JSON type; rowPdfContentFromJson turns the
   * stored value into the enum, so the rest of the class deals with enum values only.
   */
  static fromJson(json: JsonObject): FeaturedDocumentItem {
    return new FeaturedDocumentItem(
      Json.int(json, "id"),
      Json.string(json, "name"),
      rowPdfContentFromJson(Json.raw(json, "content")),
      Json.string(json, "description"),
      Json.object(json, "pdf", FileNameSize.fromJson),
      Json.bool(json, "updated"),
    );
  }

  /**
   * Writes content as the enum value, not in the form it was read from.
   */
  toJson() {
    return {
      id: this.id,
      name: this.name,
      content: this.content,
      description: this.description,
      pdf: this.pdf.toJson(),
      updated: this.updated,
    };
  }

  copyWith(f: { updated?: boolean }): this {
    return new FeaturedDocumentItem(
      this.id,
      this.name,
      this.content,
      this.description,
      this.pdf,
      f.updated ?? this.updated,
    ) as this;
  }

  /**
   * Compares only the half in use. For a pdf entry a changed description makes no difference, but
   * a changed file does; for other content it is the reverse.
   */
  sameAs(o: FeaturedDocumentItem): boolean {
    if (this.id !== o.id || this.name !== o.name || this.content !== o.content) return false;
    return this.content === RowPDFContent.pdf
      ? this.pdf.sameAs(o.pdf)
      : this.description === o.description;
  }
}

// The five grouped sub-sections share one shape.
export type FeaturedInstructionalVideosItem = FeaturedVideoItem;
/**
 * These are aliases, not separate types: the compiler accepts a lecture video where an
 * instructional one is expected, so mixing up two sub-sections of the same entry kind raises no
 * error.
 */
export type FeaturedLectureVideosItem = FeaturedVideoItem;
export type FeaturedTeachingToolsItem = FeaturedDocumentItem;
export type FeaturedProfessionalEducationItem = FeaturedDocumentItem;
export type FeaturedInstructionalVideosList = FeaturedList<FeaturedVideoItem>;
export type FeaturedLectureVideosList = FeaturedList<FeaturedVideoItem>;
export type FeaturedMusicPlaylistList = FeaturedList<FeaturedMusicPlaylistItem>;
export type FeaturedTeachingToolsList = FeaturedList<FeaturedDocumentItem>;
export type FeaturedProfessionalEducationList = FeaturedList<FeaturedDocumentItem>;
export type FeaturedInstructionalVideos = FeaturedSection<FeaturedVideoItem>;
export type FeaturedLectureVideos = FeaturedSection<FeaturedVideoItem>;
export type FeaturedMusicPlaylist = FeaturedSection<FeaturedMusicPlaylistItem>;
export type FeaturedTeachingTools = FeaturedSection<FeaturedDocumentItem>;
export type FeaturedProfessionalEducation = FeaturedSection<FeaturedDocumentItem>;

/**
 * Binds the generic reader to one entry kind, giving a one-argument function that Json.object can
 * call in Featured.fromJson.
 */
export const readVideoSection = (json: JsonObject) =>
  FeaturedSection.read(json, FeaturedVideoItem.fromJson);
export const readPlaylistSection = (json: JsonObject) =>
  FeaturedSection.read(json, FeaturedMusicPlaylistItem.fromJson);
export const readDocumentSection = (json: JsonObject) =>
  FeaturedSection.read(json, FeaturedDocumentItem.fromJson);

/**
 * An entry that is just a named pdf. It fits Item, though it is held in a flat list and not in a
 * FeaturedList.
 */
export class FeaturedColoringPagesItem implements Item {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly pdf: FileNameSize = FileNameSize.empty,
    readonly updated: boolean = false,
  ) {}

  static fromJson(json: JsonObject): FeaturedColoringPagesItem {
    return new FeaturedColoringPagesItem(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.object(json, "pdf", FileNameSize.fromJson),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return { id: this.id, name: this.name, pdf: this.pdf.toJson(), updated: this.updated };
  }

  copyWith(f: { updated?: boolean }): this {
    return new FeaturedColoringPagesItem(
      this.id,
      this.name,
      this.pdf,
      f.updated ?? this.updated,
    ) as this;
  }
}

/**
 * Has the same dir and list keys as a grouped section, but list holds the entries directly, so
 * readDocumentSection and its like can't read it.
 */
export class FeaturedColoringPages {
  constructor(
    readonly dir: string = "",
    readonly list: readonly FeaturedColoringPagesItem[] = [],
  ) {}

  static fromJson(json: JsonObject): FeaturedColoringPages {
    return new FeaturedColoringPages(
      Json.string(json, "dir"),
      Json.list(json, "list", FeaturedColoringPagesItem.fromJson),
    );
  }

  toJson() {
    return { dir: this.dir, list: this.list.map((i) => i.toJson()) };
  }

  copyWith(f: { list?: readonly FeaturedColoringPagesItem[] }): FeaturedColoringPages {
    return new FeaturedColoringPages(this.dir, f.list ?? this.list);
  }
}

/**
 * Default arguments are evaluated on each call, so two default instances don't share their empty
 * sections.
 */
export class Featured {
  constructor(
    readonly text: FeaturedText = new FeaturedText(),
    readonly instructionalVideos: FeaturedInstructionalVideos = new FeaturedSection(),
    readonly lectureVideos: FeaturedLectureVideos = new FeaturedSection(),
    readonly musicPlaylist: FeaturedMusicPlaylist = new FeaturedSection(),
    readonly teachingTools: FeaturedTeachingTools = new FeaturedSection(),
    readonly professionalEducation: FeaturedProfessionalEducation = new FeaturedSection(),
    readonly coloringPages: FeaturedColoringPages = new FeaturedColoringPages(),
  ) {}

  /**
   * The text needs the arrow function: its inherited fromJson builds with `new this`, and passed
   * bare it would lose the class it was called on. The other readers don't use `this`.
   */
  static fromJson(json: JsonObject): Featured {
    return new Featured(
      Json.object(json, "text", (o) => FeaturedText.fromJson(o)),
      Json.object(json, "instructionalVideos", readVideoSection),
      Json.object(json, "lectureVideos", readVideoSection),
      Json.object(json, "musicPlaylist", readPlaylistSection),
      Json.object(json, "teachingTools", readDocumentSection),
      Json.object(json, "professionalEducation", readDocumentSection),
      Json.object(json, "coloringPages", FeaturedColoringPages.fromJson),
    );
  }

  toJson() {
    return {
      text: this.text.toJson(),
      instructionalVideos: this.instructionalVideos.toJson(),
      lectureVideos: this.lectureVideos.toJson(),
      musicPlaylist: this.musicPlaylist.toJson(),
      teachingTools: this.teachingTools.toJson(),
      professionalEducation: this.professionalEducation.toJson(),
      coloringPages: this.coloringPages.toJson(),
    };
  }
}
