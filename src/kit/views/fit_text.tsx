import { type CSSProperties, useLayoutEffect, useRef } from "react";

/** One line of text at `fontSize`, shrunk to fit its box when wider. */
export function FitText(props: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Zoom, unlike a transform, also shrinks the line's box, so the column stays centred.
      inner.style.zoom = "";
      const available = outer.clientWidth;
      const needed = inner.getBoundingClientRect().width;
      if (available > 0 && needed > available) inner.style.zoom = String(available / needed);
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    observer?.observe(outer);
    return () => {
      live = false;
      observer?.disconnect();
    };
  });
  return (
    <div ref={box} className={`fit-text ${props.className ?? ""}`} style={props.style}>
      <span ref={line} style={{ fontSize: props.fontSize }}>
        {props.text}
      </span>
    </div>
  );
}
