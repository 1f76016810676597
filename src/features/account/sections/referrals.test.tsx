// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { FunctionalReferralsSection } from "./referrals";
import type { SectionObject } from "./readers";
import { mountSection } from "./testing";

/**
 * Going through JSON text gives the component the parser's Maps instead of plain objects, and
 * drops properties that are undefined.
 */
const object = (value: object) => parseLexemeJson(JSON.stringify(value)) as SectionObject;

/**
 * The default network is listed second, so a return to Arbitrum cannot be mistaken for picking the
 * first option.
 */
const demo = {
  referral_code: "DEMO42",
  referral_link: "https://tallvex.com/register?ref=DEMO42",
  generate_url: "/referrals/generate",
  save_url: "/referrals/code",
  regenerate_url: "/referrals/regenerate",
  request_payout_url: "/referrals/payout",
  rewards: {
    payout_networks: { base: "Base", arbitrum: "Arbitrum" },
    default_payout_network: "arbitrum",
    can_request_payout: true,
  },
};

/** A reload that the test finishes by hand; until then the action that awaits it stays busy. */
class Reloads {
  /**
   * One resolver for each onChanged call not yet finished.
   */
  private readonly waiting: (() => void)[] = [];
  /**
   * Lets a test deliver a new section in the middle of a reload, as the action's own reload would.
   */
  onArrive: (() => void) | undefined;

  /**
   * An arrow property keeps its this when passed as a prop. The hook runs before the resolver is
   * stored, so once pending has risen the new section has already been handed over.
   */
  readonly onChanged = () =>
    new Promise<void>((resolve) => {
      this.onArrive?.();
      this.waiting.push(resolve);
    });

  /**
   * Emptying the list while resolving keeps a later call from resolving the same reloads again;
   * act lets the updates that follow settle before the test reads the page.
   */
  async finishAll(): Promise<void> {
    await act(async () => {
      for (const resolve of this.waiting.splice(0)) resolve();
    });
  }

  get pending(): number {
    return this.waiting.length;
  }
}

const disposers: (() => void)[] = [];
// Runs after a failed test as well, so its mounted tree does not leak into the next one's screen
// queries.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Mounts the section under a small parent whose state the test drives, which separates a render
 * with the same object from the arrival of a new one.
 */
