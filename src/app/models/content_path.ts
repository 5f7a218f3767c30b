import type { FileNameSize } from "../../kit/models/file_name_size";
import { FileSystem, isSafeContentPath } from "../../kit/services/file_system";

/** The local path of a content file (a picture, a document), "" when it has no file. */
export function contentPath(dir: string, file: FileNameSize): string {
  // A path that would leave the content directory shows nothing, like a missing file.
  if (!isSafeContentPath(dir, file.filename)) return "";
  const fs = FileSystem.instance;
  return fs.getAssetFullPath(fs.getDirectory("database"), dir, file.filename);
}
