// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  FakeWalletConnector,
  fakeWalletDefaults,
} from "../../../core/platform/testing/fake-wallet-connector";
import type { FakeWalletScript } from "../../../core/platform/testing/fake-wallet-connector";
import { fakeWalletSignature } from "../../../core/platform/testing/fake-wallet-signature";
import type {
  WalletConnector,
  WalletModalOptions,
  WalletRequest,
} from "../../../core/platform/wallet-connector";
import { AuthCopy } from "../auth-copy";
import { AuthTestScope, json, scriptedBackend, signedInSession } from "./auth-screen-fixture";
import type { ScriptedRoute } from "./auth-screen-fixture";
import { LoginScreen } from "./login-screen";
import { WalletChallenge } from "../session/session-results";
import { walletSignInModalOptions } from "./wallet-sign-in-rules";
import { preloadSignInScreens } from "./sign-in-chunks";

// As start-up does while the launch screen holds.
beforeAll(() => preloadSignInScreens(), 30_000);

/**
 * Expected texts are read from the copy, so rewording a message does not break these tests.
 */
const en = AuthCopy.english;
const walletAddress = fakeWalletDefaults.address;
/**
 * Both the text the challenge route returns and the text the expected signature is computed over,
 * so the two cannot drift apart.
 */
const challengeMessage = `127.0.0.1 wants you to sign in with your Ethereum account:\n${walletAddress.toLowerCase()}\n\nNonce: 5f1d`;
/**
 * Answers with the lower-case address by default. Passing another one lets a test change the
 * spelling or the account that the server names.
 */
const challenge = (address = walletAddress.toLowerCase()) =>
  json(200, { challenge_id: "challenge-1", message: challengeMessage, wallet_address: address });
/**
 * The answers of a sign-in that succeeds. Tests spread this first and put their own routes after
 * it, so a repeated key replaces just that one step.
 */
const signedIn = {
  "POST /auth/wallet/challenge": challenge(),
  "POST /auth/wallet/verify": json(200, signedInSession),
  "GET /auth/session": json(200, signedInSession),
};

/**
 * Renders the sign-in screen over a scripted backend and a fake wallet. The returned `wallet` is
 * the fake made here even when `options.wallet` replaces it on the screen, so a test that passes
 * its own connector must inspect that one instead.
 */
function renderWalletLogin(
  routes: Record<string, ScriptedRoute>,
  script: Partial<FakeWalletScript> = {},
  options: { wallet?: WalletConnector; strict?: boolean } = {},
) {
  const backend = scriptedBackend(routes);
  const fake = new FakeWalletConnector(script);
  const onSignedIn = vi.fn();
  const screenElement = (
    <AuthTestScope>
      <LoginScreen
        client={backend.client}
        wallet={options.wallet ?? fake}
        onSignedIn={onSignedIn}
        onGuest={vi.fn()}
      />
    </AuthTestScope>
  );
  const view = render(options.strict ? <StrictMode>{screenElement}</StrictMode> : screenElement);
  return { ...backend, wallet: fake, onSignedIn, view };
}

/**
 * Matches both labels because the button's name changes while it is busy. The anchors keep out a
 * button whose name merely contains one of them.
 */
const walletButton = () =>
  screen.getByRole("button", {
    name: new RegExp(`^(${en.walletAction}|${en.walletOpening})$`),
  }) as HTMLButtonElement;
/** Lets a scripted initialisation finish, as it does a moment after the screen opens. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Settles first, since a press before the modal is initialised only shows the `walletInitializing`
 * message. It returns right after the click, so callers must wait for the outcome themselves.
 */
async function pressWallet(): Promise<void> {
  await settle();
  fireEvent.click(walletButton());
}
/**
 * Waits for the alert to appear, so it suits only tests that expect a message. Its absence is
 * checked with `queryByRole`.
 */
const alertText = async () => (await screen.findByRole("alert")).textContent;
/**
 * Keeps the signing requests out of the full call log, in order; `flatMap` drops the other calls
 * and narrows the type in one step.
 */
const requestsOf = (wallet: FakeWalletConnector): WalletRequest[] =>
  wallet.calls().flatMap((call) => (call.call === "request" ? [call.request] : []));
const callNames = (wallet: FakeWalletConnector) => wallet.calls().map((call) => call.call);
/**
 * Looks the button up again on every retry and wants both the idle label and an enabled button, as
 * the sign-in ends some time after the press.
 */
const expectIdle = () =>
  waitFor(() => {
    expect(walletButton().textContent).toBe(en.walletAction);
    expect(walletButton().disabled).toBe(false);
  });

