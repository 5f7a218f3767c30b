import { Platforms } from "./platform";

const KB = 1024;
const MB = 1024 * 1024;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The app's text formats. */
export const Format = {
  convertFileSizeToString(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    return `${(bytes / KB / KB).toFixed(1)} MB`;
  },

  /**
   * "mm:ss". The whole time is rounded before it is split, so 59.6 s reads "01:00" and never
   * "00:60"; a negative time reads as zero.
   */
  secondsToTimerString(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
    return `${pad2(Math.trunc(total / 60))}:${pad2(total % 60)}`;
  },

  /** "MM-DD-YYYY" in local time. */
  date(t: Date): string {
    return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}-${t.getFullYear()}`;
  },

  /** Plain text of an HTML fragment: a line break after each paragraph, references decoded. */
  removeHtmlTags(html: string): string {
    const parser = Platforms.current.html;
    const prepared = html.replace(/[\t\n]/g, "").replaceAll("</p>", "</p>\n");
    const body = parser.parseDocument(prepared).bodyText;
    if (body === null) return "";
    return parser.parseDocument(body).rootText ?? "";
  },
};
