// `npm run android:assets`: draws the launcher icons and the native splash from the app's own
// brand components, in Debian's Chromium, into the Android project's res folders. Run it again
// whenever the brand drawing changes, and commit the images.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createElement } from "react";
import type { ComponentType } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { createServer } from "vite";
import type { AndroidImage } from "./android-assets";
import {
  androidImages,
  markViewBoxes,
  splashBackground,
  splashLockupShare,
} from "./android-assets";
import { findChromium } from "./processes";

const root = fileURLToPath(new URL("..", import.meta.url));
const resFolder = join(root, "android", "app", "src", "main", "res");

interface BrandDrawings {
  readonly icon: (size: number) => string;
  readonly lockup: string;
}

// The components are TSX modules of the app: Vite's module loader reads them as the app does.
async function loadBrandDrawings(): Promise<BrandDrawings> {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const iconModule = (await vite.ssrLoadModule(
      "/src/features/auth/launch/tallvex-app-icon.tsx",
    )) as {
      TallvexAppIcon: ComponentType<{ size: number }>;
    };
    const lockupModule = (await vite.ssrLoadModule(
      "/src/features/auth/launch/session-brand-mark.tsx",
    )) as {
      SessionBrandMark: ComponentType;
    };
    const { TallvexAppIcon } = iconModule;
    return {
      icon: (size) => renderToStaticMarkup(createElement(TallvexAppIcon, { size })),
      lockup: renderToStaticMarkup(createElement(lockupModule.SessionBrandMark)),
    };
  } finally {
    await vite.close();
  }
}

function fontFace(): string {
  const file = join(
    root,
    "node_modules/@fontsource/space-grotesk/files/space-grotesk-latin-700-normal.woff2",
  );
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:"Space Grotesk";font-weight:700;src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

function pageFor(image: AndroidImage, drawings: BrandDrawings, font: string): string {
  const { width, height } = image;
  let stage: string;
  let background = "transparent";
  switch (image.kind) {
    case "legacy":
    case "foreground":
    case "splashIcon":
      stage = drawings.icon(width);
      break;
    case "round":
      stage = `<div style="width:${width}px;height:${height}px;border-radius:50%;overflow:hidden;background:${splashBackground}">${drawings.icon(width)}</div>`;
      break;
    case "splash": {
      const side = Math.round(Math.min(width, height) * splashLockupShare);
      background = splashBackground;
      stage = `<div style="width:${side}px;height:${side}px">${drawings.lockup}</div>`;
      break;
    }
  }
  return `<!doctype html><html><head><style>${font}
html,body{margin:0;padding:0;background:transparent}
#stage{width:${width}px;height:${height}px;display:grid;place-items:center;background:${background};overflow:hidden}
</style></head><body><div id="stage">${stage}</div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error("No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH.");
  }
  const drawings = await loadBrandDrawings();
  const font = fontFace();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    // Everything the pages need is inline; nothing may come from the network.
    await context.route("**/*", (route) => route.abort());
    const page = await context.newPage();
    for (const image of androidImages()) {
      await page.setViewportSize({ width: image.width, height: image.height });
      await page.setContent(pageFor(image, drawings, font));
      if (image.kind !== "legacy" && image.kind !== "splash") {
        // The mark alone: the icon's drawing without its tile, in a wider view.
        const viewBox = markViewBoxes[image.kind];
        await page.evaluate((box) => {
          const svg = document.querySelector("#stage svg");
          svg?.querySelector("rect")?.remove();
          svg?.setAttribute("viewBox", box);
          if (svg instanceof SVGElement) svg.style.borderRadius = "0";
        }, viewBox);
      }
      const fontReady = await page.evaluate(async () => {
        const faces = await document.fonts.load('700 91px "Space Grotesk"');
        await document.fonts.ready;
        return faces.length > 0;
      });
      if (!fontReady) throw new Error("The brand font did not load");
      const path = join(resFolder, image.path);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({
        path,
        omitBackground: image.kind !== "splash",
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      process.stdout.write(`${image.path} ${image.width}×${image.height}\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
