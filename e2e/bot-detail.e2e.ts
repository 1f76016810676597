// The bot detail sheet in the built app against the sandbox: the sheet in both appearances and
// languages, its actions and their outcomes, the page action in the screen's web view, and the market
// maker's repair page.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * Taken from the signature of `seedSession`, so it follows that function if its third parameter
 * changes.
 */
type Requests = Parameters<typeof seedSession>[2];

/**
 * Signs in and stores the settings before the first load, then reaches the bots through the tab,
 * as a user would. Waiting for /account first lets the start-up redirect finish; otherwise it
 * could interfere with the click on the tab. Settings left out mean dark and English.
 */
async function openBots(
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
  await page.getByTestId("main-shell-tab-bots").click();
  await expect(page).toHaveURL(/\/bots$/);
}

/**
 * The card's first button is the one that opens the sheet. The returned locator looks the sheet up
 * anew on each use, so it stays usable after the sheet redraws.
 */
async function openSheet(page: Page, id: string) {
  await page.getByTestId(`bot-card-${id}`).getByRole("button").first().click();
  const sheet = page.getByTestId("bot-detail-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * A snapshot of the log at the time of the call, matched by exact method and path. It does not
 * wait, so callers first wait for something visible or poll.
 */
async function requestsTo(sandbox: SandboxControl, method: string, path: string) {
  return (await sandbox.log()).filter((entry) => entry.method === method && entry.path === path);
}

/**
 * Waits for the fonts and then for the animations present at that point, so that accessibility
 * checks and pictures see the finished state. An animation that repeats without end would never
 * finish, so none may be running when this is called.
 */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A cancelled animation rejects its `finished` promise, for example when its element is
    // removed; the catch counts that as settled.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null)));
  });
}

