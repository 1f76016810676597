// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { expectSnack, jsonAnswer, mountSection, sectionOf, typeInto } from "./testing";
import type { MountedSection } from "./testing";
import { WalletLoginSection } from "./wallet-login";

/**
 * Has both URLs, so a section with this object shows the link form.
 */
const linking = {
  title: "Link a wallet",
  description: "Sign the message in your wallet.",
  challenge_url: "/profile/wallets/challenge",
  verify_url: "/profile/wallets/verify",
};
/**
 * The short and the full address differ, so a test can tell which one is shown and which one is
 * copied.
 */
const walletLogin = {
  linked_count: "1",
  wallets: [
    {
      address: "0x5a1e0000000000000000000000000000000d3e01",
      address_short: "0x5a1e…3e01",
      wallet_type: "EVM",
      verified_label: "9 days ago",
      last_used_label: "2 days ago",
      destroy_url: "/profile/wallets/1",
    },
  ],
  link_wallet: linking,
};
/**
 * The wallet being linked, different from the one that is already in the list.
 */
const address = "0xabc0000000000000000000000000000000000123";

const mounted: MountedSection[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a section is not disposed again
  // after a later test.
  for (const section of mounted.splice(0)) section.dispose();
});

/**
 * Mounts the section with the full fixture unless a test gives its own, and registers it for
 * disposal.
 */
function mountWallet(
  options: {
    section?: object;
    answers?: ScriptedAnswer[];
    language?: "en" | "es";
    onChanged?: () => Promise<void>;
  } = {},
) {
  // A given onChanged is wrapped in the spy as well, so its calls can be counted whatever it does.
  const onChanged = vi.fn(options.onChanged ?? (() => Promise.resolve()));
  const section = mountSection(
    (client) => (
      <WalletLoginSection
        section={sectionOf(options.section ?? walletLogin)}
        client={client}
        onChanged={onChanged}
      />
    ),
    {
      ...(options.answers === undefined ? {} : { answers: options.answers }),
      ...(options.language === undefined ? {} : { language: options.language }),
    },
  );
  mounted.push(section);
  return { ...section, onChanged };
}

const button = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);
const field = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
const confirm = () => fireEvent.click(screen.getByTestId("confirm-account-action"));

/**
 * Brings the section to the state after the first linking step. The blanks around the address let
 * the later checks prove that it is trimmed. The wait for the enabled button matters, because
 * verify returns at once while the action is busy.
 */
async function generate() {
  typeInto("wallet-address-field", `  ${address} `);
  fireEvent.click(button("wallet-generate-challenge"));
  await waitFor(() => expect(button("wallet-generate-challenge").disabled).toBe(false));
}

