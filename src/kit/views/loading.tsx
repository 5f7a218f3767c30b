import { useEffect, useRef } from "react";
import { LoadingAnimation, paintLoading } from "./loading_animation";

/** The animated busy indicator: eight dots in a square of `size`. */
export function Loading(props: { size: number; color: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { size, color } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    const rgb: [number, number, number] = [
      (color >>> 16) & 0xff,
      (color >>> 8) & 0xff,
      color & 0xff,
    ];
    const animation = new LoadingAnimation();
    animation.start();
    let frame = 0;
    const dots = [0, 1, 2, 3, 4, 5, 6, 7];
    const tick = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      paintLoading(
        ctx,
        size,
        size,
        rgb,
        dots.map((i) => animation.scale(i)),
        dots.map((i) => animation.alpha(i)),
      );
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      cancelAnimationFrame(frame);
      animation.dispose();
    };
  }, [size, color]);
  return (
    <div
      className="loading"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading"
    >
      <canvas ref={canvas} style={{ width: size, height: size }} />
    </div>
  );
}
