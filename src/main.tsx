import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TallvexMobileApp } from "./app";
import type { Platform } from "./core/platform/platform";
import { isNativePlatform } from "./core/platform/platform-detect";

async function createPlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./core/platform/capacitor-platform");
    return createCapacitorPlatform();
  }
  const { createBrowserPlatform } = await import("./core/platform/browser-platform");
  return createBrowserPlatform();
}

async function main(): Promise<void> {
  const platform = await createPlatform();
  if (import.meta.env.MODE !== "production") {
    const { installDiagnostics } = await import("./dev/diagnostics");
    installDiagnostics(platform);
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <TallvexMobileApp platform={platform} />
    </StrictMode>,
  );
}

void main();
