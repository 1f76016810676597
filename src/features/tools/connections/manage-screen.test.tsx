// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeWalletConnector } from "../../../core/platform/testing/fake-wallet-connector";
import { ConnectionManageScreen } from "./manage-screen";
import { ExchangeConnectionSummary } from "../service/tools-models";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

afterEach(disposeMoreScreens);

const base = "/exchange-connections/c7";
/**
 * Answers are keyed by method and path, the same form in which sent() lists the requests.
 */
const status = `GET ${base}/fees`;

/**
 * An active connection with every action URL and fee routes, whose summary is approved but not
 * synced. The overrides replace whole top-level entries: passing a fee_approval with only kind and
 * approved also drops the addresses and the synced flag.
 */
function connectionOf(extra: Record<string, unknown> = {}) {
  return ExchangeConnectionSummary.fromJson({
    name: "HL vault",
    exchange: "hyperliquid",
    exchange_name: "Hyperliquid",
    is_active: true,
    test_url: `${base}/test`,
    deactivate_url: `${base}/deactivate`,
    delete_url: base,
    fee_approval: {
      kind: "builder",
      wallet_address: "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed",
      agent_address: "0x8ba1f109551bd432",
      approved: true,
      synced: false,
    },
    fee_routes: { status: `${base}/fees`, retry_sync: `${base}/fees/retry` },
    configured_fields: [
      { key: "wallet_address", label: "Wallet address", configured: true },
      { key: "agent_private_key", label: "Agent private key", configured: false },
    ],
    ...extra,
  });
}

/**
 * Mounts the manage screen on canned answers and returns the mounted screen's helpers together
 * with the two callback spies and the fake wallet. Tests of the actions pass fee_routes null,
 * which keeps the fee status request out of the sent list.
 */
function mount(
  answers: PathAnswers,
  connection = connectionOf(),
  options: { locale?: string } = {},
) {
  const onChanged = vi.fn();
  const onEditCredentials = vi.fn();
  const wallet = new FakeWalletConnector();
  const mounted = mountMoreScreen({
    path: "/connections/manage",
    answers,
    ...(options.locale ? { locale: options.locale } : {}),
    screen: (client) => (
      <ConnectionManageScreen
        client={client}
        connection={connection}
        wallet={wallet}
        onEditCredentials={onEditCredentials}
        onChanged={onChanged}
      />
    ),
  });
  return { ...mounted, onChanged, onEditCredentials, wallet };
}

/**
 * Reads the text at the moment of the call and throws when the element is absent, so waitFor can
 * poll it. The notice below does its own waiting and must be awaited.
 */
const feeStatus = () => screen.getByTestId("connection-fee-status").textContent;
const notice = () => screen.findByTestId("connection-manage-notice");
/**
 * Works only while a confirmation dialog is open, as it looks for its button at once without
 * waiting.
 */
const confirmAction = () => fireEvent.click(screen.getByRole("button", { name: "Confirm" }));

