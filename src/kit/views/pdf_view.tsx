import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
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
/** The document's zoom: fitted to the width up to three times that. */
const MAX_ZOOM = 3;
const DOUBLE_TAP_ZOOM = 2;
/** A page's canvas holds at most this many pixels, whatever the zoom (memory on a phone). */
const MAX_CANVAS_PIXELS = 16_000_000;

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
      const sharp = (width / page.width) * (window.devicePixelRatio || 1);
      const pixels = page.width * page.height * sharp * sharp;
      const scale =
        pixels > MAX_CANVAS_PIXELS ? sharp * Math.sqrt(MAX_CANVAS_PIXELS / pixels) : sharp;
      const job = page.render(target, scale);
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

interface Point {
  x: number;
  y: number;
}

/**
 * Pinch and double tap zoom of the document inside its view: while the fingers move the pages
 * are stretched as drawn, and when they lift the zoom is taken and the pages drawn sharp at it,
 * the point under the fingers kept where it was. One finger pans (the view scrolls).
 */
function usePdfZoom(scroller: React.RefObject<HTMLDivElement | null>) {
  const [zoom, setZoom] = useState(1);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; focus: Point; live: number } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const moved = useRef(false);
  // Where the content point under the fingers must come to lie once the new zoom is laid out.
  const keep = useRef<{ content: Point; view: Point } | null>(null);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  const viewPoint = (e: { clientX: number; clientY: number }): Point => {
    const r = scroller.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const contentPoint = (v: Point): Point => {
    const el = scroller.current;
    return { x: v.x + (el?.scrollLeft ?? 0), y: v.y + (el?.scrollTop ?? 0) };
  };
  const zoomTo = (next: number, view: Point, from: Point = contentPoint(view)) => {
    const z = Math.min(MAX_ZOOM, Math.max(1, next));
    const ratio = z / zoomRef.current;
    keep.current = { content: { x: from.x * ratio, y: from.y * ratio }, view };
    if (content.current) content.current.style.transform = "";
    setZoom(z);
  };
  // Two fingers are ours: the browser must not take them for a scroll (nor a zoom of the page).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (e.touches.length > 1 && e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchmove", hold, { passive: false });
    return () => el.removeEventListener("touchmove", hold);
  }, [scroller]);
  useLayoutEffect(() => {
    const el = scroller.current;
    const k = keep.current;
    keep.current = null;
    if (!el || !k) return;
    // The browser clamps the scroll to the pages: no panning past their edges.
    el.scrollLeft = k.content.x - k.view.x;
    el.scrollTop = k.content.y - k.view.y;
  }, [zoom]);

  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === "mouse") return;
      pointers.current.set(e.pointerId, viewPoint(e));
      moved.current = pointers.current.size > 1;
      if (pointers.current.size === 2) {
        const [a, b] = [...pointers.current.values()];
        const focus = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        pinch.current = {
          distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
          focus,
          live: zoomRef.current,
        };
        lastTap.current = null;
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      const start = pointers.current.get(e.pointerId);
      if (!start) return;
      const now = viewPoint(e);
      if (Math.hypot(now.x - start.x, now.y - start.y) > 10) moved.current = true;
      const p = pinch.current;
      if (!p || pointers.current.size < 2) return;
      pointers.current.set(e.pointerId, now);
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      p.live = Math.min(MAX_ZOOM, Math.max(1, (zoomRef.current * distance) / p.distance));
      const c = content.current;
      if (c) {
        const origin = contentPoint(p.focus);
        c.style.transformOrigin = `${origin.x}px ${origin.y}px`;
        c.style.transform = `scale(${p.live / zoomRef.current})`;
      }
    },
    onPointerUp: (e: React.PointerEvent) => {
      const start = pointers.current.get(e.pointerId);
      pointers.current.delete(e.pointerId);
      const p = pinch.current;
      if (p) {
        if (pointers.current.size < 2) {
          pinch.current = null;
          zoomTo(p.live, p.focus);
        }
        return;
      }
      if (!start || moved.current || pointers.current.size > 0) return;
      const point = viewPoint(e);
      const last = lastTap.current;
      const now = performance.now();
      if (
        last &&
        now - last.at < 350 &&
        Math.hypot(point.x - last.point.x, point.y - last.point.y) < 40
      ) {
        lastTap.current = null;
        zoomTo(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, point);
      } else {
        lastTap.current = { at: now, point };
      }
    },
    onPointerCancel: (e: React.PointerEvent) => {
      pointers.current.delete(e.pointerId);
      if (pinch.current && pointers.current.size < 2) {
        const p = pinch.current;
        pinch.current = null;
        zoomTo(p.live, p.focus);
      }
    },
  };
  return { zoom, content, handlers };
}

/**
 * A local PDF fitted to the width, scrolled vertically; pages are drawn as they come near the
 * screen and let go when far from it, so a long document opens at once. Pinch or double tap
 * zooms it inside the view.
 */
export function PdfView(props: { path: string; failed: (text: string) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<{ doc: PdfDocument; ratio: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fitted, setWidth] = useState(0);
  const { zoom, content, handlers } = usePdfZoom(scroller);
  const width = Math.round(fitted * zoom);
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
    <div ref={scroller} className="pdf-view" data-zoom={zoom} {...handlers}>
      {error !== null ? props.failed(error) : null}
      {error === null && !doc ? (
        <div className="pdf-loading">
          <Loading size={64} color={Colors.white} />
        </div>
      ) : null}
      {doc && watch ? (
        <div ref={content} className="pdf-content" style={{ width }}>
          <NearContext.Provider value={watch}>
            {numbers.map((n) => (
              <PageView key={n} doc={doc.doc} number={n} width={width} ratio={doc.ratio} />
            ))}
          </NearContext.Provider>
        </div>
      ) : null}
    </div>
  );
}