describe("the wallet sign-in", () => {
  it("signs on the chain the wallet approved, sends the server's spelling and disconnects", async () => {
    // Contains capitals, so the checks below can tell the server's spelling from the lower-case
    // address that was sent to it.
    const serverSpelling = "0x5AAEB6053f3e94c9B9A09F33669435E7EF1BEAED";
    const test = renderWalletLogin(
      { ...signedIn, "POST /auth/wallet/challenge": challenge(serverSpelling) },
      { chainId: "eip155:137" },
    );
    await pressWallet();
    await waitFor(() => expect(test.onSignedIn).toHaveBeenCalledTimes(1));

    // Written out by hand so that a change to the namespace's methods or events is noticed. The
    // chain list alone is taken from the rules, and `?? []` is there for the optional type.
    const expectedOptions: WalletModalOptions = {
      description: "Tallvex wallet authentication",
      namespaces: {
        eip155: {
          chains: walletSignInModalOptions.namespaces.eip155?.chains ?? [],
          methods: ["personal_sign"],
          events: ["chainChanged", "accountsChanged"],
        },
      },
    };
    expect(test.wallet.calls()[0]).toEqual({ call: "createModal", options: expectedOptions });
    // The challenge is requested with the lower-case address, whatever spelling comes back.
    expect(test.bodiesSentTo("POST /auth/wallet/challenge")).toEqual([
      { wallet_address: walletAddress.toLowerCase(), action: "authenticate" },
    ]);
    // Built the way the screen gets it, to obtain the same hexadecimal form of the message for the
    // comparison.
    const signed = new WalletChallenge("challenge-1", serverSpelling, challengeMessage);
    // Comparing the whole list also proves that the wallet was asked exactly once. The message
    // comes first in `params` and the address second, in the server's spelling.
    expect(requestsOf(test.wallet)).toEqual([
      {
        topic: "fake-topic-1",
        chainId: "eip155:137",
        method: "personal_sign",
        params: [signed.hexMessage, serverSpelling],
      },
    ]);
    // The expected signature is computed over the message's plain bytes, while the wallet receives
    // them as hexadecimal text. A wrong conversion would therefore show up here.
    expect(test.bodiesSentTo("POST /auth/wallet/verify")).toEqual([
      {
        challenge_id: "challenge-1",
        wallet_address: serverSpelling,
        signature: await fakeWalletSignature(
          walletAddress,
          new TextEncoder().encode(challengeMessage),
        ),
      },
    ]);
    expect(callNames(test.wallet).slice(-1)).toEqual(["disconnect"]);
    expect(test.wallet.session).toBeNull();
  });

  it("still signs in when the wallet fails to disconnect after the service accepted it", async () => {
    const wallet = new FakeWalletConnector();
    // Taken before the method is replaced, because the wrapper would otherwise call itself. `bind`
    // keeps `this` pointing at the fake.
    const createModal = wallet.createModal.bind(wallet);
    wallet.createModal = (options) => {
      const modal = createModal(options);
      // The sign-in swallows this rejection. Without that it would land in the general error
      // handler, show an alert and skip `onSignedIn`.
      modal.disconnect = () => Promise.reject(new Error("relay unreachable"));
      return modal;
    };
    const test = renderWalletLogin(signedIn, {}, { wallet });
    await pressWallet();
    await waitFor(() => expect(test.onSignedIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("asks for no signature when the challenge is for another address", async () => {
    const test = renderWalletLogin({
      ...signedIn,
      "POST /auth/wallet/challenge": challenge("0x2fa0000000000000000000000000000000002fa0"),
    });
    await pressWallet();
    expect(await alertText()).toBe(en.walletFailed);
    // The address comparison comes before the wallet request, so neither a signature nor a
    // verification may be asked for.
    expect(requestsOf(test.wallet)).toEqual([]);
    expect(test.bodiesSentTo("POST /auth/wallet/verify")).toEqual([]);
    await expectIdle();
  });

  // The 40 ms delay on the challenge keeps the sign-in running long enough for the busy state to
  // be seen.
  it("keeps the button busy until the sign-in ends, and a second tap opens nothing", async () => {
    const test = renderWalletLogin({
      ...signedIn,
      "POST /auth/wallet/challenge": { ...challenge(), delayMs: 40 },
    });
    await settle();
    const button = walletButton();
    // Both clicks share one `act`, so React has not yet rendered the button as disabled when the
    // second arrives. Only the hook's `busyRef` can refuse it.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(callNames(test.wallet)).toContain("open"));
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe(en.walletOpening);
    await waitFor(() => expect(test.onSignedIn).toHaveBeenCalledTimes(1));
    expect(callNames(test.wallet).filter((name) => name === "open")).toHaveLength(1);
    // Counts by the word in the path, which the verify route does not contain, so one means a
    // single sign-in was started.
    expect(test.requests().filter((request) => request.includes("challenge"))).toHaveLength(1);
  });

  // The last column is the signature expected at the server, or null when the answer must be
  // refused. The limit counts the prefix: "0x" and 7 digits make 9 characters, "0x" and 8 digits
  // make 10.
  it.each<[string, unknown, string | null]>([
    ["9 characters", "0x1234567", null],
    ["10 characters", "0x12345678", "0x12345678"],
    ["text without 0x", "1234567890abcdef", null],
    ["no answer", undefined, null],
    ["a number", 12345678901, null],
  ])(
    "takes an answer of %s as a signature only from 10 characters on",
    async (_case, value, sent) => {
      // Verification is made to fail so that an accepted answer also ends in an alert. The alert's
      // text then tells the two outcomes apart.
      const test = renderWalletLogin(
        { ...signedIn, "POST /auth/wallet/verify": json(422, { message: "Not verified." }) },
        { answer: { value } },
      );
      await pressWallet();
      expect(await alertText()).toBe(sent === null ? en.walletSigningUnsupported : "Not verified.");
      expect(test.bodiesSentTo("POST /auth/wallet/verify")).toEqual(
        sent === null ? [] : [expect.objectContaining({ signature: sent })],
      );
      await expectIdle();
    },
  );

  // The script makes the fake fail either while connecting or while signing; the last column is
  // the message the user must see.
  it.each<[string, Partial<FakeWalletScript>, string]>([
    ["a rejected signature", { answer: "reject" }, en.walletCancelled],
    ["an unsupported method", { answer: "unsupported" }, en.walletSigningUnsupported],
    ["a connection the user rejected", { open: "reject" }, en.walletCancelled],
    ["a connection that failed", { open: "error" }, en.walletOpenFailed],
  ])("shows %s and frees the button", async (_case, script, shown) => {
    const test = renderWalletLogin(signedIn, script);
    await pressWallet();
    expect(await alertText()).toBe(shown);
    await expectIdle();
    expect(test.onSignedIn).not.toHaveBeenCalled();
  });

  // Each case replaces one route of the successful sign-in. A plain server message is shown as it
  // came, a known key such as `too_many_login_attempts` is translated, and an unusable answer
  // falls back to `walletFailed`.
  it.each<[string, Record<string, ScriptedRoute>, string]>([
    [
      "a refused challenge",
      { "POST /auth/wallet/challenge": json(422, { message: "The address is invalid." }) },
      "The address is invalid.",
    ],
    [
      "a challenge without its fields",
      { "POST /auth/wallet/challenge": json(200, { challenge_id: "c" }) },
      en.walletFailed,
    ],
    [
      "a known key from the verification",
      { "POST /auth/wallet/verify": json(429, { message: "too_many_login_attempts" }) },
      en.tooManyAttempts,
    ],
    [
      "a verification without a session",
      { "GET /auth/session": json(200, { authenticated: false }) },
      en.walletFailed,
    ],
    [
      "a transport failure",
      { "POST /auth/wallet/challenge": { fail: "offline" } },
      en.walletFailed,
    ],
  ])("shows %s under the form and keeps the wallet connected", async (_case, routes, shown) => {
    const test = renderWalletLogin({ ...signedIn, ...routes });
    await pressWallet();
    expect(await alertText()).toBe(shown);
    await expectIdle();
    // The wallet is disconnected only after the service has accepted the sign-in, so a failure
    // leaves its session in place for another try.
    expect(test.wallet.session).not.toBeNull();
    // The next press goes straight to a new challenge.
    fireEvent.click(walletButton());
    // One challenge for each of the two presses. The second press finds the modal connected and
    // goes to `authenticate` directly, which is why `open` is still counted once below.
    await waitFor(() =>
      expect(test.requests().filter((request) => request.includes("challenge"))).toHaveLength(2),
    );
    expect(callNames(test.wallet).filter((name) => name === "open")).toHaveLength(1);
  });

  it("refuses a wallet whose chain is not an Ethereum one without a challenge", async () => {
    const test = renderWalletLogin(signedIn, {
      chainId: "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
    });
    await pressWallet();
    expect(await alertText()).toBe(en.walletSigningUnsupported);
    // The chain is checked before the first call to the service, so not even a challenge is
    // requested.
    expect(test.requests()).toEqual([]);
    await expectIdle();
  });

  it("clears the busy state without a message when the modal closes without a session", async () => {
    const test = renderWalletLogin(signedIn, { open: "close" });
    await pressWallet();
    await expectIdle();
    // Shows that the press really reached the modal; an idle button alone would also pass if
    // nothing had happened.
    expect(callNames(test.wallet)).toContain("open");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(test.requests()).toEqual([]);
  });
});

describe("a wallet sign-in that needs a second factor", () => {
  // Verification neither signs in nor fails here, so the sign-in goes on to load the second
  // factor's details from their own route.
  it("shows the two-factor screen, and cancelling it keeps the wallet connected", async () => {
    const test = renderWalletLogin({
      ...signedIn,
      "POST /auth/wallet/verify": json(200, { requires_two_factor: true }),
      "GET /two-factor-challenge": json(200, {
        requires_two_factor: true,
        delivery: { channel: "telegram", sent: true },
      }),
    });
    await pressWallet();
    expect(await screen.findByRole("heading", { name: en.twoFactorTitle })).toBeTruthy();
    expect(screen.getByText(en.deliveryInstructions("Telegram"))).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: en.cancel }));
    await expectIdle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(test.wallet.session).not.toBeNull();
    // A cancelled second factor must leave the wallet usable: the press further down starts a new
    // sign-in without opening the modal again.
    expect(callNames(test.wallet)).not.toContain("disconnect");
    await waitFor(() => expect(test.clearedCount()).toBe(1));

    fireEvent.click(walletButton());
    expect(await screen.findByRole("heading", { name: en.twoFactorTitle })).toBeTruthy();
    expect(callNames(test.wallet).filter((name) => name === "open")).toHaveLength(1);
    expect(test.onSignedIn).not.toHaveBeenCalled();
  });
});

describe("the wallet's set-up", () => {
  // The held initialisation leaves the set-up neither ready nor failed, so a press ends with a
  // message before the busy state is set. The button can be checked at once, without waiting.
  it("asks to try again while the modal initialises, and opens nothing", async () => {
    const test = renderWalletLogin(signedIn, { initialize: "hold" });
    await pressWallet();
    expect(await alertText()).toBe(en.walletInitializing);
    expect(callNames(test.wallet)).toEqual(["createModal", "initialize"]);
    expect(walletButton().disabled).toBe(false);

    // The next `pressWallet` settles first, which gives the released initialisation time to mark
    // the modal as ready.
    test.wallet.release();
    await pressWallet();
    await waitFor(() => expect(test.onSignedIn).toHaveBeenCalledTimes(1));
  });

  it("reports a modal that failed to initialise at every press, and releases it", async () => {
    const test = renderWalletLogin(signedIn, { initialize: "fail" });
    await pressWallet();
    expect(await alertText()).toBe(en.walletOpenFailed);
    // The exact list shows that the failed modal was disposed of once and that the press did not
    // try to open it.
    expect(callNames(test.wallet)).toEqual(["createModal", "initialize", "dispose"]);
  });

  it("keeps the modal of StrictMode's second mount when the first one's set-up ends late", async () => {
    // The first modal holds its initialisation; the second one is ready at once.
    const fake = new FakeWalletConnector();
    let made = 0;
    const wallet: WalletConnector = {
      createModal(options) {
        // The script is set just before each modal is made: the first call sees `made` as 0 and
        // holds, the second sees 1 and succeeds.
        fake.script({ initialize: made++ === 0 ? "hold" : "succeed" });
        return fake.createModal(options);
      },
    };
    const test = renderWalletLogin(signedIn, {}, { wallet, strict: true });
    await settle();
    // Both modals come from one fake and share its log. The first is disposed of before the second
    // is created, because React runs the effect's clean-up between the two mounts.
    expect(callNames(fake)).toEqual([
      "createModal",
      "initialize",
      "dispose",
      "createModal",
      "initialize",
    ]);
    // The first modal's initialisation ends only now, after its effect was cleaned up. Its run
    // must not overwrite the set-up, which already holds the second modal; the sign-in below would
    // fail if it did.
    fake.release();
    await pressWallet();
    await waitFor(() => expect(test.onSignedIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alert")).toBeNull();

    test.view.unmount();
    // One disposal per modal: the first from StrictMode's clean-up, the second from this unmount.
    expect(callNames(fake).filter((name) => name === "dispose")).toHaveLength(2);
  });
});