describe("the fee section", () => {
  it("is absent without fee routes, and nothing is asked", () => {
    const { sent } = mount({}, connectionOf({ fee_routes: null }));
    expect(screen.queryByTestId("connection-fee-section")).toBeNull();
    expect(sent()).toEqual([]);
  });

  // Everything is checked before an answer can arrive: the status line says it is checking, while
  // the button and the absent retry already follow the summary.
  it("reads the summary until the first answer", () => {
    mount({}, connectionOf({ fee_approval: { approved: true, synced: true } }));
    expect(feeStatus()).toBe("Checking…");
    expect(screen.getByTestId("connection-approve-fees").textContent).toBe("Fees approved");
    expect(screen.queryByTestId("connection-retry-sync")).toBeNull();
  });

  it("offers the retry while the summary is approved but not synced", () => {
    mount({});
    expect(screen.getByTestId("connection-retry-sync")).toBeTruthy();
    // Addresses are shortened to their first 7 and last 5 characters around an ellipsis; the
    // second one becomes 0x8ba1f…bd432.
    expect(screen.getByText("0x5aaeb…beaed")).toBeTruthy();
    expect(screen.getByText("0x8ba1f109551bd432".slice(0, 7) + "…" + "bd432")).toBeTruthy();
  });

  // Both rows get the same answer, approved but not synced. Only the hyperliquid row waits for
  // synchronization and offers a retry; the lighter row is ready on approval alone.
  it.each<[string, string, string, boolean]>([
    ["hyperliquid", "builder", "Synchronization pending", true],
    ["lighter", "integrator", "Ready", false],
  ])("shows an approved, unsynced %s as %s", async (exchange, kind, text, retry) => {
    mount(
      { [status]: jsonAnswer({ approved: true, synced: false }) },
      connectionOf({ exchange, fee_approval: { kind, approved: false } }),
      { locale: "en" },
    );
    // Must come first: the summary given here says not approved, so the checks after it are meant
    // for the screen as the answer leaves it.
    await waitFor(() => expect(feeStatus()).toBe(text));
    expect(screen.queryByTestId("connection-retry-sync") !== null).toBe(retry);
    expect(screen.getByTestId("own-wallet-account-notice")).toBeTruthy();
    // The notice appears here as information only, without the tick box.
    expect(screen.queryByTestId("own-wallet-account-confirmation")).toBeNull();
    const label = screen.getByTestId("connection-approve-fees").textContent;
    // The summary said approved false in both rows. The answer's approval changes the button for
    // the integrator, while the builder row, still unsynced, keeps asking for approval.
    expect(label).toBe(kind === "integrator" ? "Integrator approved" : "Approve fees");
  });

  it.each<[string, string | null]>([
    ["hyperliquid", "0.1%"],
    ["pacifica", "0.1%"],
    ["bitunix", null],
  ])("shows the highest fee an approval may grant on %s", (exchange, limit) => {
    mount({}, connectionOf({ exchange }));
    const row = screen.queryByTestId("connection-fee-limit");
    // A missing row maps to null, which is what the bitunix case expects. For the others the
    // lookup itself fails if the limit is not in the row.
    expect(row === null ? null : within(row).getByText(limit ?? "").textContent).toBe(limit);
  });

  it("keeps the section of an inactive connection and offers no deactivation", async () => {
    // The answer carries nothing but synced, and that is enough for the status to read as ready.
    mount({ [status]: jsonAnswer({ synced: true }) }, connectionOf({ is_active: false }));
    await waitFor(() => expect(feeStatus()).toBe("Ready"));
    expect(screen.getByTestId("connection-manage-status").textContent).toBe("Inactive");
    expect(screen.queryByTestId("connection-deactivate")).toBeNull();
  });

  it("shows the retry's notice until the status load that follows clears it", async () => {
    // The list is used up in order: the first status load finds the approval unsynced, and the
    // load after the retry finds it synced.
    const { onChanged } = mount({
      [status]: [jsonAnswer({ approved: true }), jsonAnswer({ approved: true, synced: true })],
      [`POST ${base}/fees/retry`]: jsonAnswer({ success: true }),
    });
    await waitFor(() => expect(feeStatus()).toBe("Synchronization pending"));
    fireEvent.click(screen.getByTestId("connection-retry-sync"));
    await waitFor(() => expect(feeStatus()).toBe("Ready"));
    // Checked only once the status is ready, because it is that second load which takes the notice
    // away.
    expect(screen.queryByTestId("connection-manage-notice")).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The 422 answer's message becomes the notice, marked as an error, and the list behind is not
  // told to reload.
  it("reads a refused retry as a failure and tells nobody", async () => {
    const { onChanged } = mount({
      [status]: jsonAnswer({ approved: true }),
      [`POST ${base}/fees/retry`]: jsonAnswer({ message: "Not yet.", errors: {} }, 422),
    });
    await waitFor(() => expect(feeStatus()).toBe("Synchronization pending"));
    fireEvent.click(screen.getByTestId("connection-retry-sync"));
    const shown = await notice();
    expect(shown.textContent).toBe("Not yet.");
    expect(shown.dataset.error).toBe("true");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The 400 ms delay keeps the first status load running while the recheck is answered at once. A
  // load that began before the action may update the status but must not wipe the action's notice.
  it("keeps the outcome of an action that ended while an older status load ran", async () => {
    mount({
      [status]: { ...jsonAnswer({ approved: true, synced: true }), delayMs: 400 },
      [`POST ${base}/test`]: jsonAnswer({ success: false, message: "Keys rejected." }),
    });
    fireEvent.click(screen.getByTestId("connection-recheck"));
    // The notice is read before the load ends and again after it; only the pair shows that it
    // survived.
    expect((await notice()).textContent).toBe("Keys rejected.");
    await waitFor(() => expect(feeStatus()).toBe("Ready"));
    expect(screen.getByTestId("connection-manage-notice").textContent).toBe("Keys rejected.");
  });

  // After a failed load the status falls back to the summary, approved but unsynced, hence the
  // pending text. The service's message is shown as it came, untranslated.
  it("shows a failed status load in Spanish as its message", async () => {
    mount({ [status]: jsonAnswer({ message: "Down" }, 500) }, connectionOf(), { locale: "es" });
    expect((await notice()).textContent).toBe("Down");
    expect(feeStatus()).toBe("Sincronización pendiente");
  });
});

describe("the actions", () => {
  // Each row gives the answer, the notice expected, whether it is marked as an error, and whether
  // the list is told. An error of blanks alone counts as success, while success false without a
  // message gets a general text.
  it.each<[string, PathAnswers[string], string, boolean, boolean]>([
    ["a success", jsonAnswer({ success: true }), "Connection verified.", false, true],
    ["success false alone", jsonAnswer({ success: false }), "The operation failed.", true, false],
    ["a blank error", jsonAnswer({ error: " " }), "Connection verified.", false, true],
    ["a 422", jsonAnswer({ message: "Keys rejected." }, 422), "Keys rejected.", true, false],
    ["a lost session", jsonAnswer({}, 401), "Authentication required", true, false],
  ])("rechecks with %s", async (_name, answer, text, error, changed) => {
    // Without fee routes no status load runs, so the notice can only come from the recheck.
    const { onChanged } = mount(
      { [`POST ${base}/test`]: answer },
      connectionOf({ fee_routes: null }),
    );
    fireEvent.click(screen.getByTestId("connection-recheck"));
    const shown = await notice();
    expect(shown.textContent).toBe(text);
    expect(shown.dataset.error).toBe(String(error));
    expect(onChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  it("shows a failing delete in red and stays", async () => {
    const { onChanged, sent } = mount(
      { [`DELETE ${base}`]: jsonAnswer({ message: "Could not delete" }, 500) },
      connectionOf({ fee_routes: null }),
    );
    fireEvent.click(screen.getByTestId("connection-delete"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Delete connection?")).toBeTruthy();
    confirmAction();
    const shown = await notice();
    expect(shown.textContent).toBe("Could not delete");
    expect(shown.dataset.error).toBe("true");
    expect(onChanged).not.toHaveBeenCalled();
    // Exactly one request: the failed delete is not repeated.
    expect(sent()).toEqual([`DELETE ${base}`]);
  });

  // The 1000 ms delay holds the deactivation open while both buttons are clicked again. Its answer
  // is HTML with status 200, and the list is still told once.
  it("sends one deactivation however often it is asked while it runs", async () => {
    const { onChanged, sent } = mount(
      { [`POST ${base}/deactivate`]: { status: 200, body: "<html></html>", delayMs: 1000 } },
      connectionOf({ fee_routes: null }),
    );
    fireEvent.click(screen.getByTestId("connection-deactivate"));
    confirmAction();
    // A disabled delete button is the sign that the request is running; clicking earlier would
    // test the idle screen.
    await waitFor(() =>
      expect((screen.getByTestId("connection-delete") as HTMLButtonElement).disabled).toBe(true),
    );
    // The first dialog must be gone before the extra clicks, or the check that no dialog opened
    // would find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByTestId("connection-deactivate"));
    fireEvent.click(screen.getByTestId("connection-delete"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([`POST ${base}/deactivate`]);
  });

  it("asks nothing when the confirmation is cancelled", async () => {
    const { sent } = mount({}, connectionOf({ fee_routes: null }));
    fireEvent.click(screen.getByTestId("connection-deactivate"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent()).toEqual([]);
  });

  // Replacing the screen unmounts it during the 100 ms the answer takes. The change still has to
  // reach the list, unlike in the form sheet, which stays silent once closed.
  it("tells the list of a recheck that ends after the page closed", async () => {
    const mounted = mount(
      { [`POST ${base}/test`]: { ...jsonAnswer({ success: true }), delayMs: 100 } },
      connectionOf({ fee_routes: null }),
    );
    fireEvent.click(screen.getByTestId("connection-recheck"));
    mounted.rerender(() => <p>gone</p>);
    await waitFor(() => expect(mounted.onChanged).toHaveBeenCalledTimes(1));
  });

  // An empty URL removes its action, and an inactive connection loses only the deactivation
  // although its URL is set. Editing depends on neither.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["every URL", {}, ["connection-recheck", "connection-deactivate", "connection-delete"]],
    ["no URLs", { test_url: "", deactivate_url: "", delete_url: "" }, []],
    ["an inactive one", { is_active: false }, ["connection-recheck", "connection-delete"]],
  ])("offers the actions of %s, and always Edit credentials", (_name, extra, shown) => {
    const { onEditCredentials } = mount({}, connectionOf({ fee_routes: null, ...extra }));
    // The filter keeps the order of this list, so the expected ids in the rows must be written in
    // the same order.
    const present = ["connection-recheck", "connection-deactivate", "connection-delete"].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(present).toEqual(shown);
    fireEvent.click(screen.getByTestId("connection-manage-edit"));
    expect(onEditCredentials).toHaveBeenCalledTimes(1);
  });
});
