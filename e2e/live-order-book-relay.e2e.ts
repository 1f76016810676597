import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { APIRequest, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

// The development gallery installs the diagnostics without starting the app.
const quietPage = "/__gallery";

async function openDiagnostics(page: Page): Promise<void> {
  await page.goto(quietPage);
  await page.waitForFunction(() => window.__tallvexDiagnostics !== undefined);
}

/** What the sandbox's Lighter stream received, and how many connections it holds. */
async function streamStatus(
  sandbox: SandboxControl,
  requests: APIRequest,
): Promise<{ received: string[]; connections: number }> {
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  try {
    const answer = await api.get(`${sandbox.origin}/__control/lighter-stream`);
    expect(answer.status()).toBe(200);
    return (await answer.json()) as { received: string[]; connections: number };
  } finally {
    await api.dispose();
  }
}

test.describe("the live order book through the development relay", () => {
  test("brings Lighter's book from the sandbox's stream to the built app", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openDiagnostics(page);
    const book = await page.evaluate(() => window.__tallvexDiagnostics!.liveOrderBook(0));
    expect(book.statuses).toEqual(["connecting", "live"]);
    expect(book.bids.length).toBeGreaterThan(10);
    expect(book.asks.length).toBeGreaterThan(10);
    const bidPrices = book.bids.map(([price]) => price);
    expect(bidPrices).toEqual([...bidPrices].sort((a, b) => b - a));
    expect(book.bestBid).toBe(bidPrices[0]);
    expect(book.bestBid!).toBeLessThan(book.bestAsk!);
    const status = await streamStatus(sandbox, playwright.request);
    expect(status.received).toEqual(['{"type":"subscribe","channel":"order_book/0"}']);
  });

  test("refuses a target other than the Lighter host", async ({ page, sandbox, playwright }) => {
    await openDiagnostics(page);
    const backendStream = `${sandbox.origin.replace("https:", "wss:")}/stream?readonly=true`;
    const exchange = await page.evaluate(
      (url) => window.__tallvexDiagnostics!.socketExchange({ url, frames: 1 }),
      backendStream,
    );
    expect(exchange).toEqual({ opened: false, frames: [], closeCode: 1006 });
    expect(await streamStatus(sandbox, playwright.request)).toEqual({
      received: [],
      connections: 0,
    });
  });
});

/** Another local site: a blank page on a port of its own, as any local tool might serve. */
async function serveOtherLocalSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.end("<!doctype html><title>Another local site</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test.describe("the development relay and other local sites", () => {
  test("refuses a page of another local port", async ({ page, sandbox, baseURL, playwright }) => {
    await openDiagnostics(page);
    const target = await page.evaluate(() => window.__tallvexDiagnostics!.lighterStreamEndpoint());
    const other = await serveOtherLocalSite();
    try {
      await page.goto(other.url);
      const relay = new URL("/__tallvex_socket", baseURL);
      relay.protocol = "ws:";
      relay.searchParams.set("target", target);
      const outcome = await page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(url);
            socket.onopen = () => resolve("open");
            socket.onclose = (event) => resolve(`closed ${event.code}`);
          }),
        relay.href,
      );
      expect(outcome).toBe("closed 1006");
      expect(await streamStatus(sandbox, playwright.request)).toEqual({
        received: [],
        connections: 0,
      });
    } finally {
      other.server.closeAllConnections();
      await new Promise((resolve) => other.server.close(resolve));
    }
  });
});
