// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { LocalePreferenceController } from "../../../core/l10n/locale-preference-controller";
import { LocalePreferenceScope } from "../../../core/l10n/locale-preference-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { PrivacyPreferenceController } from "../../../core/privacy/privacy-preference-controller";
import { PrivacyPreferenceScope } from "../../../core/privacy/privacy-preference-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { ThemePreferenceController } from "../../../core/theme/theme-preference-controller";
import { ThemePreferenceScope } from "../../../core/theme/theme-preference-scope";
import { AccountFeedbackHost } from "../screen/action";
import { FunctionalPreferencesSection } from "./preferences";
import type { SectionObject } from "./readers";

/**
 * Each call parses afresh, so the same value given twice yields two distinct section objects. The
 * refill tests depend on this.
 */
const object = (value: unknown) => parseLexemeJson(JSON.stringify(value)) as SectionObject;
const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

/**
 * The exchange is in no fixed list, the language differs from the English test screen, and the
 * privacy switch is missing and so starts on. Several tests below rely on these three facts.
 */
const stored = {
  values: { default_exchange: "oldex", favorite_pair: "ETH-USD", locale: "es", timezone: "UTC" },
  update_url: "/profile/preferences",
};

/**
 * mount adds each client here so that it is closed after the test, even when an assertion failed
 * midway.
 */
const clients: LaravelClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * Renders the section with real preference controllers over memory storage and a scripted
 * transport. It returns the transport, the shared event log, the appearance spy and a function
 * that draws the section again with another object.
 */
async function mount(
  options: {
    answers?: ScriptedAnswer[];
    /**
     * Left out, it counts as true; only an explicit false removes the scope.
     */
    themeScope?: boolean;
    /** Holds the reload open until it resolves. */
    reload?: Promise<void>;
  } = {},
) {
  const transport = new ScriptedTransport(options.answers ?? []);
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The same transport is handed out each time, so its requests list holds all the client sends.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  clients.push(client);
  const storage = new MemorySecureStorage();
  const locale = new LocalePreferenceController(storage);
  const privacy = new PrivacyPreferenceController(storage);
  const theme = new ThemePreferenceController(storage);
  // Waits for the controllers before the first render, so their loading cannot change the screen
  // in the middle of a test.
  await Promise.all([locale.ready, privacy.ready, theme.ready]);
  // One list for language, privacy and reload, because separate spies would not show the order
  // between them.
  const events: string[] = [];
  // Replaced rather than merely watched: the call is logged, but the controller's language does
  // not change. The privacy setter below is treated the same way.
  vi.spyOn(locale, "setLocaleCode").mockImplementation(async (code) => {
    events.push(`locale ${String(code)}`);
  });
  vi.spyOn(privacy, "setProtectSensitiveData").mockImplementation(async (value) => {
    events.push(`protect ${String(value)}`);
  });
  // Watched but not replaced, so the real controller still changes and the row can go from "Dark"
  // to "Light".
  const setAppearance = vi.spyOn(theme, "setAppearance");
  // Logs before it waits, so a test can see that the reload has begun while its promise is still
  // open.
  const onChanged = vi.fn(async () => {
    events.push("reload");
    await options.reload;
  });
  // Builds the same tree for the first render and for later ones. React then keeps the mounted
  // section and its form state, without which the refill tests would prove nothing.
  const wrap = (node: ReactNode) => {
    const scoped = (
      <PrivacyPreferenceScope controller={privacy}>
        <LocalePreferenceScope controller={locale}>
          <AccountFeedbackHost>{node}</AccountFeedbackHost>
        </LocalePreferenceScope>
      </PrivacyPreferenceScope>
    );
    return (
      <AppLocaleProvider locale="en">
        <ThemeProvider theme={AppTheme.dark()}>
          {options.themeScope === false ? (
            scoped
          ) : (
            <ThemePreferenceScope controller={theme}>{scoped}</ThemePreferenceScope>
          )}
        </ThemeProvider>
      </AppLocaleProvider>
    );
  };
  const section = (value: unknown) => (
    <FunctionalPreferencesSection section={object(value)} client={client} onChanged={onChanged} />
  );
  const view = render(wrap(section(stored)));
  const show = (value: unknown) => view.rerender(wrap(section(value)));
  return { transport, events, setAppearance, show };
}

const pair = () => screen.getByTestId<HTMLInputElement>("preferences-favorite-pair");
/**
 * Replaces the whole text but does not focus the field, so typing this way does not by itself hold
 * back a new object.
 */
const type = (text: string) => fireEvent.change(pair(), { target: { value: text } });
/**
 * Reads the first request, so it suits tests with a single save. A missing body becomes an empty
 * text, on which JSON.parse throws, failing the test.
 */
const sentBody = (transport: ScriptedTransport) =>
  JSON.parse(transport.requests[0]!.body ?? "") as {
    preferences: Record<string, unknown>;
  };

/**
 * Clicks save and confirms the dialog, then returns without waiting for the answer. Callers wait
 * for the request, the event or the snack bar they need.
 */
async function save() {
  fireEvent.click(screen.getByTestId("preferences-save"));
  fireEvent.click(await screen.findByTestId("confirm-account-action"));
}

