import type { PdfDocument, PdfPage, PdfReader } from "./pdf_document";

// The library is held at 5.4 (`~5.4` in package.json): 5.5 and 5.6 declare Node 22.13 or later
// on the 22 line, 5.7 and 6 leave Node 20 out, so npm would warn at every install on a Node
// that this project supports. Only its browser build runs here; Node is for installing.
type PdfJs = typeof import("pdfjs-dist");

let loading: Promise<PdfJs> | null = null;

// The PDF library and its worker are loaded only when a document is first opened.
function pdfjs(): Promise<PdfJs> {
  loading ??= Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  // A failed load (offline before it was cached) may be tried again later.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** PDF files through the browser's canvas, parsed in a worker. */
export class WebPdfReader implements PdfReader {
  async open(file: Blob): Promise<PdfDocument> {
    const lib = await pdfjs();
    const data = new Uint8Array(await file.arrayBuffer());
    const task = lib.getDocument({ data, isEvalSupported: false });
    const doc = await task.promise;
    return {
      pageCount: doc.numPages,
      async page(number: number): Promise<PdfPage> {
        const page = await doc.getPage(number);
        const base = page.getViewport({ scale: 1 });
        return {
          width: base.width,
          height: base.height,
          render(canvas, scale) {
            const viewport = page.getViewport({ scale });
            canvas.width = Math.max(1, Math.floor(viewport.width));
            canvas.height = Math.max(1, Math.floor(viewport.height));
            const job = page.render({ canvas, viewport });
            return { done: job.promise, cancel: () => job.cancel() };
          },
          release() {
            page.cleanup();
          },
        };
      },
      close() {
        void task.destroy();
      },
    };
  }
}
