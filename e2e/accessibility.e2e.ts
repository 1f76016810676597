// Every screen the app has so far, in both appearances, checked by axe (contrast, names, roles),
// with the touch targets, the focus ring and the screen-reader names a phone user relies on.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { expect, expectAccessible, test } from "./fixtures";
import { openTradeSignedIn } from "./trade-drivers";

/**
 * The words double as the stored theme setting, as part of test and screenshot names, and as the
 * end of the gallery's theme button ids, so renaming one breaks those matches.
 */
type Appearance = "dark" | "light";
const appearances = ["dark", "light"] as const;

// The browser build keeps its preferences in localStorage under this prefix.
async function startIn(page: Page, appearance: Appearance, language = "en"): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before goto for the
  // app to start with these settings. It runs again on each navigation and would undo a change
  // made in between.
  await page.addInitScript(
    ([theme, locale]) => {
      localStorage.setItem("tallvex.dev.tallvex.theme_mode", theme!);
      localStorage.setItem("tallvex.dev.tallvex.locale", locale!);
    },
    [appearance, language],
  );
}

/**
 * Returns only once the email field is drawn, so callers can check or fill the form at once.
 */
async function openLogin(page: Page, appearance: Appearance, language = "en"): Promise<void> {
  await startIn(page, appearance, language);
  await page.goto("/login");
  await expect(page.getByTestId("login-email-field")).toBeVisible();
}

