// Runs in Chromium: the funding screener with 5,000 rows, read from a scripted answer, mounted
// as the app mounts it. The runner throttles the CPU and then asks for frame times while idle
// and while the list scrolls.
import { createRoot } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { fundingScreenerPageHtml } from "../../sandbox/funding-screener-page";
import { AppConfig } from "../../src/core/config/app-config";
import { LaravelClient } from "../../src/core/http/laravel-client";
import { AppLocaleProvider } from "../../src/core/l10n/app-copy";
import { AppNavigator } from "../../src/core/navigation/app-navigator";
import { NavigationScope } from "../../src/core/navigation/navigation-scope";
import { MemorySecureStorage } from "../../src/core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../src/core/platform/testing/scripted-transport";
import { AppTheme } from "../../src/core/theme/app-theme";
import { FundingScreenerScreen } from "../../src/features/tools/screener/screener-screen";

export interface ScrollBenchResult {
  readonly idleMs: number;
  readonly medianMs: number;
  readonly worstMs: number;
  readonly cardsInPage: number;
}

declare global {
  interface Window {
    __runScrollBench?: () => Promise<ScrollBenchResult>;
    /** Milliseconds from mounting the screen to the first frame that shows a row card. */
    __firstRowMs?: number;
  }
}

const rows = Number(new URLSearchParams(location.search).get("rows") ?? "5000");
const body = fundingScreenerPageHtml({ language: "en", csrfToken: "t", member: true, rows });
const transport = new ScriptedTransport([], () => ({
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body,
}));
const client = new LaravelClient({
  baseUrl: AppConfig.baseUri,
  createTransport: () => transport,
  secureStorage: new MemorySecureStorage(),
});
const router = createMemoryRouter(
  [{ path: "*", element: <FundingScreenerScreen client={client} /> }],
  { initialEntries: ["/ai-studio/funding-arb-screener"] },
);
const navigator = new AppNavigator(router);

const mounted = performance.now();
const firstRow = new MutationObserver(() => {
  if (document.querySelector('[data-testid="funding-row"]') === null) return;
  firstRow.disconnect();
  // The row is on screen once the frame that holds it is drawn.
  requestAnimationFrame(() => {
    window.__firstRowMs = performance.now() - mounted;
  });
});
firstRow.observe(document.getElementById("root")!, { childList: true, subtree: true });

createRoot(document.getElementById("root")!).render(
  <AppLocaleProvider locale="en">
    <ThemeProvider theme={AppTheme.dark()}>
      <NavigationScope navigator={navigator}>
        <RouterProvider router={router} />
      </NavigationScope>
    </ThemeProvider>
  </AppLocaleProvider>,
);

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function frameTimes(count: number, step?: () => void): Promise<number[]> {
  const times: number[] = [];
  let last = await frame();
  for (let index = 0; index < count; index += 1) {
    step?.();
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

window.__runScrollBench = async () => {
  const scroller = document.querySelector<HTMLElement>('[data-testid="funding-scroll"]')!;
  const idle = await frameTimes(90);
  // A fling: 60 px a frame, about 3,600 px a second, down the list.
  const scrolling = await frameTimes(240, () => {
    scroller.scrollTop += 60;
  });
  return {
    idleMs: median(idle),
    medianMs: median(scrolling),
    worstMs: Math.max(...scrolling),
    cardsInPage: document.querySelectorAll('[data-testid="funding-row"]').length,
  };
};
document.title = "ready";
