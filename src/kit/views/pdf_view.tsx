import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PdfDocument, PdfPage } from "../../platform/pdf_document";
import { FileSystem } from "../services/file_system";
import { errorText, Log } from "../services/log";
import { Platforms } from "../services/platform";
import { Colors } from "./color";
import { Loading } from "./loading";

/** Pages nearer than this many screens to the view are drawn; farther ones are let go. */
const NEAR_SCREENS = 1;

type Watch = (el: Element, onChange: (near: boolean) => void) => () => void;

const NearContext = createContext<Watch | null>(null);

/** One observer for all pages: tells each page whether it is near the visible part. */
function useNearWatch(root: React.RefObject<HTMLElement | null>, ready: boolean): Watch | null {
  const [watch, setWatch] = useState<Watch | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!ready || !el) return;
    const callbacks = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting);
      },
      { root: el, rootMargin: `${NEAR_SCREENS * 100}% 0px` },
    );
    setWatch(() => (target: Element, onChange: (near: boolean) => void) => {
      callbacks.set(target, onChange);
      observer.observe(target);
      return () => {
        callbacks.delete(target);
        observer.unobserve(target);
      };
    });
    return () => observer.disconnect();
  }, [root, ready]);
  return watch;
}

function PageView(props: {
  doc: PdfDocument;
  number: number;
  width: number;
  /** Height over width, from the first page until this page's own is known. */
  ratio: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const watch = useContext(NearContext);
  const [near, setNear] = useState(false);
  const [ratio, setRatio] = useState(props.ratio);
  useEffect(() => {
    const el = box.current;
    if (!watch || !el) return;
    return watch(el, setNear);
  }, [watch]);
  const { doc, number, width } = props;
  useEffect(() => {
    if (!near || width <= 0) return;
    let live = true;
    let page: PdfPage | null = null;
    let cancel: (() => void) | null = null;
    void (async () => {
      page = await doc.page(number);
      if (!live) return;
      setRatio(page.height / page.width);
      const target = canvas.current;
      if (!target) return;
      const job = page.render(target, (width / page.width) * (window.devicePixelRatio || 1));
      cancel = job.cancel;
      await job.done;
    })().catch((e: unknown) => {
      if (live) Log.print(`PDF page ${number}: ${errorText(e)}`);
    });
    return () => {
      live = false;
      cancel?.();
      // Far off screen: give back the page's memory and the canvas's pixels.
      page?.release();
      const c = canvas.current;
      if (c) {
        c.width = 0;
        c.height = 0;
      }
    };
  }, [near, doc, number, width]);
  const height = Math.round(width * ratio);
  return (
    <div
      ref={box}
      className="pdf-page"
      style={{ width, height }}
      role="img"
      aria-label={`Page ${number} of ${doc.pageCount}`}
    >
      {near ? <canvas ref={canvas} style={{ width, height }} /> : null}
    </div>
  );
}

/**
 * A local PDF fitted to the width, scrolled vertically; pages are drawn as they come near the
 * screen and let go when far from it, so a long document opens at once.
 */
export function PdfView(props: { path: string; failed: (text: string) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<{ doc: PdfDocument; ratio: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    setDoc(null);
    setError(null);
    void (async () => {
      const file = await FileSystem.instance.read(props.path);
      const d = await Platforms.current.pdf.open(file);
      if (!live) {
        d.close();
        return;
      }
      opened = d;
      if (d.pageCount < 1) throw new Error("The document has no pages");
      const first = await d.page(1);
      if (live) setDoc({ doc: d, ratio: first.height / first.width });
    })().catch((e: unknown) => {
      Log.print(`PDF ${props.path}: ${errorText(e)}`);
      if (live) setError(errorText(e));
    });
    return () => {
      live = false;
      opened?.close();
    };
  }, [props.path]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const watch = useNearWatch(scroller, doc !== null);
  const numbers = useMemo(
    () => Array.from({ length: doc?.doc.pageCount ?? 0 }, (_, i) => i + 1),
    [doc],
  );
  return (
    <div ref={scroller} className="pdf-view">
      {error !== null ? props.failed(error) : null}
      {error === null && !doc ? (
        <div className="pdf-loading">
          <Loading size={64} color={Colors.white} />
        </div>
      ) : null}
      {doc && watch ? (
        <NearContext.Provider value={watch}>
          {numbers.map((n) => (
            <PageView key={n} doc={doc.doc} number={n} width={width} ratio={doc.ratio} />
          ))}
        </NearContext.Provider>
      ) : null}
    </div>
  );
}
