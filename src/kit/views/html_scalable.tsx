import DOMPurify from "dompurify";
import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from "html-react-parser";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import type { ProviderHtmlScale } from "../providers/html_scale";
import { useLocalFileUrl } from "../services/local_files";
import { Log } from "../services/log";
import { type ProcessedHtml, styleWidth, updateHtmlSources } from "./html_sources";

/**
 * Addresses a link or source may hold: anything but script and inline data, so a link of any
 * other scheme ("tel:", "ftp:") still reaches the link rules, which open it or say they cannot.
 */
const ALLOWED_URI = /^(?!(?:javascript|vbscript|data):)/i;

/** Style declarations that fetch (`url(…)`, `image-set(…)`) are dropped, the rest kept. */
export function withoutStyleUrls(style: string): string {
  return style
    .split(";")
    .filter((d) => !/url\s*\(|image-set\s*\(|@import/i.test(d))
    .join(";");
}

let hooked = false;

/** Server HTML made safe: no scripts, handlers, frames, forms, style sheets or odd schemes. */
export function sanitizeHtml(html: string): string {
  // Without a working sanitiser nothing of the markup is trusted: only its text is shown.
  if (!DOMPurify.isSupported) return html.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName === "style") data.attrValue = withoutStyleUrls(data.attrValue);
    });
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      "script",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "style",
      "link",
      "meta",
      "base",
      // Whatever would load from a host of the content's choosing without a tap.
      "audio",
      "source",
      "track",
      "picture",
      "image",
      "feImage",
      "use",
    ],
    FORBID_ATTR: ["srcset", "formaction", "poster", "background", "xlink:href", "ping"],
    ADD_TAGS: ["video"],
    ADD_ATTR: ["playerid"],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}

/** The nearest ancestor laid out as a block: inline parents (a link, bold text) have no width. */
function holdingBlock(el: HTMLElement): HTMLElement | null {
  let at = el.parentElement;
  while (at) {
    const display = getComputedStyle(at).display;
    if (!display.startsWith("inline") && display !== "contents") return at;
    at = at.parentElement;
  }
  return null;
}

function LocalImage(props: { src: string; style?: string }) {
  const url = useLocalFileUrl(
    props.src.startsWith("file:") ? props.src.slice(5).replace(/^\/+/, "/") : null,
  );
  const box = useRef<HTMLSpanElement>(null);
  const [available, setAvailable] = useState(0);
  const found = url !== null;
  useEffect(() => {
    const el = box.current;
    const block = el ? holdingBlock(el) : null;
    if (!block) return;
    const measure = () => {
      const cs = getComputedStyle(block);
      const padding = Number.parseFloat(cs.paddingLeft) + Number.parseFloat(cs.paddingRight);
      setAvailable(Math.max(0, block.clientWidth - (Number.isFinite(padding) ? padding : 0)));
    };
    measure();
    // Measured again when the width changes: a turn of the device, a scale, a resize.
    const observer = new ResizeObserver(measure);
    observer.observe(block);
    return () => observer.disconnect();
  }, [found]);
  const width = styleWidth(props.style, available);
  if (!url) return <span ref={box} className="html-empty" />;
  return (
    <span ref={box} className="html-image">
      <img
        src={url}
        alt=""
        style={width !== null ? { width, maxWidth: "100%" } : { maxWidth: "100%" }}
      />
    </span>
  );
}

function LocalVideo(props: { path: string; width?: number; height?: number }) {
  const url = useLocalFileUrl(props.path);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState({ at: 0, length: 0 });
  if (!url) return null;
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => {});
    else v.pause();
  };
  return (
    <span className="html-video" style={{ width: props.width, height: props.height }}>
      <button
        type="button"
        className="html-video-picture"
        aria-label={playing ? "Pause video" : "Play video"}
        onClick={toggle}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: content clips have no captions. */}
        <video
          ref={video}
          src={url}
          loop
          playsInline
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) =>
            setProgress({ at: e.currentTarget.currentTime, length: e.currentTarget.duration || 0 })
          }
          onLoadedMetadata={(e) => setProgress({ at: 0, length: e.currentTarget.duration || 0 })}
        />
        {playing ? null : (
          <svg
            className="html-video-play"
            viewBox="0 0 24 24"
            width="100"
            height="100"
            aria-hidden="true"
          >
            <path d="M8 5v14l11-7z" fill="white" />
          </svg>
        )}
      </button>
      <input
        className="html-video-progress"
        type="range"
        min={0}
        max={progress.length || 1}
        step={0.01}
        value={progress.at}
        aria-label="Video position"
        onChange={(e) => {
          const v = video.current;
          if (v) v.currentTime = Number(e.target.value);
        }}
      />
    </span>
  );
}