describe("WalletLoginSection", () => {
  it("shows the count, the wallets with their labels, the note and the actions", () => {
    mountWallet({ language: "es" });
    // The text of a row runs together in page order: label, description, then value, so "EVM"
    // follows the dates without a gap. The labels of time stay English because they come from the
    // section's data, and only the words before them are translated.
    const rows = screen.getAllByTestId("inline-row").map((row) => row.textContent);
    expect(rows).toEqual([
      "Wallets vinculadas1",
      "0x5a1e…3e01Verificada: 9 days ago · Último uso: 2 days agoEVM",
    ]);
    // The note's title also comes from the data, so it stays as sent in a Spanish app.
    expect(screen.getByText("Link a wallet")).toBeTruthy();
    expect(button("wallet-copy-0").textContent).toBe("0x5a1e…3e01");
    expect(button("wallet-remove-0").textContent).toBe("Quitar");
  });

  it("asks for a challenge without a dialog and holds it, then links with the trimmed fields", async () => {
    const section = mountWallet({
      answers: [jsonAnswer({ challenge_id: "c-1", message: "Sign me\nplease" }), jsonAnswer({})],
    });
    await generate();
    await expectSnack("Challenge generated");
    expect(screen.getByTestId("wallet-challenge-message").textContent).toContain("Sign me\nplease");
    // A challenge links nothing yet, so it must not cause a reload.
    expect(section.onChanged).not.toHaveBeenCalled();

    fireEvent.click(button("wallet-copy-message"));
    await expectSnack("Message copied");
    // The line break has to survive the copy, since a signature covers the exact message.
    expect(section.clipboard.calls).toEqual(["Sign me\nplease"]);

    typeInto("wallet-signature-field", " 0xsigned ");
    fireEvent.click(button("wallet-verify"));
    // The dialog names the address without its blanks, the same one that is sent afterwards.
    expect((await screen.findByTestId("confirm-account-action-dialog")).textContent).toContain(
      `Wallet: ${address}`,
    );
    confirm();
    await expectSnack("Wallet linked");
    // The order and the bodies show how the steps connect: the id "c-1" from the first answer goes
    // back in the second request, together with the trimmed address and signature.
    expect(section.writes()).toEqual([
      {
        method: "POST",
        path: "/profile/wallets/challenge",
        body: { wallet_address: address, action: "link" },
      },
      {
        method: "POST",
        path: "/profile/wallets/verify",
        body: { challenge_id: "c-1", wallet_address: address, signature: "0xsigned" },
      },
    ]);
    // One call only: the reload in verify's follow-up must not be doubled by the action.
    expect(section.onChanged).toHaveBeenCalledTimes(1);
    expect(field("wallet-address-field").value).toBe("");
    expect(screen.queryByTestId("wallet-challenge-message")).toBeNull();
  });

  it("tells the link when the reload after it fails and takes the section away", async () => {
    const section: ReturnType<typeof mountWallet> = mountWallet({
      answers: [jsonAnswer({ challenge_id: "c-1", message: "Sign me" }), jsonAnswer({})],
      // Replaces the section before rejecting, so the success has to be told with the component
      // gone and its reload failed. The callback runs only after the confirmed link, when section
      // has been assigned.
      onChanged: () => {
        section.rerender(() => <p>Error state</p>);
        return Promise.reject(new Error("session check failed"));
      },
    });
    await generate();
    fireEvent.click(button("wallet-verify"));
    confirm();
    await expectSnack("Wallet linked");
  });

  // A refused request must not reach the follow-up that clears the form, so the user can correct
  // the signature and send it again for the same challenge.
  it("keeps the fields and the challenge when the signature is refused", async () => {
    mountWallet({
      answers: [
        jsonAnswer({ challenge_id: "c-1", message: "Sign me" }),
        jsonAnswer({ message: "The signature could not be verified." }, 422),
      ],
    });
    await generate();
    typeInto("wallet-signature-field", "0xwrong");
    fireEvent.click(button("wallet-verify"));
    confirm();
    await expectSnack("Review the information you entered.");
    expect(field("wallet-signature-field").value).toBe("0xwrong");
    // The blanks are still there, because trimming happens on the way out and not in the field.
    expect(field("wallet-address-field").value).toBe(`  ${address} `);
    expect(screen.getByTestId("wallet-challenge-message")).toBeTruthy();
  });

  // The message decides whether the signature part is shown, and the id decides whether verify may
  // go on.
  it("shows the message of a challenge without an id, but Verify and link does nothing", async () => {
    const section = mountWallet({ answers: [jsonAnswer({ message: "Sign me" })] });
    await generate();
    expect(field("wallet-signature-field")).toBeTruthy();
    fireEvent.click(button("wallet-verify"));
    // Lets pending promises settle first, so that a dialog or request would have had its chance to
    // appear.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("confirm-account-action-dialog")).toBeNull();
    // The one write is the challenge request itself.
    expect(section.writes()).toHaveLength(1);
  });

  it("shows no signature field for a challenge with an id but no message", async () => {
    mountWallet({ answers: [jsonAnswer({ challenge_id: "c-1" })] });
    await generate();
    await expectSnack("Challenge generated");
    expect(screen.queryByTestId("wallet-signature-field")).toBeNull();
  });

  // Both answers have status 200, so the status alone does not make a challenge. The list is valid
  // JSON but no object, while the web page gets the text for an unclear result.
  it.each([
    [
      "a JSON list",
      { status: 200, body: '[{"challenge_id":"c-2","message":"Other"}]' },
      "The action could not be completed.",
    ],
    [
      "a web page",
      { status: 200, headers: { "content-type": "text/html" }, body: "<html></html>" },
      "Could not confirm the result. Check the current state before trying again.",
    ],
  ])(
    "refuses %s as the challenge answer and keeps the earlier challenge",
    async (_case, answer, text) => {
      mountWallet({
        answers: [jsonAnswer({ challenge_id: "c-1", message: "First" }), answer as ScriptedAnswer],
      });
      await generate();
      await expectSnack("Challenge generated");
      // The address is still in the field after the first challenge, so a second click is enough.
      fireEvent.click(button("wallet-generate-challenge"));
      await expectSnack(text);
      // Only an answer that was read replaces the challenge, so the first message is still there.
      expect(screen.getByTestId("wallet-challenge-message").textContent).toContain("First");
    },
  );

  // Three blanks trim to an empty address, which stops generate before it sends.
  it("does nothing for an address of blanks", async () => {
    const section = mountWallet();
    typeInto("wallet-address-field", "   ");
    fireEvent.click(button("wallet-generate-challenge"));
    await act(() => Promise.resolve());
    expect(section.writes()).toEqual([]);
  });

  it("removes a wallet after the destructive confirmation", async () => {
    const section = mountWallet({ language: "es" });
    fireEvent.click(button("wallet-remove-0"));
    const dialog = await screen.findByTestId("confirm-account-action-dialog");
    expect(dialog.textContent).toContain(
      "Esta wallet dejará de poder iniciar sesión en la cuenta.",
    );
    expect(screen.getByTestId("confirm-account-action").textContent).toBe("Confirmar");
    confirm();
    await expectSnack("Wallet eliminada");
    expect(section.writes()).toEqual([
      { method: "DELETE", path: "/profile/wallets/1", body: undefined },
    ]);
    // Removing passes no follow-up of its own, so this reload comes from the shared action.
    expect(section.onChanged).toHaveBeenCalledTimes(1);
  });

  it("copies the full address from a wallet's button", async () => {
    const section = mountWallet();
    fireEvent.click(button("wallet-copy-0"));
    await expectSnack("Wallet copied");
    // The button shows the short address but must copy the full one.
    expect(section.clipboard.calls).toEqual([walletLogin.wallets[0]!.address]);
  });

  // The titles tell the note and the form apart. With only a challenge URL, the note falls back to
  // "Link wallet" and there is no form: 1. With both URLs, the note's "Link a wallet" and the
  // form's "Link wallet" make 2. The pattern is anchored, so "Linked wallets" is not counted.
  it.each([
    [
      "a challenge URL without a verify URL",
      { link_wallet: { challenge_url: "/c" } },
      { count: "0", titles: 1, form: false, list: false },
    ],
    [
      "wallets given as an object",
      { linked_count: 3, wallets: { address: "0xabc" }, link_wallet: linking },
      { count: "3", titles: 2, form: true, list: false },
    ],
    ["nothing at all", {}, { count: "0", titles: 0, form: false, list: false }],
  ])("shows for %s", (_case, value, expected) => {
    mountWallet({ section: value });
    expect({
      count: screen.getAllByTestId("inline-row-value")[0]?.textContent,
      // The note's title, and the form's when there is a form.
      titles: screen.queryAllByText(/^Link (a )?wallet$/).length,
      form: screen.queryByTestId("wallet-link-form") !== null,
      list:
        screen.queryByTestId("wallet-list") !== null ||
        screen.queryByTestId("wallet-actions") !== null,
    }).toEqual(expected);
  });

  // The first wallet can only be removed and the second only copied, so each button is tested
  // without the other.
  it("names a wallet without a short address, and gives no copy button without an address", () => {
    mountWallet({
      section: {
        wallets: [{ destroy_url: "/profile/wallets/4" }, { address: "0xfull" }],
      },
    });
    expect(screen.getAllByTestId("inline-row-label").map((label) => label.textContent)).toEqual([
      "Linked wallets",
      "Wallet",
      "Wallet",
    ]);
    expect(screen.queryByTestId("wallet-copy-0")).toBeNull();
    // The number in the test id is the wallet's place in the list, not a count of buttons, so copy
    // button 1 exists without a button 0.
    expect(button("wallet-copy-1").textContent).toBe("Copy");
    expect(screen.queryByTestId("wallet-remove-1")).toBeNull();
  });
});
