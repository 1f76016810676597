import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TallvexMobileApp } from "./app";
import { AppRoot } from "./app/app-root";
import { HiveResponseCacheBootstrap } from "./core/cache/hive-response-cache-bootstrap";
import type { HiveResponseCache } from "./core/cache/hive-response-cache";
import type { Platform } from "./core/platform/platform";
import { isNativePlatform } from "./core/platform/platform-detect";

async function createPlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./core/platform/capacitor/capacitor-platform");
    return createCapacitorPlatform();
  }
  const { createBrowserPlatform } = await import("./core/platform/browser/browser-platform");
  return createBrowserPlatform();
}

/** Without a usable box the app runs on the memory cache alone. */
async function openResponseCache(platform: Platform): Promise<HiveResponseCache | null> {
  try {
    return await HiveResponseCacheBootstrap.open(platform);
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const platform = await createPlatform();
  const responseCache = await openResponseCache(platform);
  if (import.meta.env.MODE !== "production") {
    const { installDiagnostics } = await import("./dev/diagnostics");
    installDiagnostics(platform);
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  if (import.meta.env.MODE !== "production" && window.location.pathname === "/__gallery") {
    const { GalleryPage } = await import("./dev/gallery-page");
    createRoot(container).render(
      <StrictMode>
        <GalleryPage />
      </StrictMode>,
    );
    return;
  }
  // Outside the render, so that StrictMode's double mount shares one set of root objects.
  const root = new AppRoot({ platform, responseCache });
  if (import.meta.env.MODE !== "production") {
    const { installNavigationDiagnostics } = await import("./dev/diagnostics");
    installNavigationDiagnostics(root.navigator);
  }
  createRoot(container).render(
    <StrictMode>
      <TallvexMobileApp root={root} />
    </StrictMode>,
  );
}

void main();