test.describe("the bot detail sheet", () => {
  // Two appearances and two languages give four tests, each with its own pictures.
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`shows a bot in full in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openBots(page, sandbox, playwright.request, { appearance, language });
        const sheet = await openSheet(page, "7");
        await expect(sheet).toContainText("BTC-USDC");
        await expect(sheet).toContainText("BTC trend DCA");
        await expect(sheet.getByTestId("bot-detail-summary")).toContainText("+25 USDC");
        await expect(sheet.getByTestId("bot-action-edit")).toHaveText(
          language === "es" ? "Editar" : "Edit",
        );
        // "Order settings" starts collapsed; "Overview" is always open.
        await expect(sheet.getByTestId("bot-detail-section-0")).toContainText("Lighter");
        await expect(sheet.getByTestId("bot-detail-section-1")).not.toContainText("20 USDC");
        // The amount is absent before the toggle and present after it, which shows that the toggle
        // reveals it.
        await sheet.getByTestId("bot-detail-section-toggle-1").click();
        await expect(sheet.getByTestId("bot-detail-section-1")).toContainText("20 USDC");
        await settle(page);
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`bot-detail-${appearance}-${language}.png`),
          animations: "disabled",
        });

        // The help button only explains the action; the dialog is closed again without anything
        // being confirmed.
        await sheet.getByTestId("bot-action-help-close").click();
        const help = page.getByTestId("bot-action-help-dialog");
        await expect(help).toContainText(
          language === "es"
            ? "Detiene el bot, cancela sus órdenes y cierra su posición actual a mercado."
            : "Stops the bot, cancels its orders and closes its current position at market.",
        );
        await settle(page);
        await expectAccessible(page);
        await help
          .getByRole("button", { name: language === "es" ? "Entendido" : "Got it" })
          .click();
        await expect(help).toBeHidden();
      });
    }
  }

  for (const language of ["en", "es"] as const) {
    test(`shows a refused pause on red and keeps the buttons usable (${language})`, async ({
      page,
      sandbox,
      playwright,
    }) => {
      await openBots(page, sandbox, playwright.request, { language });
      const sheet = await openSheet(page, "7");
      // Set once the sheet is open and limited to this bot's pause, so loading the list is not
      // affected. The 422 carries its reason in a JSON `message`.
      await sandbox.fault({
        method: "POST",
        path: "/bots/7/pause",
        answers: [
          {
            status: 422,
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ message: "  Too soon  " }),
          },
        ],
      });
      await sheet.getByTestId("bot-action-pause").click();
      await page
        .getByTestId("bot-action-confirm-dialog")
        .getByRole("button", { name: language === "es" ? "Confirmar" : "Confirm" })
        .click();
      const snack = page.getByTestId("bots-snack-bar");
      // The text is the same in both languages because it comes from the service's answer, not
      // from the app's translations. Comparing with a string ignores white space at the ends.
      await expect(snack).toHaveText("Too soon");
      const background = await snack
        .locator(".MuiSnackbarContent-root")
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      // Accepts a red of 150 or more with a green below 100: rgb(211, 47, 47) matches, rgb(46,
      // 125, 50) does not. A colour with transparency is written as rgba and fails as well.
      expect(background).toMatch(/^rgb\((2[0-9]{2}|1[5-9][0-9]), \d{1,2}, \d{1,3}\)$/);
      // A refused action must leave the sheet open and its buttons usable, so that the user can
      // try again or choose another action.
      await expect(sheet.getByTestId("bot-action-pause")).toBeEnabled();
      await expect(sheet.getByTestId("bot-action-delete")).toBeEnabled();
      await expect(sheet).toBeVisible();
    });
  }

  for (const language of ["en", "es"] as const) {
    test(`after a pause the open sheet shows the bot as the list reloads it (${language})`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      // Ties light to Spanish and dark to English, so two tests cover both appearances and both
      // languages.
      const appearance = language === "es" ? "light" : "dark";
      await openBots(page, sandbox, playwright.request, { language, appearance });
      const sheet = await openSheet(page, "7");
      await sheet.getByTestId("bot-action-pause").click();
      await page
        .getByTestId("bot-action-confirm-dialog")
        .getByRole("button", { name: language === "es" ? "Confirmar" : "Confirm" })
        .click();
      await expect(page.getByTestId("bots-snack-bar")).toHaveText(
        language === "es" ? "Acción completada" : "Action completed",
      );
      // The sheet offers what a paused bot can do, not a second pause.
      await expect(sheet).toContainText("PAUSED");
      // The sheet was never closed, so the new set of actions shows that it follows the reloaded
      // bot and not the one it was opened with.
      await expect(sheet.getByTestId("bot-action-resume")).toBeVisible();
      await expect(sheet.getByTestId("bot-action-pause")).toHaveCount(0);
      await expect(sheet.getByTestId("bot-action-resume")).toBeEnabled();
      await expect(sheet).toBeVisible();
      await settle(page);
      await expectAccessible(page);
      await page.screenshot({
        path: testInfo.outputPath(`bot-detail-after-pause-${appearance}-${language}.png`),
        animations: "disabled",
      });
    });
  }

  test("deletes a bot: completed, the sheet closes and the list no longer has it", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openBots(page, sandbox, playwright.request);
    const sheet = await openSheet(page, "13");
    await sheet.getByTestId("bot-action-delete").click();
    const confirm = page.getByTestId("bot-action-confirm-dialog");
    await expect(confirm).toContainText("This action cannot be undone.");
    // The request is sent only after this confirmation; the first click on delete just opens the
    // dialog.
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("bots-snack-bar")).toHaveText("Action completed");
    await expect(page.getByTestId("bot-detail-sheet")).toBeHidden();
    // Waits until the card is gone, which allows for the time the list needs to update. The
    // summary must then agree with the list: six bots are left of seven.
    await expect(page.getByTestId("bot-card-13")).toHaveCount(0);
    await expect(page.getByTestId("bots-summary")).toHaveText("6 bots");
  });

  test("a dismissed confirmation sends nothing", async ({ page, sandbox, playwright }) => {
    await openBots(page, sandbox, playwright.request);
    const sheet = await openSheet(page, "7");
    await sheet.getByTestId("bot-action-close").click();
    const confirm = page.getByTestId("bot-action-confirm-dialog");
    // The TDCA's close explains and confirms that the position is closed.
    await expect(confirm).toContainText("This action may close the exchange position.");
    // Escape dismisses the dialog without choosing either of its buttons.
    await page.keyboard.press("Escape");
    await expect(confirm).toBeHidden();
    // Read only after the dialog has gone, so that a request sent on closing would have had its
    // chance to appear.
    expect(await requestsTo(sandbox, "POST", "/bots/7/close")).toEqual([]);
  });

  test("unloads a V2 bot's inventory at its unload URL", async ({ page, sandbox, playwright }) => {
    await openBots(page, sandbox, playwright.request);
    const sheet = await openSheet(page, "6");
    const unload = sheet.getByTestId("bot-action-unload");
    await expect(unload).toHaveText("Unload inventory");
    await unload.click();
    const confirm = page.getByTestId("bot-action-confirm-dialog");
    await expect(confirm).toContainText("the bot inventory will be closed at market");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("bots-snack-bar")).toHaveText("Action completed");
    // Checks the address of the V2 service and that confirming sent the request exactly once. The
    // completed message comes first, so the request is already in the log.
    expect(await requestsTo(sandbox, "POST", "/market-maker-v2-bots/6/unload")).toHaveLength(1);
  });

  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`opens Logs in the page's body under its own bar in ${appearance}, ${language}; back closes it and reloads the list`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openBots(page, sandbox, playwright.request, { appearance, language });
        const sheet = await openSheet(page, "7");
        // The number of list loads so far. The end of the test needs this baseline, because
        // opening the screen has already loaded the list at least once.
        const reads = (await requestsTo(sandbox, "GET", "/mobile/bots")).length;
        await sheet.getByTestId("bot-action-logs").click();
        await expect(page).toHaveURL(/\/bots\/web$/);
        const screen = page.getByTestId("authenticated-web-screen");
        const back = screen.getByRole("button", { name: language === "es" ? "Volver" : "Back" });
        const reload = screen.getByRole("button", {
          name: language === "es" ? "Recargar" : "Reload",
        });
        const frame = screen.getByTestId("authenticated-web-view").locator("iframe");
        // The address is absolute and on the sandbox's origin, so the frame shows the service's
        // page and not a route of the app.
        await expect(frame).toHaveAttribute("src", `${sandbox.origin}/tdca-bots/7/logs`);
        // Nothing lays itself over the screen: its bar stays visible above the page.
        await expect(page.getByRole("dialog")).toHaveCount(0);
        // The title is the service's action label, in the asked language.
        const title = language === "es" ? "Registros" : "Logs";
        await expect(screen.getByRole("heading", { name: title })).toBeVisible();
        // Both controls must offer a full touch target of 48 by 48 px.
        for (const control of [back, reload]) {
          await expect(control).toBeVisible();
          const box = (await control.boundingBox())!;
          expect([box.width, box.height]).toEqual([48, 48]);
        }
        const bar = (await screen.locator("header").boundingBox())!;
        const body = (await frame.boundingBox())!;
        // The page has to begin at or below the lower edge of the bar: with a bar at 0 and 56 px
        // high, the frame may start at 56 but not at 55. The minimum height after it rules out a
        // frame that has collapsed.
        expect(body.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        expect(body.height).toBeGreaterThan(200);
        // The frame's load ends the progress bar.
        await expect(screen.getByTestId("authenticated-web-progress")).toHaveCount(0);
        await expectAccessible(page, "the Logs page");
        await page.screenshot({
          path: testInfo.outputPath(`bot-logs-${appearance}-${language}.png`),
          animations: "disabled",
        });

        // A cross-origin page has no history the app can walk, so back closes the page.
        await back.click();
        await expect(page).toHaveURL(/\/bots$/);
        // The reload starts after the path has changed, so the log is polled until it holds more
        // list loads than the baseline.
        await expect
          .poll(async () => (await requestsTo(sandbox, "GET", "/mobile/bots")).length)
          .toBeGreaterThan(reads);
      });
    }
  }
});

