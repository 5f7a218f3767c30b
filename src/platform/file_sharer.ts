/** Hands a file to the system's share sheet, or saves it as a download where there is none. */
export interface FileSharer {
  /** Whether the share sheet takes this file; false means `send` saves a download. */
  canShare(file: File): boolean;
  /**
   * Must be called straight from a tap: the share sheet opens only then. False when the
   * teacher closed the sheet without choosing.
   */
  send(file: File): Promise<boolean>;
}

export class WebFileSharer implements FileSharer {
  canShare(file: File): boolean {
    try {
      return typeof navigator.canShare === "function" && navigator.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  async send(file: File): Promise<boolean> {
    if (this.canShare(file)) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return true;
      } catch (e) {
        if ((e as { name?: string }).name === "AbortError") return false;
        throw e;
      }
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement("a");
    a.href = url;
    a.download = file.name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
