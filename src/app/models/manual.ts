/*
 * Holds the manual as read-only records: a main part with its own page and entries, a single
 * lesson plan page, and two lists of entries for drills and acro skills. Each record reads and
 * writes its own JSON, and Manual joins the four parts. Classes meant to be extended create
 * objects through the class they are called on, so a subclass without code of its own still reads
 * and copies as its own type. This ties subclasses to the constructor arguments of their base.
 */
import { FileNameSize } from "../../kit/models/file_name_size";
import { Json, type JsonObject } from "../../kit/services/json";

/**
 * Shared by the records with pictures; it takes the whole record and picks the "images" key
 * itself.
 */
const images = (json: JsonObject) => Json.list(json, "images", FileNameSize.fromJson);

export class ManualManualItem {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    readonly text: string = "",
    readonly images: readonly FileNameSize[] = [],
    readonly updated: boolean = false,
  ) {}

  static fromJson(json: JsonObject): ManualManualItem {
    return new ManualManualItem(
      Json.int(json, "id"),
      Json.string(json, "name"),
      Json.string(json, "text"),
      images(json),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      text: this.text,
      images: this.images.map((i) => i.toJson()),
      updated: this.updated,
    };
  }

  /**
   * Only the flag can change; the images array is shared with the copy.
   */
  copyWith(f: { updated?: boolean }): ManualManualItem {
    return new ManualManualItem(
      this.id,
      this.name,
      this.text,
      this.images,
      f.updated ?? this.updated,
    );
  }
}

/**
 * The page has its own text, pictures and flag besides those of its entries. The flags are
 * independent: clearing this one leaves the entries' flags as they are.
 */
export class ManualManual {
  constructor(
    readonly dir: string = "",
    readonly text: string = "",
    readonly images: readonly FileNameSize[] = [],
    readonly list: readonly ManualManualItem[] = [],
    readonly updated: boolean = false,
  ) {}

  static fromJson(json: JsonObject): ManualManual {
    return new ManualManual(
      Json.string(json, "dir"),
      Json.string(json, "text"),
      images(json),
      Json.list(json, "list", ManualManualItem.fromJson),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      dir: this.dir,
      text: this.text,
      images: this.images.map((i) => i.toJson()),
      list: this.list.map((i) => i.toJson()),
      updated: this.updated,
    };
  }

  /**
   * Both changes can be made in one copy. With { updated: false } the same list array is reused.
   */
  copyWith(f: { list?: readonly ManualManualItem[]; updated?: boolean }): ManualManual {
    return new ManualManual(
      this.dir,
      this.text,
      this.images,
      f.list ?? this.list,
      f.updated ?? this.updated,
    );
  }
}

/** A single page of rich text with its pictures: the manual's lesson plan page, the featured hub's text. */
export class ManualLessonPlans {
  /**
   * fromJson and copyWith call the constructor of the subclass with exactly these four arguments
   * in this order, so a subclass with its own constructor must accept them.
   */
  constructor(
    readonly dir: string = "",
    readonly text: string = "",
    readonly images: readonly FileNameSize[] = [],
    readonly updated: boolean = false,
  ) {}

  /**
   * The `this` parameter makes the result type follow the class before the dot:
   * FeaturedText.fromJson(o) returns a FeaturedText. It has to be called on a class; passed as a
   * bare function it has no `this` to construct.
   */
  static fromJson<T extends ManualLessonPlans>(
    this: new (
      dir: string,
      text: string,
      images: readonly FileNameSize[],
      updated: boolean,
    ) => T,
    json: JsonObject,
  ): T {
    return new this(
      Json.string(json, "dir"),
      Json.string(json, "text"),
      images(json),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      dir: this.dir,
      text: this.text,
      images: this.images.map((i) => i.toJson()),
      updated: this.updated,
    };
  }

  /**
   * TypeScript types `this.constructor` only as Function, hence the cast. Using it instead of
   * naming the class keeps a copied FeaturedText a FeaturedText.
   */
  copyWith(f: { updated?: boolean }): this {
    const Type = this.constructor as new (
      dir: string,
      text: string,
      images: readonly FileNameSize[],
      updated: boolean,
    ) => this;
    return new Type(this.dir, this.text, this.images, f.updated ?? this.updated);
  }
}

/** An entry of the drills or the acro skills. */
export class ManualDrillsItem {
  /**
   * The argument order binds subclasses as well, since fromJson and copyWith pass these six by
   * position.
   */
  constructor(
    readonly id: number = 0,
    readonly icon: FileNameSize = FileNameSize.empty,
    readonly name: string = "",
    readonly text: string = "",
    readonly images: readonly FileNameSize[] = [],
    readonly updated: boolean = false,
  ) {}