test.describe("the market maker repair page", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`repairs mm-5 in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openBots(page, sandbox, playwright.request, { appearance, language });
        // The card is addressed as "5", while the repair requests further down use the id "mm-5".
        const sheet = await openSheet(page, "5");
        await sheet.getByTestId("bot-action-repair").click();
        const screen = page.getByTestId("bot-native-repair-screen");
        await expect(screen).toContainText(
          language === "es" ? "Reparar Market Maker" : "Repair Market Maker",
        );
        await expect(screen).toContainText("Failed checks");
        await settle(page);
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`bot-repair-${appearance}-${language}.png`),
          animations: "disabled",
          fullPage: true,
        });

        // Counted after the page has loaded fully, so that only loads caused by the repair are
        // added to it.
        const loads = (await requestsTo(sandbox, "GET", "/market-maker-bots/mm-5")).length;
        await screen.getByTestId("bot-repair-action-adopt_orders").click();
        await page.getByTestId("bot-repair-confirm-adopt_orders").click();
        await expect(page.getByTestId("bot-repair-snack-bar")).toHaveText(
          "Adopted 2 exchange orders.",
        );
        await expect(screen).toContainText("Nothing to change");
        // The result appears twice: briefly in the snack bar and lastingly in the panel. `first()`
        // is needed because the panel may hold several notes, and the assertion wants one.
        await expect(screen.getByTestId("bot-repair-info").first()).toHaveText(
          "Adopted 2 exchange orders.",
        );
        // A fixed wait on purpose: it gives an unwanted second reload time to reach the log.
        // Without it the count could be read too early and pass by chance.
        await page.waitForTimeout(300);
        // One reload after the post, and nothing more.
        expect((await requestsTo(sandbox, "GET", "/market-maker-bots/mm-5")).length).toBe(
          loads + 1,
        );
        const posts = await requestsTo(sandbox, "POST", "/market-maker-bots/mm-5/repair");
        // Compares the parsed bodies of all posts, so it fails on a second post as well as on an
        // additional field.
        expect(posts.map((post) => JSON.parse(post.body) as unknown)).toEqual([
          { repair_function: "adopt_orders" },
        ]);
      });
    }
  }

  test("an error flash keeps the earlier panel", async ({ page, sandbox, playwright }) => {
    await openBots(page, sandbox, playwright.request);
    const sheet = await openSheet(page, "5");
    await sheet.getByTestId("bot-action-repair").click();
    const screen = page.getByTestId("bot-native-repair-screen");
    await expect(screen).toContainText("Failed checks");
    await screen.getByTestId("bot-repair-action-cancel_orphans").click();
    await page.getByTestId("bot-repair-confirm-cancel_orphans").click();
    // The repair is refused, and the reason given by the service is shown to the user.
    await expect(page.getByTestId("bot-repair-snack-bar")).toHaveText(
      "The exchange refused the cancel: book locked.",
    );
    // The failed checks from before must still be there: the error is added to the panel as a
    // single warning instead of replacing it, and the other repair stays available.
    await expect(screen).toContainText("Failed checks");
    await expect(screen.getByTestId("bot-repair-warning")).toHaveCount(1);
    await expect(screen.getByTestId("bot-repair-action-adopt_orders")).toBeEnabled();
  });
});
