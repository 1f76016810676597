// Hooks for browser tests in non-production builds only: lets a test drive the real platform
// objects of the running page. Production bundles never import this module.
import { AppConfig } from "../core/config/app-config";
import { LaravelClient } from "../core/http/laravel-client";
import type { LaravelResponse } from "../core/http/laravel-response";
import type { AppNavigator } from "../core/navigation/app-navigator";
import type {
  FakeWalletCall,
  FakeWalletScript,
} from "../core/platform/testing/fake-wallet-connector";
import { FakeWalletConnector } from "../core/platform/testing/fake-wallet-connector";
import type { Platform } from "../core/platform/platform";
import type { WalletSession } from "../core/platform/wallet-connector";
import {
  LighterLiveOrderBookSource,
  lighterStreamEndpoint,
} from "../features/trade/book/lighter-order-book-stream";
import type { TradeLiveOrderBookUpdate } from "../features/trade/book/lighter-order-book-stream";
import { TradeMarket } from "../features/trade/models/market";

export interface DiagnosticExchange {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface DiagnosticSocketExchange {
  readonly opened: boolean;
  readonly frames: readonly string[];
  /** Null while the socket is still open at the end. */
  readonly closeCode: number | null;
}

export interface DiagnosticLiveBook {
  readonly statuses: readonly string[];
  readonly bids: readonly (readonly [number, number])[];
  readonly asks: readonly (readonly [number, number])[];
  readonly bestBid: number | null;
  readonly bestAsk: number | null;
}

export interface TallvexDiagnostics {
  /** The Lighter stream endpoint of the build's settings. */
  lighterStreamEndpoint(): string;
  /**
   * A socket through the platform's factory: sends the texts once open, and collects frames until
   * it has `frames` of them, closes, or the time is up.
   */
  socketExchange(request: {
    url: string;
    send?: string[];
    frames: number;
    timeoutMs?: number;
  }): Promise<DiagnosticSocketExchange>;
  /** Streams a Lighter market through the live order-book source until its first live book. */
  liveOrderBook(marketId: number, timeoutMs?: number): Promise<DiagnosticLiveBook>;
  send(request: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    body?: string;
  }): Promise<DiagnosticExchange>;
  /** A GET through a real LaravelClient on the configured origin. */
  clientGet(
    path: string,
    json?: boolean,
  ): Promise<DiagnosticExchange & { readonly finalUri: string }>;
  /** A write through the app's own client, with its session state; absent on the gallery page. */
  appClientWrite?(
    method: "POST" | "PUT" | "PATCH" | "DELETE",
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ readonly status: number; readonly bodyText: string }>;
  /** The scripted test wallet; absent when the build talks to a real one. */
  wallet?: {
    script(changes: Partial<FakeWalletScript>): void;
    calls(): readonly FakeWalletCall[];
    /** The wallet's live session, which outlives the modal that made it. */
    session(): WalletSession | null;
    /** Lets an initialisation scripted with "hold" finish. */
    release(): void;
    reset(): void;
  };
  /** The app's navigator, so a test can push a page over any other. */
  navigation?: {
    push(path: string): void;
    pop(result?: unknown): boolean;
    /** What each push resolved with, in order; undefined reads null. */
    results(): unknown[];
  };
}

declare global {
  interface Window {
    __tallvexDiagnostics?: TallvexDiagnostics;
    /** Set by a browser test's init script to script the wallet before the app starts. */
    __tallvexWalletScript?: Partial<FakeWalletScript>;
  }
}

function walletHook(platform: Platform): TallvexDiagnostics["wallet"] {
  const wallet = platform.wallet;
  if (!(wallet instanceof FakeWalletConnector)) return undefined;
  if (window.__tallvexWalletScript) wallet.script(window.__tallvexWalletScript);
  return {
    script: (changes) => wallet.script(changes),
    // A structured copy, so a test reads plain data however the page changes it later.
    calls: () => structuredClone(wallet.calls()),
    session: () => structuredClone(wallet.session),
    release: () => wallet.release(),
    reset: () => wallet.reset(),
  };
}

