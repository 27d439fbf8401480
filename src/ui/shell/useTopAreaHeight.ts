import { useLayoutEffect, useRef } from "react";

/**
 * Keeps `--shell-top-height` on the page root at the height of the banners
 * above the screens, so toasts show below them instead of over their words.
 */
export function useTopAreaHeight<T extends HTMLElement>(shown: boolean) {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const area = ref.current;
    const root = document.documentElement.style;
    if (!area) {
      root.removeProperty("--shell-top-height");
      return;
    }
    const measure = () => root.setProperty("--shell-top-height", `${area.getBoundingClientRect().height}px`);
    measure();
    if (typeof ResizeObserver === "undefined") return () => root.removeProperty("--shell-top-height");
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => {
      observer.disconnect();
      root.removeProperty("--shell-top-height");
    };
  }, [shown]);
  return ref;
}
