// The full-screen candle chart in the built app against the sandbox: opened from the trade tab's
// market bar, driven by real pointer and touch input, checked by its state and by the pixels the
// painter put at points computed with the chart's own geometry.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import {
  chartAxisWidth,
  chartCandleCentre,
  chartSlot,
  chartTimeAxisHeight,
} from "../src/features/trade/chart/geometry";

type Requests = Parameters<typeof seedSession>[2];

const screenOf = (page: Page) => page.getByTestId("trade-chart-screen");
const area = (page: Page) => page.getByTestId("trade-chart-interactive");

async function openTrade(
  page: Page,
  sandbox: SandboxControl,
  requests: Requests,
  settings: { appearance?: "dark" | "light"; language?: "en" | "es" } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-trade").click();
  await expect(page).toHaveURL(/\/trade$/);
}

async function openChart(page: Page): Promise<void> {
  await expect(page.getByTestId("trade-chart-open")).toBeEnabled();
  await page.getByTestId("trade-chart-open").click();
  await expect(page).toHaveURL(/\/trade\/chart$/);
  await expect(screenOf(page)).toBeVisible();
  await expect(area(page)).toBeVisible();
}

async function attribute(locator: Locator, name: string): Promise<number> {
  return Number(await locator.getAttribute(name));
}

/** The chart area's size and the place of visible candle `index`, by the painter's geometry. */
async function geometry(page: Page) {
  const box = (await area(page).boundingBox())!;
  const count = await attribute(area(page), "data-visible-count");
  const padding = await attribute(area(page), "data-padding-slots");
  const axis = page.getByTestId("trade-chart-price-axis");
  const top = await attribute(axis, "data-price-top");
  const bottom = await attribute(axis, "data-price-bottom");
  const plotWidth = box.width - chartAxisWidth(box.width);
  const plotHeight = box.height - chartTimeAxisHeight;
  const slot = chartSlot(plotWidth, count, padding);
  return {
    box,
    count,
    plotWidth,
    plotHeight,
    centre: (index: number) => chartCandleCentre(index, slot),
    yFor: (price: number) => plotHeight - ((price - bottom) / (top - bottom)) * plotHeight,
  };
}

/** The colour one layer of the chart holds at a point of the chart area, in CSS pixels. */
async function pixel(page: Page, layer: "static" | "overlay", x: number, y: number) {
  return page.getByTestId(`trade-chart-${layer}-layer`).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext("2d")!
        .getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data;
      return { r: data[0]!, g: data[1]!, b: data[2]!, a: data[3]! };
    },
    [x, y],
  );
}

/** Whether any pixel of a layer is painted. */
async function painted(page: Page, layer: "static" | "overlay"): Promise<boolean> {
  return page.getByTestId(`trade-chart-${layer}-layer`).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) return true;
    return false;
  });
}

const near = (value: number, target: number, tolerance = 24) =>
  Math.abs(value - target) <= tolerance;

/** A thin line spreads over two rows of device pixels, so it asks for less cover. */
function isColour(
  colour: { r: number; g: number; b: number; a: number },
  [r, g, b]: readonly [number, number, number],
  minimumAlpha = 150,
): boolean {
  return colour.a > minimumAlpha && near(colour.r, r) && near(colour.g, g) && near(colour.b, b);
}

const rise = [0x3d, 0xba, 0x85] as const;
const fall = [0xf4, 0x3f, 0x5e] as const;

/** A mouse drag across the chart, in steps, as a finger's one-pointer pan. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy = 0) {
  const box = (await area(page).boundingBox())!;
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + from.x + (dx * step) / 10, box.y + from.y + (dy * step) / 10);
  }
  await page.mouse.up();
}

/** Two fingers spreading from `startGap` to `endGap` pixels apart around the area's middle. */
async function pinch(page: Page, cdp: CDPSession, startGap: number, endGap: number) {
  const box = (await area(page).boundingBox())!;
  const x = box.x + box.width * 0.4;
  const y = box.y + box.height / 2;
  const points = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: points(startGap),
  });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(startGap + ((endGap - startGap) * step) / 8),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The value of one pair of the statistics strip. */
async function stat(page: Page, label: string): Promise<string> {
  return (await page.locator(`[data-stat="${label}"] > :nth-child(2)`).textContent()) ?? "";
}

/** POST /__control/trade: moves the desk's price under the open chart. */
async function steerTradeDesk(sandbox: SandboxControl, requests: Requests, body: unknown) {
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  const answer = await api.post(`${sandbox.origin}/__control/trade`, { data: body });
  expect(answer.status()).toBe(200);
  await api.dispose();
}

