// The equity chart as the gallery shows it with dashboard periods read by the real parser: the
// line in its colour, the faint area under it, the crosshair where a tap selected a point, the
// label, and the no-history text; in both appearances.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";

interface Pixel {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The canvas pixel at a place given in view pixels from the chart's top-left corner. */
async function pixelAt(page: Page, name: string, x: number, y: number): Promise<Pixel> {
  return page
    .getByTestId(`gallery-equity-chart-${name}`)
    .locator("canvas")
    .evaluate(
      (element, [left, top]) => {
        const canvas = element as HTMLCanvasElement;
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const context = canvas.getContext("2d")!;
        const [r, g, b, a] = context.getImageData(
          Math.round(left! * ratio),
          Math.round(top! * ratio),
          1,
          1,
        ).data;
        return { r: r!, g: g!, b: b!, a: a! };
      },
      [x, y],
    );
}

/** The most opaque pixel of a column: where the line crosses it. */
async function lineInColumn(page: Page, name: string, x: number) {
  return page
    .getByTestId(`gallery-equity-chart-${name}`)
    .locator("canvas")
    .evaluate((element, left) => {
      const canvas = element as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const context = canvas.getContext("2d")!;
      const column = context.getImageData(Math.round(left * ratio), 0, 1, canvas.height).data;
      let best = { y: -1, r: 0, g: 0, b: 0, a: 0 };
      for (let row = 0; row < canvas.height; row += 1) {
        const a = column[row * 4 + 3]!;
        if (a > best.a) {
          best = {
            y: row / ratio,
            r: column[row * 4]!,
            g: column[row * 4 + 1]!,
            b: column[row * 4 + 2]!,
            a,
          };
        }
      }
      return best;
    }, x);
}

/** The pixels of a short row centred on x: a one-pixel line that falls between two is split. */
async function rowAround(page: Page, name: string, x: number, y: number): Promise<Pixel[]> {
  return Promise.all([-1.5, -0.5, 0.5, 1.5].map((dx) => pixelAt(page, name, x + dx, y)));
}

const near = (pixel: Pixel, rgb: readonly [number, number, number], tolerance = 30) =>
  Math.abs(pixel.r - rgb[0]) <= tolerance &&
  Math.abs(pixel.g - rgb[1]) <= tolerance &&
  Math.abs(pixel.b - rgb[2]) <= tolerance;

const green = [61, 186, 133] as const;
const rose = [244, 63, 94] as const;

async function openGallery(page: Page, appearance: "dark" | "light", language: "en" | "es") {
  await page.goto("/__gallery");
  await page.getByTestId(`gallery-theme-${appearance}`).click();
  await page.getByTestId(`gallery-locale-${language}`).click();
  await expect(page.getByTestId(`gallery-theme-${appearance}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const chart = page.getByTestId("gallery-equity-chart-rising");
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator("canvas")).toBeVisible();
}

for (const appearance of ["dark", "light"] as const) {
  test(`draws the equity line, its area and the crosshair in ${appearance}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openGallery(page, appearance, "en");
    const chart = page.getByTestId("gallery-equity-chart-rising");
    const box = (await chart.boundingBox())!;
    const { width, height } = box;

    // The rising line, fitted into the box: green where it crosses a column.
    const quarter = await lineInColumn(page, "rising", width * 0.25);
    expect(quarter.a).toBeGreaterThan(200);
    expect(near(quarter, green)).toBe(true);
    // Under the line the area is the same green, faint; above it nothing is painted.
    const below = await pixelAt(page, "rising", width * 0.25, Math.min(quarter.y + 12, height - 2));
    expect(below.a).toBeGreaterThan(15);
    expect(below.a).toBeLessThan(60);
    expect((await pixelAt(page, "rising", width * 0.25, Math.max(quarter.y - 14, 1))).a).toBe(0);
    // The falling period is rose.
    const falling = await lineInColumn(page, "falling", width * 0.5);
    expect(near(falling, rose)).toBe(true);

    // A tap in the middle selects the third of five points: label, crosshair, one click.
    await chart
      .getByTestId("equity-interactive-chart")
      .click({ position: { x: width / 2, y: 20 } });
    await expect(chart.getByTestId("equity-chart-point-label")).toHaveText(
      /^\d{1,2} Dec · \d\d:\d\d {2}· {2}\$105\.00$/,
    );
    await expect(page.getByTestId("gallery-equity-haptics")).toHaveText("Haptic clicks: 1");
    const middle = await lineInColumn(page, "rising", width * 0.5);
    // One logical pixel at alpha 0.48, however the device pixels split it.
    const crosshair = await rowAround(page, "rising", width / 2, Math.max(middle.y - 20, 1));
    const coverage = crosshair.reduce((sum, pixel) => sum + pixel.a, 0);
    expect(coverage).toBeGreaterThan(95);
    expect(coverage).toBeLessThan(150);
    expect(crosshair.filter((pixel) => pixel.a > 0).every((pixel) => near(pixel, green, 40))).toBe(
      true,
    );

    // The lone point draws nothing, yet a tap shows its label; no history shows its text.
    expect((await lineInColumn(page, "single", width * 0.5)).a).toBe(0);
    const single = page.getByTestId("gallery-equity-chart-single");
    await single.getByTestId("equity-interactive-chart").click({ position: { x: 5, y: 20 } });
    await expect(single.getByTestId("equity-chart-point-label")).toHaveText("Inicio  ·  $4,200.00");
    await expect(page.getByTestId("gallery-equity-chart-empty")).toHaveText(
      "No history for this period",
    );
    await page.getByLabel("Show values").uncheck();
    await expect(single.getByTestId("equity-chart-point-label")).toHaveText("Inicio  ·  $••••••");

    await chart.scrollIntoViewIfNeeded();
    await chart.screenshot({ path: testInfo.outputPath(`equity-chart-${appearance}.png`) });
    await expectAccessible(page, `the equity charts in ${appearance}`);
  });
}

test("drags across the chart point by point and clears the label at the end", async ({ page }) => {
  await openGallery(page, "dark", "es");
  const surface = page
    .getByTestId("gallery-equity-chart-rising")
    .getByTestId("equity-interactive-chart");
  const box = (await surface.boundingBox())!;
  const label = page
    .getByTestId("gallery-equity-chart-rising")
    .getByTestId("equity-chart-point-label");
  await page.mouse.move(box.x + 2, box.y + 30);
  await page.mouse.down();
  await expect(label).toContainText("$100.00");
  await page.mouse.move(box.x + box.width * 0.5, box.y + 30, { steps: 6 });
  await expect(label).toContainText("$105.00");
  await page.mouse.move(box.x + box.width - 2, box.y + 30, { steps: 6 });
  await expect(label).toContainText("$110.00");
  await page.mouse.up();
  await expect(label).toHaveCount(0);
  await expect(page.getByTestId("gallery-equity-haptics")).toHaveText("Vibraciones: 5");
  await expect(page.getByTestId("gallery-equity-chart-empty")).toHaveText(
    "Sin historial para este periodo",
  );
});