export function installNavigationDiagnostics(navigator: AppNavigator): void {
  const results: unknown[] = [];
  const diagnostics = window.__tallvexDiagnostics;
  if (diagnostics === undefined) return;
  diagnostics.navigation = {
    push: (path) => void navigator.push(path).then((result) => results.push(result ?? null)),
    pop: (result) => navigator.pop(result),
    results: () => structuredClone(results),
  };
}

async function writeThrough(
  client: LaravelClient,
  method: "POST" | "PUT" | "PATCH" | "DELETE",
  path: string,
  body: Record<string, unknown>,
): Promise<LaravelResponse> {
  switch (method) {
    case "POST":
      return client.post(path, { body });
    case "PUT":
      return client.put(path, body);
    case "PATCH":
      return client.patch(path, body);
    case "DELETE":
      return client.delete(path, { body });
  }
}

function socketExchange(
  platform: Platform,
  request: Parameters<TallvexDiagnostics["socketExchange"]>[0],
): Promise<DiagnosticSocketExchange> {
  return new Promise((resolve) => {
    const frames: string[] = [];
    let opened = false;
    let done = false;
    const finish = (closeCode: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (closeCode === null) connection.close(1000);
      resolve({ opened, frames, closeCode });
    };
    const timer = setTimeout(() => finish(null), request.timeoutMs ?? 5_000);
    const connection = platform.webSockets.connect(request.url, {
      onOpen: () => {
        opened = true;
        for (const text of request.send ?? []) connection.send(text);
      },
      onMessage: (text) => {
        frames.push(text);
        if (frames.length >= request.frames) finish(null);
      },
      onClose: (code) => finish(code),
    });
  });
}

function liveOrderBook(
  platform: Platform,
  marketId: number,
  timeoutMs: number,
): Promise<DiagnosticLiveBook> {
  const source = new LighterLiveOrderBookSource({ webSockets: platform.webSockets });
  const statuses: string[] = [];
  return new Promise<DiagnosticLiveBook>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No live book; statuses ${statuses.join(", ")}`)),
      timeoutMs,
    );
    source.onUpdate(({ orderBook }: TradeLiveOrderBookUpdate) => {
      statuses.push(orderBook.status ?? "");
      if (orderBook.status !== "live") return;
      clearTimeout(timer);
      resolve({
        statuses: [...statuses],
        bids: orderBook.bids.map((level) => [level.price, level.size] as const),
        asks: orderBook.asks.map((level) => [level.price, level.size] as const),
        bestBid: orderBook.bestBid,
        bestAsk: orderBook.bestAsk,
      });
    });
    source.select("lighter", TradeMarket.fromJson({ market_id: marketId }));
  }).finally(() => void source.dispose());
}

export function installDiagnostics(platform: Platform, appClient?: LaravelClient): void {
  window.__tallvexDiagnostics = {
    lighterStreamEndpoint,
    socketExchange: (request) => socketExchange(platform, request),
    liveOrderBook: (marketId, timeoutMs = 10_000) => liveOrderBook(platform, marketId, timeoutMs),
    wallet: walletHook(platform),
    ...(appClient === undefined
      ? {}
      : {
          async appClientWrite(method, path, body) {
            const response = await writeThrough(appClient, method, path, body);
            return { status: response.statusCode, bodyText: response.body };
          },
        }),
    async send(request) {
      const transport = platform.createHttpTransport();
      try {
        const response = await transport.send({
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          ...(request.body === undefined ? {} : { body: request.body }),
        });
        return {
          status: response.status,
          headers: response.headers,
          bodyText: new TextDecoder().decode(response.body),
        };
      } finally {
        transport.close();
      }
    },
    async clientGet(path, json = false) {
      const client = new LaravelClient({
        baseUrl: AppConfig.baseUri,
        createTransport: () => platform.createHttpTransport(),
        secureStorage: platform.secureStorage,
      });
      try {
        const response = await client.get(path, { json });
        return {
          status: response.statusCode,
          headers: response.headers,
          bodyText: response.body,
          finalUri: response.finalUri.href,
        };
      } finally {
        client.close();
      }
    },
  };
}