describe("FunctionalPreferencesSection", () => {
  it("has no appearance row without a theme scope", async () => {
    await mount({ themeScope: false });
    expect(screen.queryByTestId("preferences-appearance")).toBeNull();
    const rows = within(screen.getByTestId("preferences-stored")).getAllByTestId("inline-row");
    expect(rows).toHaveLength(9);
  });

  it("applies an appearance at once, with no dialog and no request", async () => {
    const { transport, setAppearance } = await mount();
    expect(screen.getByTestId("preferences-appearance-current").textContent).toBe("Dark");
    fireEvent.click(screen.getByTestId("preferences-appearance-light"));
    expect(setAppearance).toHaveBeenCalledWith("light");
    await waitFor(() =>
      expect(screen.getByTestId("preferences-appearance-current").textContent).toBe("Light"),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  // The exchange appears in no offered list, so the dropdown must add it; otherwise the screen and
  // the body could disagree.
  it("shows a stored exchange that is not offered as itself, and sends it back", async () => {
    const { transport } = await mount({ answers: [json({ success: true })] });
    const exchange = screen.getByTestId("preferences-default-exchange");
    expect(within(exchange).getByRole("combobox").textContent).toBe("oldex");
    await save();
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(sentBody(transport).preferences.default_exchange).toBe("oldex");
  });

  it("refills the form from a new object while idle, and not from the same one", async () => {
    const { show } = await mount();
    type("SOL-USD");
    // Same content but a newly parsed object, and that alone is enough to overwrite the typed
    // text.
    show(stored);
    expect(pair().value).toBe("ETH-USD");
    type("SOL-USD");
    // The same snapshot drawn again keeps what the user typed.
    expect(pair().value).toBe("SOL-USD");
  });

  it("leaves the form to the next object while the user types or chooses in it", async () => {
    const { show } = await mount();
    // Looked up on each call, so the assertion reads the element now on screen.
    const timezone = () => within(screen.getByTestId("preferences-timezone")).getByRole("combobox");
    const other = (favorite_pair: string, timezone = "UTC") =>
      show({ ...stored, values: { ...stored.values, favorite_pair, timezone } });

    // A change event does not move the focus, so the field is focused explicitly to count as being
    // edited.
    act(() => pair().focus());
    type("SOL-USD");
    // Both values differ, which shows that focus in one field holds back the whole form and not
    // just that field.
    other("BTC-USD", "Europe/Madrid");
    expect(pair().value).toBe("SOL-USD");
    expect(timezone().textContent).toBe("UTC");
    act(() => pair().blur());
    // A further object follows the blur, and its pair is the one awaited: ADA-USD replaces the
    // typed text, not the BTC-USD that came during editing.
    other("ADA-USD", "Europe/Madrid");
    await waitFor(() => expect(pair().value).toBe("ADA-USD"));
    expect(timezone().textContent).toBe("Europe/Madrid");

    // An open menu holds the whole form too, typed text included.
    type("DOT-USD");
    // The Material UI select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(timezone());
    await screen.findByRole("listbox");
    other("XRP-USD");
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    // XRP-USD came while the menu was open and is not applied when it closes, so the typed text
    // stays until LTC-USD arrives.
    expect(pair().value).toBe("DOT-USD");
    other("LTC-USD");
    await waitFor(() => expect(pair().value).toBe("LTC-USD"));
    expect(timezone().textContent).toBe("UTC");
  });

  it("keeps a new object back until the running save ends, then applies the saved one", async () => {
    // A placeholder until the promise is built. The executor runs at once, so the real resolver is
    // in place before mount is called.
    let finishReload = () => undefined as void;
    const reload = new Promise<void>((resolve) => (finishReload = resolve));
    const { transport, show, events } = await mount({
      answers: [json({ success: true })],
      reload,
    });
    // The spaces tell the two states apart: the field keeps them until the refill, while the body
    // and the reloaded object have the trimmed pair.
    type(" BTC-USD ");
    await save();
    await waitFor(() => expect(events).toContain("reload"));
    // The reload's new object arrives while the save is still running.
    show({ ...stored, values: { ...stored.values, favorite_pair: "BTC-USD" } });
    expect(pair().value).toBe(" BTC-USD ");
    expect(sentBody(transport).preferences.favorite_pair).toBe("BTC-USD");
    // No further object is drawn after this, so the refill must come from the one held back during
    // the save.
    act(() => finishReload());
    await waitFor(() => expect(pair().value).toBe("BTC-USD"));
  });

  it("after a save applies the language, then the privacy choice, then reloads", async () => {
    const { events } = await mount({ answers: [json({ success: true })] });
    // The second switch is the privacy one, as the logged "protect false" confirms. It starts on
    // because the stored values lack it, so one click turns it off.
    fireEvent.click(within(screen.getByTestId("preferences-form")).getAllByRole("switch")[1]!);
    await save();
    expect((await screen.findByTestId("account-snack-bar")).textContent).toBe("Preferences saved");
    // The language is applied although the user did not touch it, since it comes from the saved
    // form. Exact equality also rules out repeated calls.
    expect(events).toEqual(["locale es", "protect false", "reload"]);
  });

  it("keeps the user's choices and the device's settings when the service refuses", async () => {
    const { events } = await mount({
      answers: [json({ message: "Invalid.", errors: { "preferences.locale": ["Invalid."] } }, 422)],
    });
    type("DOGE-USD");
    await save();
    // The snack bar shows a general text for the 422 answer, not the service's own "Invalid.".
    expect((await screen.findByTestId("account-snack-bar")).textContent).toBe(
      "Review the information you entered.",
    );
    // Lets pending promise callbacks run first, so a late refill or setting change would be caught
    // by the checks that follow.
    await act(async () => undefined);
    expect(pair().value).toBe("DOGE-USD");
    // An empty log means that neither the language nor the privacy choice was applied and no
    // reload was started.
    expect(events).toEqual([]);
  });
});