/**
 * Saved in the running test's own output folder. Disabling animations keeps a half-finished
 * transition out of the picture.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

/** Size of the box a finger can hit: the element's own box, or the label or cell around it. */
async function targetSize(target: Locator): Promise<{ width: number; height: number }> {
  // A part of the form that loads in a chunk of its own may not be drawn yet on a loaded machine.
  await expect(target).toBeVisible();
  // It can also be hidden again for a moment while another chunk of the form suspends.
  let box: Awaited<ReturnType<Locator["boundingBox"]>> = null;
  // boundingBox gives null for an element that is not drawn, so the poll repeats until it has a
  // box. The last value stays in the outer variable, which makes the non-null assertions below
  // hold.
  await expect
    .poll(async () => {
      box = await target.boundingBox();
      return box !== null;
    })
    .toBe(true);
  // Rounded so that fractions from layout do not decide a test: 47.9 counts as 48, 47.4 as 47.
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

// Registers the five tests below once per appearance, ten in total.
for (const appearance of appearances) {
  test.describe(`accessibility in ${appearance}`, () => {
    test("the launch lockup and the unavailable panel", async ({ page, sandbox }, testInfo) => {
      // Set before the page opens, because the app asks for the session as it starts. The 4.5
      // second delay keeps the launch lockup on screen, and the HTML answer then leads to the
      // unavailable panel.
      await sandbox.fault({
        method: "GET",
        path: "/auth/session",
        answers: [
          {
            delayMs: 4500,
            status: 200,
            headers: { "content-type": "text/html" },
            body: "<p>Maintenance</p>",
          },
        ],
      });
      await startIn(page, appearance);
      await page.goto("/");
      await expect(page.getByTestId("session-brand-lockup")).toBeVisible();
      // This check and the screenshot have to finish while the session answer is still held back,
      // or they would see the next state.
      await expectAccessible(page, `launch (${appearance})`);
      await screenshot(page, testInfo, `launch-${appearance}`);

      // Waits out the rest of the delay; the panel appears only after the HTML answer has arrived.
      await expect(page.getByTestId("session-unavailable")).toBeVisible();
      await expectAccessible(page, `launch unavailable (${appearance})`);
    });

    test("the sign-in screens and the reset dialog", async ({ page }, testInfo) => {
      await openLogin(page, appearance);
      await expectAccessible(page, `sign-in (${appearance})`);
      await screenshot(page, testInfo, `login-${appearance}`);

      await page.getByRole("tab", { name: "Create account" }).click();
      // Submitting the empty form brings up the validation errors, so that their colours and roles
      // are checked as well.
      await page.getByTestId("login-submit").click();
      // Waiting for one message makes sure axe sees the form with its errors and not the moment
      // before.
      await expect(page.getByText("Name is required")).toBeVisible();
      await expectAccessible(page, `registration with errors (${appearance})`);
      await screenshot(page, testInfo, `register-${appearance}`);

      // Back to the sign-in form, whose forgotten-password link opens the dialog.
      await page.getByRole("tab", { name: "Log in" }).click();
      await page.getByTestId("login-forgot-password").click();
      const dialog = page.getByRole("dialog", { name: "Forgot your password?" });
      // The dialog's own button is awaited, so that its content is drawn before axe reads it.
      await expect(dialog.getByTestId("forgot-password-submit")).toBeVisible();
      await expectAccessible(page, `reset dialog (${appearance})`);
      await screenshot(page, testInfo, `forgot-password-${appearance}`);
    });

    test("the two-factor screen", async ({ page }, testInfo) => {
      await openLogin(page, appearance);
      // The sandbox's two-factor account is what leads to the second step after the password; the
      // demo account used further below would not serve here.
      await page.getByTestId("login-email-field").fill(sandboxSettingDefaults.twoFactorEmail);
      await page.getByTestId("login-password-field").fill(sandboxSettingDefaults.twoFactorPassword);
      await page.getByTestId("login-submit").click();
      // Waits for the next screen, as the sign-in form is still shown while the request runs.
      await expect(page.getByRole("heading", { name: "Security verification" })).toBeVisible();
      await expectAccessible(page, `two-factor (${appearance})`);
      await screenshot(page, testInfo, `two-factor-${appearance}`);
    });

    test("the shell and its More sheet", async ({ page }, testInfo) => {
      await openLogin(page, appearance);
      // Enters as a guest, so the shell is reached without credentials.
      await page.getByTestId("login-explore-without-account").click();
      await expect(page).toHaveURL(/\/account$/);
      await expect(page.getByTestId("guest-account-explore")).toBeVisible();
      await expectAccessible(page, `shell (${appearance})`);
      // The shell fills the screen exactly: nothing scrolls the page itself.
      const overflow = await page.evaluate(
        () => document.scrollingElement!.scrollHeight - window.innerHeight,
      );
      // The difference is the height that does not fit: a page of 916 pixels in a window of 915
      // would give 1.
      expect(overflow).toBe(0);

      await page.getByTestId("main-shell-tab-more").click();
      await expect(page.getByRole("dialog", { name: "More" })).toBeVisible();
      await expectAccessible(page, `More sheet (${appearance})`);
      await screenshot(page, testInfo, `more-sheet-${appearance}`);
      for (const entry of ["ai-studio", "docs", "support", "notifications"]) {
        // An exact height, not a minimum, so a taller row fails too. The width is not checked.
        expect((await targetSize(page.getByTestId(`more-entry-${entry}`))).height).toBe(48);
      }
    });

    test("the gallery, its share dialog and the market picker", async ({ page }) => {
      await page.goto("/__gallery");
      // The gallery switches by its own button, so no stored theme is set beforehand.
      await page.getByTestId(`gallery-theme-${appearance}`).click();
      // Waits until the switch has taken effect; otherwise axe might judge the colours of the
      // other appearance.
      await expect(page.getByTestId(`gallery-theme-${appearance}`)).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expectAccessible(page, `gallery (${appearance})`);

      const picker = page.getByTestId("gallery-market-picker");
      // Browsers give buttons a font of their own unless the styles say otherwise, so this
      // confirms the app's family is applied to the control.
      await expect(picker).toHaveCSS("font-family", /Space Grotesk/);
      await picker.click();
      // Shows that opening the picker moves the focus into its search field, and also that the
      // sheet is ready for axe.
      await expect(page.getByTestId("gallery-market-search-field")).toBeFocused();
      await expectAccessible(page, `market picker (${appearance})`);
      await page.keyboard.press("Escape");
      // The sheet must be gone before the next click, which it could otherwise intercept.
      await expect(page.getByTestId("market-search-sheet")).toHaveCount(0);

      await page.getByTestId("gallery-open-pnl-share").click();
      await expect(page.getByRole("dialog", { name: "Share PnL" })).toBeVisible();
      await expectAccessible(page, `PnL share dialog (${appearance})`);
    });
  });
}

// These tests stand outside the loop over appearances; the ones on the sign-in screen name the
// appearance they open.
test.describe("the sign-in screen for touch and screen readers", () => {
  test("gives every control a target of at least 48 × 48", async ({ page }) => {
    await openLogin(page, "dark");
    const targets = [
      page.getByTestId("login-language-en"),
      page.getByTestId("login-language-es"),
      page.getByTestId("login-mode-login"),
      page.getByTestId("login-mode-register"),
      page.getByTestId("login-password-visibility"),
      page.getByTestId("login-forgot-password"),
      // The whole row toggles the switch.
      page.locator("label").filter({ hasText: "Remember session" }),
      page.getByTestId("login-explore-without-account"),
      page.getByTestId("login-submit"),
    ];
    for (const target of targets) {
      const size = await targetSize(target);
      // Used only to label a failure. The switch's label has no test id of its own in the list, so
      // its text can stand in.
      const name = (await target.getAttribute("data-testid")) ?? (await target.innerText());
      expect(size.width, name).toBeGreaterThanOrEqual(48);
      expect(size.height, name).toBeGreaterThanOrEqual(48);
    }
  });

  test("gives the exchange rail and the favourite star a finger's 48 × 48", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTradeSignedIn(page, sandbox, playwright.request);
    const star = page.getByTestId("trade-market-favorite");
    // The star's visibility is awaited because the boxes below are read directly, without the
    // polling that targetSize does.
    await expect(star).toBeVisible();
    const targets = [
      star,
      ...["lighter", "hyperliquid", "aster", "bitunix", "pacifica"].map((dex) =>
        page.getByTestId(`trade-dex-${dex}`),
      ),
    ];
    for (const target of targets) {
      const name = (await target.getAttribute("data-testid"))!;
      // The drawn box, compared in one dimension only: 32 wide for the star, 44 high for an
      // exchange button. Both are under 48, so the hit area has to be measured separately.
      const box = (await target.boundingBox())!;
      // The drawn sizes stay as designed; the area a finger hits grows around them unseen.
      expect(Math.round(name === "trade-market-favorite" ? box.width : box.height), name).toBe(
        name === "trade-market-favorite" ? 32 : 44,
      );
      // The run of points along each centre line that a finger hits the control at.
      const extent = await page.evaluate(
        ([testId, b]) => {
          // Tries 161 points, from 40 pixels before the centre to 40 after it in half-pixel steps,
          // and halves the number of hits to get pixels. A 48-pixel area gives 96 or 97 hits, so
          // 48 or 48.5.
          const span = (point: (offset: number) => [number, number]) => {
            let hits = 0;
            for (let offset = -40; offset <= 40; offset += 0.5) {
              const [px, py] = point(offset);
              // The topmost element at the point decides, so an area covered by a neighbour does
              // not count. closest climbs from an inner icon to the control, and a point outside
              // the window finds nothing.
              const hit = document.elementFromPoint(px, py)?.closest("[data-testid]");
              if (hit?.getAttribute("data-testid") === testId) hits += 1;
            }
            return hits / 2;
          };
          // Both lines cross the centre of the drawn box, so the grown area is measured from the
          // middle outwards.
          const cx = b.x + b.width / 2;
          const cy = b.y + b.height / 2;
          return {
            width: span((offset) => [cx + offset, cy]),
            height: span((offset) => [cx, cy + offset]),
          };
        },
        [name, box] as const,
      );
      // The half-pixel count is compared without rounding; 47.5 would fail.
      expect(extent.width, name).toBeGreaterThanOrEqual(48);
      expect(extent.height, name).toBeGreaterThanOrEqual(48);
    }
  });

  test("shows a focus ring on every control the keyboard reaches", async ({ page }) => {
    // The light appearance is fixed here because the border colour expected below belongs to it.
    await openLogin(page, "light");
    const seen: string[] = [];
    // Fourteen presses leave room beyond the eight controls that must be reached.
    for (let step = 0; step < 14; step += 1) {
      await page.keyboard.press("Tab");
      const focus = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        // The body is active when nothing on the page has the focus; that step is skipped, not
        // failed.
        if (active === null || active === document.body) return null;
        // MUI marks keyboard focus on the control's root (a switch's input sits inside it).
        const ringed = (active.closest(".Mui-focusVisible") as HTMLElement | null) ?? active;
        const style = getComputedStyle(ringed);
        // Only an input inside an outlined text field counts as a field. The switch is an input as
        // well but has no such parent, so it is judged by its outline.
        const field = active.tagName === "INPUT" ? active.closest(".MuiOutlinedInput-root") : null;
        const border = field?.querySelector(".MuiOutlinedInput-notchedOutline");
        return {
          name:
            active.getAttribute("data-testid") ??
            active.getAttribute("aria-label") ??
            active.tagName,
          isField: field !== null,
          outline: `${style.outlineStyle} ${style.outlineWidth}`,
          border: border ? getComputedStyle(border).borderColor : null,
        };
      });
      if (focus === null) continue;
      seen.push(focus.name);
      if (focus.isField) {
        // A text field shows its focus by its border in the accent.
        expect(focus.border, focus.name).toBe("rgb(22, 134, 93)");
      } else {
        // Buttons, tabs and the switch must show the same two-pixel solid outline.
        expect(focus.outline, focus.name).toBe("solid 2px");
      }
    }
    // Guards against a loop that focused nothing and so checked nothing. Order, repeats and
    // further controls are accepted. The register tab is not listed, as Tab stops only at the
    // selected tab of the list.
    expect(seen).toEqual(
      expect.arrayContaining([
        "login-language-en",
        "login-language-es",
        "login-explore-without-account",
        "login-mode-login",
        "login-email-field",
        "login-password-field",
        "login-password-visibility",
        "login-forgot-password",
      ]),
    );
  });

  // The expected names are written out per language, so a missing translation shows up as a wrong
  // name.
  for (const [language, show, hide] of [
    ["en", "Show password", "Hide password"],
    ["es", "Mostrar contraseña", "Ocultar contraseña"],
  ] as const) {
    test(`names the eye button and the mode switch (${language})`, async ({ page }) => {
      await openLogin(page, "dark", language);
      // Found by test id, so the same locator still matches after the click has changed the
      // button's name.
      const eye = page.getByTestId("login-password-visibility");
      await expect(eye).toHaveAccessibleName(show);
      await eye.click();
      // The name has to follow the state: once the password is readable as text, the button offers
      // to hide it.
      await expect(page.getByTestId("login-password-field")).toHaveAttribute("type", "text");
      await expect(eye).toHaveAccessibleName(hide);
      const modes = page.getByRole("tablist").getByRole("tab");
      await expect(modes).toHaveCount(2);
      await expect(modes.first()).toHaveAttribute("aria-selected", "true");
      // The arrow keys move between the modes, as in any tab list.
      await modes.first().focus();
      // The arrow key both moves the focus and selects the mode, so the registration form is what
      // axe checks at the end.
      await page.keyboard.press("ArrowRight");
      await expect(modes.nth(1)).toBeFocused();
      await expect(modes.nth(1)).toHaveAttribute("aria-selected", "true");
      await expect(modes.nth(1)).toHaveCSS("outline-style", "solid");
      await expectAccessible(page, `registration (${language})`);
    });
  }

  test("keeps the busy submit button's name and says it is busy", async ({ page, sandbox }) => {
    // Holds the login answer back for three seconds, which is the time the checks below have to
    // see the button busy.
    await sandbox.fault({ method: "POST", path: "/auth/login", answers: [{ delayMs: 3000 }] });
    await openLogin(page, "dark");
    await page.getByTestId("login-email-field").fill(sandboxSettingDefaults.demoEmail);
    await page.getByTestId("login-password-field").fill(sandboxSettingDefaults.demoPassword);
    const submit = page.getByTestId("login-submit");
    // The click returns without waiting for the delayed answer, so the following lines see the
    // form in mid-request.
    await submit.click();
    await expect(submit).toHaveAttribute("aria-busy", "true");
    // The spinner must not replace the name: a screen reader should still hear "Log in", with the
    // busy state announced by aria-busy.
    await expect(submit).toHaveAccessibleName("Log in");
    await expect(submit.getByRole("progressbar")).toBeVisible();
    await expectAccessible(page, "sign-in while busy");
  });
});
