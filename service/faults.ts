/** A fault the tests ask for: applied to the next requests that match, `times` times. */
export interface Fault {
  /** Matches an endpoint operation ("opt"). */
  opt?: string;
  /** Only for requests of this device ("did"), so parallel tests keep apart. */
  did?: string;
  /** Matches a GET path that starts with this. */
  path?: string;
  status?: number;
  /** With `status`: the answer's Retry-After, in seconds. */
  retryAfter?: number;
  delayMs?: number;
  /** Sends half of the body, then cuts the connection. */
  truncate?: boolean;
  /** Replaces this top-level member of the answer with a value of the wrong JSON type. */
  wrongType?: string;
  /** Sends this text instead of the answer. */
  rawBody?: string;
  /** Sends the answer in this charset ("none" for a content type without one). */
  charset?: string;
  /** For a file: sends this many bytes of its body, then cuts the connection. */
  cutAfter?: number;
  /** For a file: answers every request whole, as a host that does not do ranges. */
  ignoreRange?: boolean;
  /** For a file: sends its body in 1 KB pieces with this pause between them. */
  chunkDelayMs?: number;
  /** For a file: sends its body at this many bytes a second, as a slow link. */
  bytesPerSecond?: number;
  times?: number;
}

export class FaultPlan {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  take(match: { opt?: string; did?: string; path?: string }): Fault | null {
    const i = this.faults.findIndex(
      (f) =>
        (f.opt !== undefined &&
          f.opt === match.opt &&
          (f.did === undefined || f.did === match.did)) ||
        (f.path !== undefined && match.path?.startsWith(f.path) === true),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
