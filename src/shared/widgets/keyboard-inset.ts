// The height the on-screen keyboard covers at the bottom of the window, for sheets that keep their
// buttons above it. A web view that shrinks the window for the keyboard reports 0, as nothing is
// covered then.
import { useEffect, useState } from "react";

export function keyboardInsetOf(
  windowHeight: number,
  viewport: { readonly height: number; readonly offsetTop: number } | null | undefined,
): number {
  if (viewport === null || viewport === undefined) return 0;
  const covered = windowHeight - (viewport.height + viewport.offsetTop);
  return Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0;
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() =>
    typeof window === "undefined" ? 0 : keyboardInsetOf(window.innerHeight, window.visualViewport),
  );
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    const update = () => setInset(keyboardInsetOf(window.innerHeight, viewport));
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
