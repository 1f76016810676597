import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TallvexMobileApp } from "./app";
import { AppRoot } from "./app/app-root";
import { HiveResponseCacheBootstrap } from "./core/cache/hive-response-cache-bootstrap";
import type { Platform } from "./core/platform/platform";
import { isNativePlatform } from "./core/platform/platform-detect";

async function createPlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    const { createCapacitorPlatform } =
      await import("./core/platform/capacitor/capacitor-platform");
    return createCapacitorPlatform();
  }
  const { createBrowserPlatform } = await import("./core/platform/browser/browser-platform");
  return createBrowserPlatform();
}

/**
 * A frame callback runs just before a paint, so a task it posts runs just after. A page that
 * starts hidden paints nothing, so the task also runs after a second at the latest.
 */
function afterFirstPaint(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

/** Once the page is idle, or after two seconds at the latest. */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(() => task(), { timeout: 2000 });
  } else {
    setTimeout(task, 0);
  }
}

async function main(): Promise<void> {
  const platform = await createPlatform();
  // Not awaited: the first picture never waits for the box. Reads that need the persistent level
  // wait for its open; a box that cannot be opened leaves the app on the memory level alone.
  const responseCache = HiveResponseCacheBootstrap.openInBackground(platform);
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  if (import.meta.env.MODE !== "production" && window.location.pathname === "/__gallery") {
    const [{ installDiagnostics }, { GalleryPage }] = await Promise.all([
      import("./dev/diagnostics"),
      import("./dev/gallery-page"),
    ]);
    installDiagnostics(platform);
    createRoot(container).render(
      <StrictMode>
        <GalleryPage />
      </StrictMode>,
    );
    return;
  }
  // Outside the render, so that StrictMode's double mount shares one set of root objects.
  const root = new AppRoot({ platform, responseCache, afterFirstPaint, whenIdle });
  if (import.meta.env.MODE !== "production") {
    const { installDiagnostics, installNavigationDiagnostics } = await import("./dev/diagnostics");
    installDiagnostics(platform, root.client);
    installNavigationDiagnostics(root.navigator);
  }
  createRoot(container).render(
    <StrictMode>
      <TallvexMobileApp root={root} />
    </StrictMode>,
  );
}

void main();
