/** A video the teacher chose: its file name as the device gave it, and its content. */
export interface PickedVideo {
  readonly name: string;
  readonly file: Blob;
}

export type MediaSource = "camera" | "gallery";

/** Records a video with the camera or picks one from the gallery; null when cancelled. */
export interface MediaPicker {
  /** Must be called straight from the tap: browsers open the chooser only then. */
  pick(source: MediaSource): Promise<PickedVideo | null>;
}

/** A file input for videos, with the rear camera asked for when recording. */
export class WebMediaPicker implements MediaPicker {
  pick(source: MediaSource): Promise<PickedVideo | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "video/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      let settled = false;
      const done = (value: PickedVideo | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, file } : null);
      });
      input.addEventListener("cancel", () => done(null));
      document.body.append(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e);
      }
    });
  }
}

export class MemoryMediaPicker implements MediaPicker {
  /** What the next pick gives: a video, null for a cancel, or an error to throw. */
  next: PickedVideo | null | Error = null;
  readonly asked: MediaSource[] = [];
  async pick(source: MediaSource): Promise<PickedVideo | null> {
    this.asked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
