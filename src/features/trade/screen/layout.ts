// How the ticket and the book share the screen: side by side unless the screen is narrow and the
// text is enlarged, when they stand one above the other.
import { useEffect, useState } from "react";

/** Narrower than 360 px with 12 px text grown past 14.4 px (a scale above 1.2). */
export function stacksTradeSurface(width: number, textScale: number): boolean {
  return width < 360 && 12 * textScale > 14.4;
}

export interface ScreenMetrics {
  readonly width: number;
  /** The root font size against the default 16 px: the user's text size setting. */
  readonly textScale: number;
}

function measure(): ScreenMetrics {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    textScale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1,
  };
}

export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(measure);
  useEffect(() => {
    const update = () =>
      setMetrics((shown) => {
        const next = measure();
        return next.width === shown.width && next.textScale === shown.textScale ? shown : next;
      });
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return metrics;
}
