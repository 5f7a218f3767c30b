/** A page of an open PDF: its size at scale 1 (CSS pixels) and drawing it into a canvas. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** Draws the page at `scale` (device pixels per PDF unit); cancel stops a draw in flight. */
  render(canvas: HTMLCanvasElement, scale: number): { done: Promise<void>; cancel(): void };
  /** Frees what the page holds once it is far off screen. */
  release(): void;
}

export interface PdfDocument {
  readonly pageCount: number;
  page(number: number): Promise<PdfPage>;
  close(): void;
}

/** The PDF viewer's reader: a local file's bytes in, pages out; it throws for a file that is not a PDF. */
export interface PdfReader {
  open(file: Blob): Promise<PdfDocument>;
}

/** For tests that never draw: every file is refused. */
export const noPdfReader: PdfReader = {
  open: async () => {
    throw new Error("No PDF reader here");
  },
};
