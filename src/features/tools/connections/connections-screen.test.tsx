// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeWalletConnector } from "../../../core/platform/testing/fake-wallet-connector";
import { ConnectionsScreen } from "./connections-screen";
import { MobileMoreService } from "../service/tools-service";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

afterEach(disposeMoreScreens);

/**
 * These names serve twice: as keys for the canned answers and as entries in the list of sent
 * requests.
 */
const read = "GET /mobile/exchange-connections";
const create = "POST /exchange-connections";

/**
 * The order counts, because the create form opens on the first entry. The three differ in what the
 * form has to handle: Hyperliquid asks for the own wallet confirmation, Aster has two required
 * values with one masked, and Bitunix has an optional one.
 */
const exchanges = [
  {
    key: "hyperliquid",
    display_name: "Hyperliquid",
    fields: [{ key: "api_key", label: "API key", required: true }],
  },
  {
    key: "aster",
    display_name: "Aster",
    fields: [
      { key: "api_key", label: "API key", required: true },
      { key: "api_secret", label: "API secret", type: "password", required: true },
    ],
  },
  {
    key: "bitunix",
    display_name: "Bitunix",
    fields: [
      { key: "api_key", label: "API key", required: true },
      { key: "passphrase", label: "Passphrase", required: false },
    ],
  },
];

/**
 * Extra keys are spread last and replace a whole list; they are not merged into it. The
 * connections are uneven by design of the cases: Pacifica is not among the offered exchanges, and
 * Old Aster lacks a status label, an exchange name and configured fields.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  connections: [
    {
      name: "Pacifica main",
      exchange: "pacifica",
      exchange_name: "Pacifica",
      is_active: true,
      status_label: "Paused",
      requires_fee_approval: true,
      configured_fields: [
        { key: "a", label: "Account", configured: true },
        { key: "b", label: "Agent key", configured: false },
      ],
    },
    {
      name: "Old Aster",
      exchange: "aster",
      is_active: false,
      update_url: "/exchange-connections/9",
    },
    {
      name: "Bitunix",
      exchange: "bitunix",
      exchange_name: "Bitunix",
      is_active: true,
      update_url: "/exchange-connections/bx",
      configured_fields: [
        { key: "api_key", label: "API key", configured: true },
        { key: "passphrase", label: "Passphrase", configured: true },
      ],
    },
  ],
  available_exchanges: exchanges,
  ...extra,
});

/**
 * The locale is passed on only when given, so that otherwise the fixture's own default applies.
 */
function mount(answers: PathAnswers, options: { isGuest?: boolean; locale?: string } = {}) {
  return mountMoreScreen({
    path: "/connections",
    answers,
    ...(options.locale ? { locale: options.locale } : {}),
    screen: (client) => (
      <ConnectionsScreen
        client={client}
        isGuest={options.isGuest ?? false}
        wallet={new FakeWalletConnector()}
      />
    ),
  });
}

/**
 * Matches the name anywhere in a card's text and takes the first hit, so a test has to pass a name
 * that no earlier card contains.
 */
const card = (name: string) => {
  const found = screen
    .getAllByTestId("connection-card")
    .find((element) => element.textContent?.includes(name));
  if (found === undefined) throw new Error(name);
  return found;
};

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not add to what is already there.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(input(testId), { target: { value } });

/**
 * The add button depends on the offered exchanges, so the summary of the loaded list is awaited
 * before the click.
 */
async function openCreate() {
  await screen.findByTestId("connections-summary");
  fireEvent.click(screen.getByTestId("connections-add"));
  return screen.findByTestId("connection-form-sheet");
}

/**
 * Finds the dialog from its own button, since the form's sheet is still open underneath and a
 * search by role alone could meet both.
 */
async function confirmDialog() {
  const button = await screen.findByTestId("confirm-more-action");
  const dialog = button.closest<HTMLElement>('[role="dialog"]');
  if (dialog === null) throw new Error("No confirmation dialog");
  return dialog;
}

