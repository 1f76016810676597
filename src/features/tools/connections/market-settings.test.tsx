// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeWalletConnector } from "../../../core/platform/testing/fake-wallet-connector";
import { ConnectionManageScreen } from "./manage-screen";
import { ExchangeConnectionSummary } from "../service/tools-models";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

afterEach(disposeMoreScreens);

const base = "/exchange-connections/c7";
/**
 * SOL-USDC comes first, so the component preselects it, and it has no `market_id`: a test reaches
 * the refusal without choosing anything. DOGE-USDC carries its id as the text "7" and a fractional
 * maximum, which exercises both the conversion to a number and a decimal limit.
 */
const lighterMarkets = jsonAnswer({
  markets: [
    { key: "SOL-USDC", base: "SOL", quote: "USDC" },
    { key: "DOGE-USDC", base: "DOGE", quote: "USDC", market_id: "7", max_leverage: 12.5 },
  ],
});

/**
 * `extra` is spread last, so a test can add fields to the connection or replace the ones set here.
 * The `onChanged` spy is returned together with what the fixture gives back.
 */
function mount(answers: PathAnswers, extra: Record<string, unknown> = {}) {
  const onChanged = vi.fn();
  const connection = ExchangeConnectionSummary.fromJson({
    name: "Lighter main",
    exchange: "lighter",
    exchange_name: "Lighter",
    is_active: true,
    trading_settings: { update_url: `${base}/trading-settings` },
    ...extra,
  });
  const mounted = mountMoreScreen({
    path: "/connections/manage",
    answers,
    screen: (client) => (
      <ConnectionManageScreen
        client={client}
        connection={connection}
        wallet={new FakeWalletConnector()}
        onEditCredentials={() => undefined}
        onChanged={onChanged}
      />
    ),
  });
  return { ...mounted, onChanged };
}

/**
 * A function rather than a stored element, so each call reads the button as it is now.
 * `getByTestId` throws while the markets still load, hence the `findByTestId` the tests await
 * first.
 */
const update = () => screen.getByTestId("connection-update-settings") as HTMLButtonElement;
const notice = () => screen.findByTestId("connection-manage-notice");

/**
 * MUI's select opens on mouse down, not on click. The list stays in the document until its closing
 * transition ends, and while it is open the rest of the page is hidden from role queries, so the
 * helper waits for it to go.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByTestId(option));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

describe("the market settings", () => {
  it("stay locked until a status load reports the fees ready", async () => {
    // The two fee answers are used in turn: the first load finds the approval missing, the click
    // on the check button gets the second.
    mount(
      {
        "GET /trade/markets": lighterMarkets,
        [`GET ${base}/fees`]: [jsonAnswer({ approved: false }), jsonAnswer({ approved: true })],
      },
      {
        fee_approval: { kind: "integrator" },
        fee_routes: { status: `${base}/fees` },
      },
    );
    await waitFor(() =>
      expect(screen.getByTestId("connection-fee-status").textContent).toBe("Signature required"),
    );
    await screen.findByTestId("connection-update-settings");
    expect(update().disabled).toBe(true);
    expect(screen.getByTestId("connection-settings-locked")).toBeTruthy();
    fireEvent.click(screen.getByTestId("connection-check-fees"));
    await waitFor(() => expect(update().disabled).toBe(false));
    expect(screen.queryByTestId("connection-settings-locked")).toBeNull();
  });

  it("refuses a Lighter market without an id after the confirmation, sending nothing", async () => {
    // No POST answer is needed: `tradingSettingsBody` throws inside `update` before the service is
    // called, and the catch turns the error into the notice.
    const { sent } = mount({ "GET /trade/markets": lighterMarkets });
    await screen.findByTestId("connection-update-settings");
    fireEvent.click(update());
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    expect((await notice()).textContent).toBe("Lighter market ID is unavailable.");
    expect(sent().some((name) => name.startsWith("POST"))).toBe(false);
  });

  it("checks the leverage against the market's maximum without a request", async () => {
    const { sent, transport, onChanged } = mount({
      "GET /trade/markets": lighterMarkets,
      [`POST ${base}/trading-settings`]: jsonAnswer({ success: true }),
    });
    await screen.findByTestId("connection-update-settings");
    await choose("connection-market-select", "connection-market-DOGE-USDC");
    expect(screen.getByTestId("connection-market-maximum").textContent).toBe("Maximum 12.5x");
    const leverage = screen.getByTestId("connection-leverage");
    fireEvent.change(leverage, { target: { value: "13" } });
    fireEvent.click(update());
    expect((await notice()).textContent).toBe("Maximum leverage for this market is 12.5x.");
    // The surrounding spaces are accepted, and 12.5 equals the maximum, so this also proves that
    // the limit is inclusive.
    fireEvent.change(leverage, { target: { value: " 12.5 " } });
    fireEvent.click(update());
    expect(screen.getByRole("dialog").textContent).toContain(
      "This changes margin mode and leverage for DOGE / USDC on Lighter.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // `findByTestId` settles on whatever notice is there, possibly still the earlier refusal, so
    // the whole lookup is repeated until the text changes.
    await waitFor(async () => expect((await notice()).textContent).toBe("Settings updated."));
    const post = transport.requests.find((request) => request.method === "POST");
    // Compared as raw text, which pins number against string: the typed " 12.5 " and the id "7"
    // both arrive as bare numbers. There is no `position_mode`, since only "aster" gets one.
    expect(post?.body).toBe('{"leverage":12.5,"margin_mode":0,"market_id":7}');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(sent().filter((name) => name.startsWith("POST"))).toHaveLength(1);
  });

  it("shows a lost session of the market load as the session's end", async () => {
    // The failed load also has to end the spinner, leaving the empty-list text under the notice.
    mount({ "GET /trade/markets": jsonAnswer({ message: "Unauthenticated." }, 401) });
    expect((await notice()).textContent).toBe("Your session has expired.");
    expect(screen.getByText("No markets are available.")).toBeTruthy();
  });
});
