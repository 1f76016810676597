// Small drivers the strategy builder's browser tests share.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Taps a catalogue tile's Create button until its form is on top: on a loaded machine a tap that
 * lands while the tile is still opening may be lost.
 */
export async function createFromTile(page: Page, key: string): Promise<void> {
  const path = new RegExp(`/bots/create/${key}$`);
  await expect(async () => {
    if (!path.test(page.url()))
      await page.getByTestId(`strategy-create-${key}`).click({ timeout: 2000 });
    await expect(page).toHaveURL(path, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}