async function candleReads(sandbox: SandboxControl, interval: string): Promise<number> {
  return (await sandbox.log()).filter(
    (entry) =>
      entry.path === "/trade/candles" &&
      new URLSearchParams(entry.query).get("interval") === interval,
  ).length;
}

test.describe("the candle chart", () => {
  test("opens on the newest candles, switches intervals, pans, zooms and fits again", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTrade(page, sandbox, playwright.request);
    await openChart(page);
    await expect(area(page)).toHaveAttribute("data-visible-count", "56");
    await expect(area(page)).toHaveAttribute("data-padding-slots", "9");
    await expect(page.getByTestId("trade-chart-BTC-USDC")).toBeVisible();
    const oneHour = page.getByTestId("trade-interval-1h").getByRole("button");
    await expect(oneHour).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("trade-chart-buy-count")).toHaveText(" Buy 4");
    await expect(page.getByTestId("trade-chart-sell-count")).toHaveText(" Sell 4");
    await page.screenshot({ path: test.info().outputPath("chart-dark.png") });
    await expectAccessible(page, "the candle chart");

    await page.getByTestId("trade-interval-5m").click();
    await expect(page.getByTestId("trade-interval-5m").getByRole("button")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(oneHour).toHaveAttribute("aria-pressed", "false");
    await expect(area(page)).toBeVisible();
    expect(await candleReads(sandbox, "5m")).toBeGreaterThanOrEqual(1);

    // At the newest candle a drag to the left widens the empty slots; back to the right it
    // first narrows them to 9, then shows older candles.
    const newest = Date.parse((await area(page).getAttribute("data-newest-visible"))!);
    await drag(page, { x: 200, y: 200 }, -60);
    await expect(area(page)).toHaveAttribute("data-padding-slots", "14");
    await drag(page, { x: 100, y: 200 }, 120);
    await expect(area(page)).toHaveAttribute("data-padding-slots", "9");
    await expect(area(page)).toHaveAttribute(
      "data-newest-visible",
      new Date(newest - 5 * 300_000).toISOString(),
    );

    const cdp = await page.context().newCDPSession(page);
    await pinch(page, cdp, 80, 160);
    await expect(area(page)).toHaveAttribute("data-visible-count", "28");
    await pinch(page, cdp, 160, 40);
    await expect(area(page)).toHaveAttribute("data-visible-count", "112");
    await cdp.detach();

    const { box } = await geometry(page);
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    await expect(page.getByTestId("trade-chart-selected-time")).toBeVisible();
    await page.getByTestId("trade-chart-auto-fit").click();
    await expect(area(page)).toHaveAttribute("data-visible-count", "56");
    await expect(area(page)).toHaveAttribute("data-newest-visible", new Date(newest).toISOString());
    await expect(page.getByTestId("trade-chart-selected-time")).toHaveCount(0);
  });

  test("places a crosshair, measures, hides the overlays and paints at computed points", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTrade(page, sandbox, playwright.request);
    await openChart(page);
    const shape = await geometry(page);

    // A crosshair over candle 40: the strip shows its values and the distance from the price.
    await page.mouse.click(shape.box.x + shape.centre(40), shape.box.y + shape.plotHeight / 3);
    await expect(page.getByTestId("trade-chart-selected-time")).toBeVisible();
    await expect(page.getByTestId("trade-chart-current-difference")).toContainText("vs current");
    for (const label of ["O", "H", "L", "C", "Vol"]) expect(await stat(page, label)).not.toBe("");
    expect(await painted(page, "overlay")).toBe(true);
    await page.screenshot({ path: test.info().outputPath("chart-crosshair.png") });

    // A rising and a falling body, found through the strip's open and close.
    const seen = { rising: false, falling: false };
    for (let index = 30; index < 54 && !(seen.rising && seen.falling); index += 1) {
      await page.mouse.click(shape.box.x + shape.centre(index), shape.box.y + 20);
      await expect(page.getByTestId("trade-chart-selected-time")).toBeVisible();
      const open = Number(await stat(page, "O"));
      const close = Number(await stat(page, "C"));
      if (Math.abs(shape.yFor(open) - shape.yFor(close)) < 4) continue;
      const body = await pixel(
        page,
        "static",
        shape.centre(index),
        (shape.yFor(open) + shape.yFor(close)) / 2,
      );
      if (close >= open) {
        expect(isColour(body, rise), `candle ${index} rises`).toBe(true);
        seen.rising = true;
      } else {
        expect(isColour(body, fall), `candle ${index} falls`).toBe(true);
        seen.falling = true;
      }
    }
    expect(seen).toEqual({ rising: true, falling: true });

    // The last-price tag sits on the price axis at the newest close.
    const last = await attribute(page.getByTestId("trade-chart-price-axis"), "data-last-price");
    const tag = await pixel(page, "static", shape.plotWidth + 4, shape.yFor(last));
    expect(
      isColour(tag, [0x24, 0xb8, 0xd8]) || isColour(tag, [0xdb, 0x6e, 0x8b]),
      JSON.stringify(tag),
    ).toBe(true);

    // The manual sell at 105400 draws a red line from the left edge.
    const sellLine = () => pixel(page, "static", 2, shape.yFor(105_400));
    expect(isColour(await sellLine(), fall, 60), JSON.stringify(await sellLine())).toBe(true);
    await page.getByTestId("trade-chart-visibility").click();
    await expect(page.getByTestId("trade-chart-visibility")).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(page.getByTestId("trade-chart-buy-count")).toHaveCount(0);
    await expect.poll(async () => isColour(await sellLine(), fall, 60)).toBe(false);

    // Measure mode: a drag draws the box instead of panning, and a tap places no crosshair.
    await page.getByTestId("trade-chart-measure").click();
    await expect(page.getByTestId("trade-chart-measure")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("trade-chart-selected-time")).toHaveCount(0);
    await expect.poll(() => painted(page, "overlay")).toBe(false);
    await drag(page, { x: shape.centre(20), y: 80 }, 120, 90);
    await expect(area(page)).toHaveAttribute("data-padding-slots", "9");
    await expect(page.getByTestId("trade-chart-selected-time")).toHaveCount(0);
    const outline = await pixel(page, "overlay", shape.centre(20) + 60, 80);
    expect(isColour(outline, rise, 60), JSON.stringify(outline)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("chart-measure.png") });
  });

  test("follows a price move and keeps its interval on the trade screen", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTrade(page, sandbox, playwright.request);
    // Hyperliquid's price comes from the polled snapshot, which follows the desk's price.
    await page.getByTestId("trade-dex-hyperliquid").click();
    await expect(page.getByTestId("trade-dex-hyperliquid")).toHaveAttribute("aria-pressed", "true");
    await openChart(page);
    await expect(page.getByTestId("trade-chart-BTC")).toBeVisible();
    await page.getByTestId("trade-interval-15m").click();
    await expect(area(page)).toBeVisible();
    const axis = page.getByTestId("trade-chart-price-axis");
    const before = await attribute(axis, "data-last-price");
    const newest = await area(page).getAttribute("data-newest-visible");
    const moved = Math.round(before * 1.01);
    await steerTradeDesk(sandbox, playwright.request, {
      market_price: { dex: "hyperliquid", market_key: "BTC", price: moved },
    });
    await expect
      .poll(async () => (await attribute(axis, "data-last-price")) / moved, { timeout: 15_000 })
      .toBeCloseTo(1, 2);
    // The newest candle took the price; a candle is added only when its period ended meanwhile.
    const period = [newest!, new Date(Date.parse(newest!) + 900_000).toISOString()];
    expect(period).toContain(await area(page).getAttribute("data-newest-visible"));
    await expect(page.getByTestId("trade-chart-current-price")).not.toHaveText(
      String(before.toFixed(2)),
    );

    await page.getByTestId("trade-chart-close").click();
    await expect(page).toHaveURL(/\/trade$/);
    await openChart(page);
    await expect(page.getByTestId("trade-interval-15m").getByRole("button")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("shows Chart unavailable after a failed candle load and recovers on an interval tap", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTrade(page, sandbox, playwright.request, { appearance: "light", language: "es" });
    await openChart(page);
    const plan = (answers: unknown[]) =>
      sandbox.fault({ method: "GET", path: "/trade/candles", answers });
    await plan([{ status: 500, repeat: true }]);
    await page.getByTestId("trade-interval-4h").click();
    await expect(page.getByText("Chart unavailable")).toBeVisible();
    await plan([]);
    await page.getByTestId("trade-interval-4h").click();
    await expect(area(page)).toBeVisible();

    for (const name of [
      "Mostrar órdenes de trading",
      "Autoajustar chart",
      "Medir distancia de precio",
    ]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath("chart-light-es.png") });
    await expectAccessible(page, "the candle chart in Spanish and light");
  });

  test("draws the chart without fills and lines when those reads fail", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await sandbox.fault({ method: "GET", path: "/trade/fill-markers", answers: [{ status: 500 }] });
    await sandbox.fault({ method: "GET", path: "/trade/order-lines", answers: [{ status: 500 }] });
    await openTrade(page, sandbox, playwright.request);
    await openChart(page);
    await expect(page.getByTestId("trade-chart-buy-count")).toHaveText(" Buy 0");
    await expect(page.locator('[data-stat="Lines"] > :nth-child(2)')).toHaveText("0");
    await page.getByTestId("trade-interval-1h").click();
    await expect(page.getByTestId("trade-chart-buy-count")).toHaveText(" Buy 4");
  });
});