function mount(initial: object) {
  const reloads = new Reloads();
  // Filled while Harness renders, so the functions exist only after mountSection has run.
  const controls: {
    setSection?: (section: SectionObject) => void;
    rebuild?: () => void;
  } = {};
  function Harness(props: { readonly client: LaravelClient }) {
    // The initializer parses once per mount, so a rebuild passes the identical object; parsing on
    // every render would look like a new section each time.
    const [section, setSection] = useState(() => object(initial));
    const [, setRebuilds] = useState(0);
    controls.setSection = setSection;
    // Changing an otherwise unused counter forces a render and leaves the section alone.
    controls.rebuild = () => setRebuilds((count) => count + 1);
    return (
      <FunctionalReferralsSection
        section={section}
        client={props.client}
        onChanged={reloads.onChanged}
      />
    );
  }
  const mounted = mountSection((client) => <Harness client={client} />, {
    fallback: () => ({ status: 200, body: "{}" }),
  });
  disposers.push(mounted.dispose);
  return {
    transport: mounted.transport,
    reloads,
    // Each call parses afresh, so even equal content arrives as a new object.
    setSection: (value: object) => act(() => controls.setSection!(object(value))),
    rebuild: () => act(() => controls.rebuild!()),
  };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
const codeField = () => screen.getByTestId("referral-code-field") as HTMLInputElement;
const network = () => screen.getByTestId("referral-payout-network");

/**
 * Waits until the dialog has gone, so that a following press finds only its own confirm button.
 */
async function pressAndConfirm(testId: string) {
  fireEvent.click(button(testId));
  fireEvent.click(await screen.findByTestId("confirm-account-action"));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

async function chooseNetwork(label: string) {
  // A fired click brings no mouse down with it, so the event that opens the menu is sent directly.
  fireEvent.mouseDown(within(network()).getByRole("combobox"));
  fireEvent.click(await screen.findByRole("option", { name: label }));
  // The shown text is the sign that the choice has reached the form.
  await waitFor(() => expect(within(network()).getByRole("combobox").textContent).toBe(label));
}

describe("FunctionalReferralsSection", () => {
  it("keeps the read-only part and the form busy on their own flags", async () => {
    // The generate button appears only without a code and a link, so this section has neither.
    const { transport, reloads } = mount({
      generate_url: "/referrals/generate",
      save_url: "/referrals/code",
      regenerate_url: "/referrals/regenerate",
    });
    await pressAndConfirm("referral-generate-code");
    // The reload is left unfinished, which holds the first action busy for the checks below.
    await waitFor(() => expect(reloads.pending).toBe(1));
    expect(button("referral-generate-code").disabled).toBe(true);
    expect(within(button("referral-generate-code")).getByTestId("tiny-progress")).toBeTruthy();
    expect(button("referral-save-code").disabled).toBe(false);
    expect(button("referral-regenerate").disabled).toBe(false);

    // The form's own action runs beside it and disables only the form.
    await pressAndConfirm("referral-regenerate");
    // Two pending reloads show that the second action started while the first was still waiting.
    await waitFor(() => expect(reloads.pending).toBe(2));
    expect(button("referral-save-code").disabled).toBe(true);
    expect(button("referral-regenerate").disabled).toBe(true);
    expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
      "/referrals/generate",
      "/referrals/regenerate",
    ]);

    // Finishes both reloads together, after which both flags must clear.
    await reloads.finishAll();
    await waitFor(() => expect(button("referral-generate-code").disabled).toBe(false));
    expect(button("referral-save-code").disabled).toBe(false);
  });

  it("refills the code field only from a new object while idle, and resets the network always", async () => {
    const { reloads, setSection, rebuild } = mount(demo);
    expect(codeField().value).toBe("DEMO42");
    fireEvent.change(codeField(), { target: { value: "MINE" } });
    await chooseNetwork("Base");

    // A rebuild with the same object keeps what the user typed and chose.
    rebuild();
    expect(codeField().value).toBe("MINE");
    expect(within(network()).getByRole("combobox").textContent).toBe("Base");

    // A new object while idle replaces the unsaved code and puts the default network back.
    setSection({ ...demo, referral_code: "FRESH1" });
    await waitFor(() => expect(codeField().value).toBe("FRESH1"));
    expect(within(network()).getByRole("combobox").textContent).toBe("Arbitrum");

    // The object the action's own reload brings arrives while busy: the code stays, the network
    // goes back to the default even so.
    await chooseNetwork("Base");
    // Must be set before the press, since the reload calls it straight away, while the form is
    // still busy.
    reloads.onArrive = () => void setSection({ ...demo, referral_code: "TVX1001" });
    await pressAndConfirm("referral-regenerate");
    await waitFor(() => expect(reloads.pending).toBe(1));
    await reloads.finishAll();
    await waitFor(() => expect(button("referral-regenerate").disabled).toBe(false));
    // The overview reads the new section directly and shows TVX1001, while the field keeps FRESH1
    // because the form was busy when the object came.
    expect(codeField().value).toBe("FRESH1");
    expect(screen.getByTestId("referral-overview").textContent).toContain("TVX1001");
    expect(within(network()).getByRole("combobox").textContent).toBe("Arbitrum");
  });

  it("leaves the field the user is in to the next object after it", async () => {
    const { setSection } = mount(demo);
    // Real focus is needed: a change event alone does not put the user in the field.
    act(() => codeField().focus());
    fireEvent.change(codeField(), { target: { value: "MINE" } });
    setSection({ ...demo, referral_code: "FRESH1" });
    expect(codeField().value).toBe("MINE");
    // Leaving the field does not bring back the skipped FRESH1; the code is taken from the next
    // object, FRESH2.
    act(() => codeField().blur());
    setSection({ ...demo, referral_code: "FRESH2" });
    await waitFor(() => expect(codeField().value).toBe("FRESH2"));

    await chooseNetwork("Base");
    // Choosing again, with the menu open: a new object leaves the network alone.
    fireEvent.mouseDown(within(network()).getByRole("combobox"));
    // The menu has to be open before the object arrives, or the network would not count as held.
    await screen.findByRole("listbox");
    setSection({ ...demo, referral_code: "FRESH3" });
    // Escape closes the menu without a choice, so Base can only be the value kept from before.
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(within(network()).getByRole("combobox").textContent).toBe("Base");
    setSection({ ...demo, referral_code: "FRESH4" });
    await waitFor(() =>
      expect(within(network()).getByRole("combobox").textContent).toBe("Arbitrum"),
    );
  });

  it("sends the trimmed code with PUT and the payout on the chosen network, named in its dialog", async () => {
    const { transport, reloads } = mount(demo);
    fireEvent.change(codeField(), { target: { value: "  mine7 " } });
    await pressAndConfirm("referral-save-code");
    await waitFor(() => expect(reloads.pending).toBe(1));
    // The save must end first, because the payout button belongs to the same form and is disabled
    // while that is busy.
    await reloads.finishAll();

    await chooseNetwork("Base");
    fireEvent.change(screen.getByTestId("referral-payout-wallet"), {
      target: { value: " 0xabc " },
    });
    fireEvent.click(button("referral-request-payout"));
    const dialog = await screen.findByRole("dialog");
    // The dialog names the network by its label, Base, while the request carries its value, base.
    expect(dialog.textContent).toContain(
      "Payout requested. Are you sure you want to continue?\nWallet: 0xabc\nNetwork: Base",
    );
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(() => expect(transport.requests).toHaveLength(2));
    const [save, payout] = transport.requests;
    expect([save?.method, new URL(save!.url).pathname]).toEqual(["PUT", "/referrals/code"]);
    // Bodies are compared as exact text, so the order of the keys counts too.
    expect(save?.body).toBe('{"referral_code":"mine7"}');
    expect(payout?.body).toBe('{"wallet_address":"0xabc","wallet_network":"base"}');
  });

  // A link without a code is already enough to hide the generate button, as the last row shows.
  it.each([
    [
      "a code and a link beside a generate URL",
      { ...demo },
      { copyCode: true, copyLink: true, generate: false },
    ],
    [
      "neither code, link nor generate URL",
      { save_url: "/referrals/code" },
      { copyCode: false, copyLink: false, generate: false },
    ],
    [
      "only a link",
      { referral_link: "https://tallvex.com/r/x", generate_url: "/g" },
      { copyCode: false, copyLink: true, generate: false },
    ],
  ])("with %s shows the right buttons", (_name, section, shown) => {
    mount(section);
    // The query form returns null for an absent button, where getByTestId would throw.
    expect(screen.queryByTestId("referral-copy-code") !== null).toBe(shown.copyCode);
    expect(screen.queryByTestId("referral-copy-link") !== null).toBe(shown.copyLink);
    expect(screen.queryByTestId("referral-generate-code") !== null).toBe(shown.generate);
  });

  it("hides the invitation form without its URL, and holds a pending payout back", () => {
    // The payout URL is present, so the disabled button below comes from the rewards flags and not
    // from a missing address.
    mount({
      can_apply_invitation_code: true,
      request_payout_url: "/referrals/payout",
      referrals: [{ name: "  ", date: "" }, "odd"],
      rewards: { has_pending_request: true, can_request_payout: false },
    });
    expect(screen.queryByTestId("referral-invitation-field")).toBeNull();
    // textContent joins neighbouring texts without a space.
    expect(screen.getByTestId("referral-payout-pending").textContent).toBe("RequestPending");
    expect(button("referral-request-payout").disabled).toBe(true);
    // Without a save URL the code can still be typed but not saved.
    expect(button("referral-save-code").disabled).toBe(true);
    const invited = within(screen.getByTestId("referral-invited"));
    // A blank name and an entry that is no object both keep their row and show a dash, so the
    // count of rows still matches the list.
    expect(invited.getAllByTestId("inline-row-label").map((row) => row.textContent)).toEqual([
      "—",
      "—",
    ]);
    expect(invited.getAllByTestId("inline-row-value").map((row) => row.textContent)).toEqual([
      "—",
      "—",
    ]);
    // No list of networks: Arbitrum alone.
    expect(within(network()).getByRole("combobox").textContent).toBe("Arbitrum");
  });
});
