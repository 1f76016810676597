// The trade screen as a guest sees it, with Lighter's public data scripted in the page and a
// stand-in socket that the page itself feeds. Each frame it delivers is stamped, and so is the
// moment its level appears in the committed book panel.
import { createRoot } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { AppLocaleProvider } from "../../src/core/l10n/app-copy";
import { AppNavigator } from "../../src/core/navigation/app-navigator";
import { NavigationScope } from "../../src/core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../src/core/platform/device-services-scope";
import { recordingDeviceServices } from "../../src/core/platform/testing/recording-device-services";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../../src/core/platform/web-socket-factory";
import { AppTheme } from "../../src/core/theme/app-theme";
import { TradeScreen } from "../../src/features/trade/screen/trade-screen";
import { tradeDesk } from "../../src/features/trade/service/service-fixture";

export interface TradeBenchProbe {
  /** Milliseconds from a frame's delivery to the commit that shows it, one per frame. */
  readonly latencies: number[];
  /** Delivers one update that gives the best bid a new size; resolves once it is shown. */
  publish(): Promise<number>;
  /** The median interval of animation frames while nothing happens. */
  idleFrameInterval(frames: number): Promise<number>;
  ready: boolean;
}

declare global {
  interface Window {
    __tradeBench?: TradeBenchProbe;
  }
}

const levels = (count: number, start: number, step: number) =>
  Array.from({ length: count }, (_, index) => ({
    price: (start + index * step).toFixed(1),
    size: (0.1 + (index % 7) * 0.05).toFixed(4),
  }));

let handlers: WebSocketHandlers | null = null;
const sockets: WebSocketFactory = {
  connect(_url: string, given: WebSocketHandlers): WebSocketConnection {
    handlers = given;
    setTimeout(() => given.onOpen?.(), 0);
    return {
      send: (text) => {
        if (!text.includes("subscribe")) return;
        given.onMessage?.(
          JSON.stringify({
            type: "subscribed/order_book",
            channel: "order_book:1",
            order_book: { bids: levels(40, 104240, -10), asks: levels(40, 104260, 10), nonce: 1 },
          }),
        );
        probe.ready = true;
      },
      close: () => {
        handlers = null;
      },
    };
  },
};

let nonce = 1;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const probe: TradeBenchProbe = {
  latencies: [],
  ready: false,
  publish() {
    nonce += 1;
    // Four decimals that never end in 0, so the panel shows the text as sent.
    const size = (1 + nonce / 1000 + 0.0001).toFixed(4);
    return new Promise<number>((resolve) => {
      let sentAt = 0;
      const observer = new MutationObserver(() => {
        const best = document.querySelector('[data-testid="trade-orderbook-bid"]');
        if (best?.textContent?.includes(size) !== true) return;
        observer.disconnect();
        const latency = performance.now() - sentAt;
        probe.latencies.push(latency);
        resolve(latency);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      sentAt = performance.now();
      handlers?.onMessage?.(
        JSON.stringify({
          type: "update/order_book",
          channel: "order_book:1",
          order_book: {
            begin_nonce: nonce - 1,
            nonce,
            bids: [{ price: "104240.0", size }],
            asks: [],
          },
        }),
      );
    });
  },
  idleFrameInterval(frames) {
    return new Promise<number>((resolve) => {
      const stamps: number[] = [];
      const step = (time: number) => {
        stamps.push(time);
        if (stamps.length > frames) {
          resolve(median(stamps.slice(1).map((stamp, index) => stamp - stamps[index]!)));
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  },
};
window.__tradeBench = probe;

const desk = tradeDesk({}, { guest: true });
const router = createMemoryRouter(
  [
    {
      path: "/trade",
      element: (
        <TradeScreen
          client={desk.client}
          isGuest
          publicMarketData={desk.service.publicMarketData}
        />
      ),
    },
  ],
  { initialEntries: ["/trade"] },
);
const navigator = new AppNavigator(router);

createRoot(document.getElementById("root")!).render(
  <AppLocaleProvider locale="en">
    <ThemeProvider theme={AppTheme.dark()}>
      <DeviceServicesScope services={recordingDeviceServices({ webSockets: sockets })}>
        <NavigationScope navigator={navigator}>
          <RouterProvider router={router} />
        </NavigationScope>
      </DeviceServicesScope>
    </ThemeProvider>
  </AppLocaleProvider>,
);