async function chooseExchange(key: string) {
  // The select opens on mouse down, as Material UI's does; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByTestId("connection-form-exchange"));
  fireEvent.click(await screen.findByTestId(`connection-form-exchange-${key}`));
  // Waits until the list has closed, so that later steps act on the form and not on a page still
  // covered by the menu.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

describe("ConnectionsScreen loads", () => {
  // Both statuses mean that the session no longer holds, 419 being Laravel's answer to an expired
  // page. A retry would not help, so the failure panel must stay away.
  it.each<[string, PathAnswers]>([
    ["a 401", { [read]: jsonAnswer({ message: "Unauthenticated." }, 401) }],
    ["a 419", { [read]: jsonAnswer({}, 419) }],
  ])("shows the sign-in notice for %s", async (_name, answers) => {
    mount(answers);
    expect(await screen.findByTestId("more-notice")).toBeTruthy();
    expect(screen.queryByTestId("connections-failed")).toBeNull();
  });

  it("shows the failure panel, and Try again reloads past the cache", async () => {
    const { sent, client } = mount({
      [read]: [jsonAnswer({ error: "Down" }, 500), jsonAnswer(snapshot())],
    });
    const failed = await screen.findByTestId("connections-failed");
    // The service's own error text is not repeated to the user.
    expect(failed.textContent).not.toContain("Down");
    // Fills the cache through the same client. Without this read, a retry that wrongly used the
    // cache would go unnoticed.
    await new MobileMoreService(client).fetchConnections();
    fireEvent.click(within(failed).getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("connections-summary")).toBeTruthy();
    // The failed read, the one that filled the cache and the forced one of the button. An unforced
    // retry would leave two.
    expect(sent().filter((name) => name === read)).toHaveLength(3);
  });

  it("shows the counts, the cards and their pills by the active flag", async () => {
    mount({ [read]: jsonAnswer(snapshot()) }, { locale: "es" });
    expect((await screen.findByTestId("connections-count")).textContent).toBe("3");
    // Three connections, of which only Old Aster has its active flag off.
    expect(screen.getByTestId("connections-active-count").textContent).toBe("2");
    expect(screen.getByTestId("connections-exchange-count").textContent).toBe("3");
    expect(screen.getByText("ACCESO A EXCHANGES")).toBeTruthy();
    expect(screen.getByText("Conexiones")).toBeTruthy();
    const pacifica = card("Pacifica main");
    // One of the two fields is configured. This text is the same under the Spanish locale used
    // here.
    expect(within(pacifica).getByText("1/2 fields configured")).toBeTruthy();
    expect(within(pacifica).getByTestId("connection-fee-badge").textContent).toBe("FEES");
    // Called paused, yet active: the pill is green.
    const pill = within(pacifica).getByTestId("connection-state-pill");
    expect(pill.textContent).toBe("PAUSED");
    expect(pill.dataset.active).toBe("true");
    const aster = card("Old Aster");
    // No configured fields in the answer count as an empty list, and the missing fee flag means no
    // badge.
    expect(within(aster).getByText("0/0 fields configured")).toBeTruthy();
    // The answer has no status label for this connection, so the word comes from its inactive
    // flag.
    expect(within(aster).getByText("INACTIVE")).toBeTruthy();
    expect(within(aster).queryByTestId("connection-fee-badge")).toBeNull();
  });

  // What disables the add button is an empty offer, not an empty list of connections: three
  // connections with nothing on offer block it, none with three exchanges do not.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["no exchanges on offer", { available_exchanges: [] }, "3", true],
    ["no connections", { connections: [] }, "0", false],
  ])("with %s", async (_name, extra, count, addDisabled) => {
    mount({ [read]: jsonAnswer(snapshot(extra)) });
    expect((await screen.findByTestId("connections-count")).textContent).toBe(count);
    expect((screen.getByTestId("connections-add") as HTMLButtonElement).disabled).toBe(addDisabled);
  });

  it("opens a card's detail sheet with its fields", async () => {
    mount({ [read]: jsonAnswer(snapshot()) });
    await screen.findByTestId("connections-summary");
    fireEvent.click(card("Pacifica main"));
    const sheet = await screen.findByTestId("connection-detail-sheet");
    const rows = within(sheet).getAllByTestId("connection-configured-field");
    // Label and state are separate elements, so their joined text has no space between them.
    expect(rows.map((row) => row.textContent)).toEqual(["AccountConfigured", "Agent keyMissing"]);
    expect(within(sheet).getByTestId("connection-fee-badge")).toBeTruthy();
    expect(within(sheet).getByRole("button", { name: "Manage connection" })).toBeTruthy();
  });
});