  /**
   * Typed like ManualLessonPlans.fromJson, so that ManualAcroSkillsItem gets a reader of its own
   * type. The signature is spelled out and must follow the constructor when that changes.
   */
  static fromJson<T extends ManualDrillsItem>(
    this: new (
      id: number,
      icon: FileNameSize,
      name: string,
      text: string,
      images: readonly FileNameSize[],
      updated: boolean,
    ) => T,
    json: JsonObject,
  ): T {
    return new this(
      Json.int(json, "id"),
      Json.object(json, "icon", FileNameSize.fromJson),
      Json.string(json, "name"),
      Json.string(json, "text"),
      images(json),
      Json.bool(json, "updated"),
    );
  }

  toJson() {
    return {
      id: this.id,
      icon: this.icon.toJson(),
      name: this.name,
      text: this.text,
      images: this.images.map((i) => i.toJson()),
      updated: this.updated,
    };
  }

  /**
   * The argument list is derived from the constructor, so a changed constructor shows up here as a
   * type error.
   */
  copyWith(f: { updated?: boolean }): this {
    const Type = this.constructor as new (
      ...a: ConstructorParameters<typeof ManualDrillsItem>
    ) => this;
    return new Type(
      this.id,
      this.icon,
      this.name,
      this.text,
      this.images,
      f.updated ?? this.updated,
    );
  }

  /**
   * Pictures and the updated flag aren't compared: an entry whose images alone differ counts as
   * the same.
   */
  sameAs(o: ManualDrillsItem): boolean {
    return (
      this.id === o.id && this.icon.sameAs(o.icon) && this.name === o.name && this.text === o.text
    );
  }
}

/**
 * Adds no members, so to the compiler it is interchangeable with ManualDrillsItem; the two differ
 * only by class at run time.
 */
export class ManualAcroSkillsItem extends ManualDrillsItem {}

/** The drills or the acro skills: a directory and its entries. */
abstract class ManualEntries<I extends ManualDrillsItem> {
  /**
   * copyWith passes these two to the constructor of the concrete class, which must keep this form.
   */
  constructor(
    readonly dir: string = "",
    readonly list: readonly I[] = [],
  ) {}

  toJson() {
    return { dir: this.dir, list: this.list.map((i) => i.toJson()) };
  }

  /**
   * An empty list is taken as given; only a missing one keeps the current entries.
   */
  copyWith(f: { list?: readonly I[] }): this {
    const Type = this.constructor as new (dir: string, list: readonly I[]) => this;
    return new Type(this.dir, f.list ?? this.list);
  }
}

export class ManualDrills extends ManualEntries<ManualDrillsItem> {
  /**
   * The entry reader is wrapped in an arrow function because it needs its class as `this`. This
   * method names its class directly and can be passed bare.
   */
  static fromJson(json: JsonObject): ManualDrills {
    return new ManualDrills(
      Json.string(json, "dir"),
      Json.list(json, "list", (o) => ManualDrillsItem.fromJson(o)),
    );
  }
}

/**
 * Separate from ManualDrills so that its entries are built as ManualAcroSkillsItem.
 */
export class ManualAcroSkills extends ManualEntries<ManualAcroSkillsItem> {
  static fromJson(json: JsonObject): ManualAcroSkills {
    return new ManualAcroSkills(
      Json.string(json, "dir"),
      Json.list(json, "list", (o) => ManualAcroSkillsItem.fromJson(o)),
    );
  }
}

export class Manual {
  constructor(
    readonly manual: ManualManual = new ManualManual(),
    readonly lessonPlans: ManualLessonPlans = new ManualLessonPlans(),
    readonly drills: ManualDrills = new ManualDrills(),
    readonly acroSkills: ManualAcroSkills = new ManualAcroSkills(),
  ) {}

  /**
   * Only lessonPlans needs the arrow function, since its fromJson constructs through `this`; the
   * other three name their class.
   */
  static fromJson(json: JsonObject): Manual {
    return new Manual(
      Json.object(json, "manual", ManualManual.fromJson),
      Json.object(json, "lessonPlans", (o) => ManualLessonPlans.fromJson(o)),
      Json.object(json, "drills", ManualDrills.fromJson),
      Json.object(json, "acroSkills", ManualAcroSkills.fromJson),
    );
  }

  toJson() {
    return {
      manual: this.manual.toJson(),
      lessonPlans: this.lessonPlans.toJson(),
      drills: this.drills.toJson(),
      acroSkills: this.acroSkills.toJson(),
    };
  }
}