function num(value: string | undefined): number | undefined {
  const n = value === undefined ? Number.NaN : Number.parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Keyword sizes in pixels, as browsers lay them out at the default 16 px. */
const KEYWORD_PX: Readonly<Record<string, number>> = {
  "xx-small": 9,
  "x-small": 10,
  small: 13,
  medium: 16,
  large: 18,
  "x-large": 24,
  "xx-large": 32,
  "xxx-large": 48,
};

/** Legacy `<font size>` steps 1 to 7 in pixels. */
const FONT_SIZE_PX = [10, 13, 16, 18, 24, 32, 48];

/**
 * Font sizes that do not follow the view's own size (pixels, points and the other absolute
 * units, rem, keywords) multiplied by the scale; em and % already follow it through their parent.
 */
export function scaledStyle(style: string | undefined, scale: number): string | undefined {
  if (!style || scale === 1) return style;
  return style.replace(/font-size\s*:\s*([^;]*)/gi, (whole, raw: string) => {
    const important = /!\s*important\s*$/i.test(raw) ? " !important" : "";
    const value = raw
      .replace(/!\s*important\s*$/i, "")
      .trim()
      .toLowerCase();
    const unit = /^(\d*\.?\d+)(px|pt|pc|cm|mm|in|q|rem)$/.exec(value);
    if (unit) return `font-size: ${Number(unit[1]) * scale}${unit[2]}${important}`;
    const keyword = KEYWORD_PX[value];
    if (keyword !== undefined) return `font-size: ${keyword * scale}px${important}`;
    return whole;
  });
}

/** The pixel size of a `<font size>` value ("1" to "7", or "+1", "-2" from the default 3). */
export function fontTagPx(size: string): number | null {
  const m = /^\s*([+-]?)(\d+)\s*$/.exec(size);
  if (!m) return null;
  const n = Number(m[2]);
  const step = m[1] === "+" ? 3 + n : m[1] === "-" ? 3 - n : n;
  return FONT_SIZE_PX[Math.min(7, Math.max(1, step)) - 1];
}

export interface HtmlScalableProps {
  html: string;
  directory: string;
  localFiles: boolean;
  style: Readonly<Record<string, CSSProperties>>;
  onLink: (link: string) => Promise<void> | void;
  scale: ProviderHtmlScale;
}

function cssRules(style: Readonly<Record<string, CSSProperties>>): string {
  const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return Object.entries(style)
    .map(([selector, s]) => {
      const body = Object.entries(s)
        .map(([k, v]) => `${kebab(k)}: ${typeof v === "number" ? `${v}px` : v}`)
        .join("; ");
      return `.html-scalable ${selector === "*" ? "*" : selector} { ${body} }`;
    })
    .join("\n");
}

/** Rich text from the content, with local pictures and videos, app links and a pinch scale. */
export function HtmlScalable(props: HtmlScalableProps) {
  const scale = useListen(props.scale);
  const [processed, setProcessed] = useState<ProcessedHtml | null>(null);
  // Pre-processed once per view; a controller made after the view went away is never used.
  useEffect(() => {
    let live = true;
    void updateHtmlSources(props.directory, props.html, props.localFiles).then((p) => {
      if (live) setProcessed(p);
    });
    return () => {
      live = false;
    };
  }, []);

  const safe = useMemo(() => (processed ? sanitizeHtml(processed.html) : ""), [processed]);
  const factor = scale.scaleFactor;

  const options: HTMLReactParserOptions = {
    replace(node: DOMNode): React.JSX.Element | undefined {
      if (!(node instanceof Element)) return undefined;
      const a = node.attribs;
      if (node.name === "img") {
        // Only what the pre-processing pointed at a content file shows: a "file:" address
        // written by the content itself could name any file of the device.
        if (!a.src || !processed?.local.has(a.src)) return <span className="html-empty" />;
        return <LocalImage src={a.src} style={a.style} />;
      }
      if (node.name === "video") {
        if (a.src === undefined || a.playerid === undefined) return <span className="html-empty" />;
        const path = processed?.videos.get(Number.parseInt(a.playerid, 10) || 0);
        if (!path) return <span className="html-empty" />;
        return <LocalVideo path={path} width={num(a.width)} height={num(a.height)} />;
      }
      if (node.name === "font" && a.size !== undefined) {
        const px = fontTagPx(a.size);
        const { size: _size, ...rest } = a;
        const sized = px === null ? "" : `font-size: ${px}px;`;
        node.attribs = { ...rest, style: scaledStyle(`${sized}${rest.style ?? ""}`, factor) ?? "" };
        return undefined;
      }
      if (node.name === "a") {
        const href = a.href;
        const style = a.style ? scaledStyle(a.style, factor) : undefined;
        return (
          <a
            href={href ?? undefined}
            style={style ? (attributesToProps({ style }).style as CSSProperties) : undefined}
            onClick={(e) => {
              e.preventDefault();
              if (href != null) void props.onLink(href);
            }}
          >
            {domToReact(node.children as DOMNode[], options)}
          </a>
        );
      }
      if (a.style && factor !== 1) {
        node.attribs = { ...a, style: scaledStyle(a.style, factor) ?? "" };
      }
      return undefined;
    },
  };

  const pinch = usePinch(scale);
  const css = useMemo(() => {
    try {
      return cssRules(props.style);
    } catch (e) {
      Log.d(`CSS Error: ${e instanceof Error ? e.message : String(e)}`);
      return "";
    }
  }, [props.style]);
  return (
    <div className="html-scalable" style={{ fontSize: 16 * factor }} {...pinch}>
      <style>{css}</style>
      {processed ? parse(safe, options) : null}
    </div>
  );
}

/** Two-finger pinch with pointer events: start, overall scale, end. */
function usePinch(scale: ProviderHtmlScale) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef(0);
  const distance = () => {
    const [p, q] = [...pointers.current.values()];
    return Math.hypot(p.x - q.x, p.y - q.y);
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2) {
        startDistance.current = distance();
        scale.startScaling();
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2 && startDistance.current > 0) {
        scale.setScaleFactor(distance() / startDistance.current);
      }
    },
    onPointerUp: (e: React.PointerEvent) => {
      const wasPinching = pointers.current.size === 2;
      pointers.current.delete(e.pointerId);
      if (wasPinching) {
        startDistance.current = 0;
        scale.endScaling();
      }
    },
    onPointerCancel: (e: React.PointerEvent) => {
      const wasPinching = pointers.current.size === 2;
      pointers.current.delete(e.pointerId);
      if (wasPinching) scale.endScaling();
    },
  };
}
