import { Json, type JsonObject } from "../services/json";

/** A file on the file host: its name ("" for none) and declared size (0: not tested). */
export class FileNameSize {
  constructor(
    readonly filename: string = "",
    readonly size: number = 0,
  ) {}

  static fromJson(json: JsonObject): FileNameSize {
    const filename = Json.string(json, "filename");
    const size = Json.int(json, "size");
    // Absent files are common; they are immutable, so all can be the one empty value.
    return filename === "" && size === 0 ? FileNameSize.empty : new FileNameSize(filename, size);
  }

  static readonly empty = new FileNameSize();

  toJson() {
    return { filename: this.filename, size: this.size };
  }

  sameAs(other: FileNameSize): boolean {
    return this.filename === other.filename && this.size === other.size;
  }
}