describe("ConnectionsScreen's form", () => {
  it("keeps submit disabled until the own wallet is confirmed; a new exchange unticks it", async () => {
    mount({ [read]: jsonAnswer(snapshot()) });
    await openCreate();
    // A function, so that each check looks the button up again after the form has been drawn anew.
    const submit = () => screen.getByTestId("connection-form-submit") as HTMLButtonElement;
    // No exchange was chosen yet: the form starts on Hyperliquid, the first on offer, which needs
    // the confirmation.
    expect(screen.getByTestId("own-wallet-account-notice")).toBeTruthy();
    expect(submit().disabled).toBe(true);
    fireEvent.click(input("own-wallet-account-confirmation"));
    expect(submit().disabled).toBe(false);
    await chooseExchange("aster");
    expect(screen.queryByTestId("own-wallet-account-notice")).toBeNull();
    // Enabled with an empty name and no credentials: missing values are reported on submit and do
    // not lock the button.
    expect(submit().disabled).toBe(false);
    await chooseExchange("hyperliquid");
    // The tick given earlier for this same exchange is gone after the detour through Aster, so the
    // confirmation has to be given again.
    expect(input("own-wallet-account-confirmation").checked).toBe(false);
    expect(submit().disabled).toBe(true);
  });

  it("keeps each exchange's typing apart and sends only the shown one's", async () => {
    const { transport } = mount({
      [read]: jsonAnswer(snapshot()),
      [create]: jsonAnswer({ success: true, message: "Connection saved." }, 201),
    });
    await openCreate();
    await chooseExchange("aster");
    // The blanks around the name and the key are there to show where trimming happens: the input
    // keeps them, as the check after switching back shows, and the sent body has neither.
    type("connection-form-name", " Aster main ");
    type("connection-credential-api_key", " aster-key ");
    type("connection-credential-api_secret", "aster-secret");
    expect(input("connection-credential-api_secret").type).toBe("password");
    await chooseExchange("bitunix");
    // Same key, another exchange: its own, empty field.
    expect(input("connection-credential-api_key").value).toBe("");
    type("connection-credential-api_key", "bitunix-key");
    await chooseExchange("aster");
    expect(input("connection-credential-api_key").value).toBe(" aster-key ");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    const dialog = await confirmDialog();
    expect(dialog.textContent).toContain("Confirm connection");
    expect(within(dialog).getByTestId("confirm-more-action").textContent).toBe("Save connection");
    fireEvent.click(within(dialog).getByTestId("confirm-more-action"));
    expect(await screen.findByText("Connection saved.")).toBeTruthy();
    const sent = transport.requests.find((request) => request.method === "POST");
    // Nothing typed for Bitunix appears here, although its key field has the same name. The
    // confirmation is false because Aster does not ask for one.
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({
      name: "Aster main",
      exchange: "aster",
      credentials: { api_key: "aster-key", api_secret: "aster-secret" },
      own_wallet_account_confirmed: false,
      wizard: true,
    });
  });

  it("shows the checks under the inputs and sends nothing", async () => {
    const { sent } = mount({ [read]: jsonAnswer(snapshot()) });
    await openCreate();
    await chooseExchange("aster");
    // Three characters as typed, but two once trimmed, which is below the minimum. The key of
    // blanks below counts as missing in the same way.
    type("connection-form-name", "ab ");
    type("connection-credential-api_key", "   ");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    expect(await screen.findByText("Use at least 3 characters")).toBeTruthy();
    expect(screen.getByText("API key is required")).toBeTruthy();
    expect(screen.getByText("API secret is required")).toBeTruthy();
    // The checks come before the confirmation, so a form with errors never asks the user to
    // confirm it.
    expect(screen.queryByTestId("confirm-more-action")).toBeNull();
    expect(sent()).toEqual([read]);
  });

  it("keeps the sheet and its typing on a refusal", async () => {
    mount({
      [read]: jsonAnswer(snapshot()),
      [create]: jsonAnswer(
        { message: "The API key is invalid.", errors: { "credentials.api_key": ["x", "y"] } },
        422,
      ),
    });
    await openCreate();
    await chooseExchange("aster");
    type("connection-form-name", "Aster main");
    type("connection-credential-api_key", "k");
    type("connection-credential-api_secret", "s");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    fireEvent.click(await screen.findByTestId("confirm-more-action"));
    // The refusal shows the answer's message; the entries listed under errors are not displayed.
    expect((await screen.findByTestId("connection-form-error")).textContent).toBe(
      "The API key is invalid.",
    );
    expect(input("connection-credential-api_key").value).toBe("k");
    // The button has to be free again, so that the user can correct the value and resend without
    // reopening the form.
    expect((screen.getByTestId("connection-form-submit") as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  // The raised time limit leaves room for the real wait of 2.7 seconds on top of the steps before
  // it, as Vitest allows five seconds by default.
  it("shows no snack and reloads nothing when dismissed during the save", async () => {
    // The answer is held back for 2.5 seconds, which keeps the save pending while the sheet is
    // dismissed.
    const { sent } = mount({
      [read]: jsonAnswer(snapshot()),
      [create]: { ...jsonAnswer({ success: true }, 201), delayMs: 2500 },
    });
    await openCreate();
    await chooseExchange("aster");
    type("connection-form-name", "Aster main");
    type("connection-credential-api_key", "k");
    type("connection-credential-api_secret", "s");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    fireEvent.click(await screen.findByTestId("confirm-more-action"));
    await waitFor(() => expect(screen.getByText("Saving...")).toBeTruthy());
    // The confirmation has to be gone before Escape is pressed, so that the form's sheet is the
    // one that closes.
    await waitFor(() => expect(screen.queryByTestId("confirm-more-action")).toBeNull());
    fireEvent.keyDown(screen.getByTestId("connection-form-sheet"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("connection-form-sheet")).toBeNull());
    // The request must have left before the wait starts. Only then do 2700 ms surely outlast the
    // 2500 ms delay, so that the checks after it run with the answer already in.
    await waitFor(() => expect(sent()).toContain(create));
    await new Promise((resolve) => setTimeout(resolve, 2700));
    expect(screen.queryByText("Connection saved.")).toBeNull();
    // Just the first load: a save that ends after the sheet is gone does not refresh the list,
    // unlike one that ends while it is open.
    expect(sent().filter((name) => name === read)).toHaveLength(1);
  }, 15_000);

  it("edits a stored optional value away and says so", async () => {
    const { transport, sent } = mount({
      [read]: jsonAnswer(snapshot()),
      "PATCH /exchange-connections/bx": jsonAnswer({ success: true }),
    });
    await screen.findByTestId("connections-summary");
    fireEvent.click(card("Bitunix"));
    fireEvent.click(await screen.findByTestId("connection-edit-credentials"));
    await screen.findByTestId("connection-form-sheet");
    expect(screen.getByTestId("connection-form-exchange-readonly").textContent).toContain(
      "Bitunix",
    );
    expect(screen.queryByTestId("own-wallet-account-notice")).toBeNull();
    // The list tells only whether a field is configured, not its value, so the input starts empty
    // and the placeholder says what leaving it so means.
    expect(input("connection-credential-api_key").placeholder).toBe(
      "Leave blank to keep current value",
    );
    // Typed first and cleared second, to show that the tick wins: it drops the typing and locks
    // the input, so a new value and a clearing are not sent for the same field.
    type("connection-credential-passphrase", "typed");
    fireEvent.click(input("connection-clear-passphrase"));
    expect(input("connection-credential-passphrase").disabled).toBe(true);
    expect(input("connection-credential-passphrase").value).toBe("");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    const dialog = await confirmDialog();
    expect(dialog.textContent).toContain("Connection: Bitunix\nExchange: Bitunix");
    fireEvent.click(within(dialog).getByTestId("confirm-more-action"));
    expect(await screen.findByText("Connection updated.")).toBeTruthy();
    const patch = transport.requests.find((request) => request.method === "PATCH");
    // The untouched API key is absent from credentials, which leaves the stored one in place; only
    // the ticked field is listed for clearing.
    expect(JSON.parse(patch?.body ?? "{}")).toEqual({
      name: "Bitunix",
      credentials: {},
      clear_credentials: { passphrase: true },
      mobile: true,
    });
    // The second read is the list being loaded again after a successful update.
    await waitFor(() => expect(sent().filter((name) => name === read)).toHaveLength(2));
  });

  it("edits a connection of an exchange no longer offered from its own facts", async () => {
    // The slice drops Bitunix, the last of the three, from the offer, while its connection stays
    // in the list.
    const { transport } = mount({
      [read]: jsonAnswer(snapshot({ available_exchanges: exchanges.slice(0, 2) })),
      "PATCH /exchange-connections/bx": jsonAnswer({ success: true }),
    });
    await screen.findByTestId("connections-summary");
    fireEvent.click(card("Bitunix"));
    fireEvent.click(await screen.findByTestId("connection-edit-credentials"));
    await screen.findByTestId("connection-form-sheet");
    expect(screen.getByTestId("connection-form-exchange-readonly").textContent).toContain(
      "Bitunix",
    );
    // The inputs come from the offered exchange's fields. Without an offer there are none, even
    // though the connection lists two configured fields, and just the name can be edited.
    expect(screen.queryByTestId(/^connection-credential-/)).toBeNull();
    type("connection-form-name", "Bitunix legacy");
    fireEvent.click(screen.getByTestId("connection-form-submit"));
    const dialog = await confirmDialog();
    // The exchange's name is still known here, because the connection carries it itself.
    expect(dialog.textContent).toContain("Connection: Bitunix legacy\nExchange: Bitunix");
    fireEvent.click(within(dialog).getByTestId("confirm-more-action"));
    expect(await screen.findByText("Connection updated.")).toBeTruthy();
    const patch = transport.requests.find((request) => request.method === "PATCH");
    expect(JSON.parse(patch?.body ?? "{}")).toMatchObject({
      name: "Bitunix legacy",
      credentials: {},
      clear_credentials: {},
    });
  });
});

describe("ConnectionsScreen for a guest", () => {
  it("lists the five exchanges without a request; a tile leads to the trade screen", async () => {
    // No answers are prepared, since the guest's view must not ask for any.
    const { sent, router } = mount({}, { isGuest: true, locale: "es" });
    // Found without waiting: a guest sees the exchanges at once, with no loading step before them.
    const guest = screen.getByTestId("guest-connections-explore");
    expect(within(guest).getByText("Exchanges compatibles")).toBeTruthy();
    expect(within(guest).getAllByText("Ver mercados en vivo")).toHaveLength(5);
    fireEvent.click(screen.getByTestId("guest-connections-exchange-aster"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/trade"));
    // Checked last, so that it covers both the first drawing and the tap on the tile.
    expect(sent()).toEqual([]);
  });

  it("leads Register to sign-in", async () => {
    const { router } = mount({}, { isGuest: true });
    fireEvent.click(screen.getByTestId("guest-connections-register"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });
});
