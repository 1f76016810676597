// @vitest-environment jsdom
// Every write of the account sections, through the ways its success can outlive what the user
// sees: the section left before the answer, the reload failing, the follow-up failing, and the
// reload itself taking the section away (the account screen's error state).
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { WalletLoginSection } from "./wallet-login";
import { FunctionalPreferencesSection } from "./preferences";
import { ProfileSection } from "./profile";
import { FunctionalReferralsSection } from "./referrals";
import { AccountSecuritySection } from "./security";
import { FunctionalTelegramSection } from "./telegram";
import { FunctionalVipLevelSection } from "./plan";
import type { AccountSectionViewProps } from "./section-view-props";
import { jsonAnswer, mountSection, sectionOf, typeInto } from "./testing";

/**
 * The common shape that lets one table hold every section. A view that needs more props has to be
 * wrapped to fit, as the profile row does.
 */
type SectionView = (props: AccountSectionViewProps) => ReactElement;

/**
 * One write, described by data: what to mount, how to set the write off and how to recognise its
 * success. Both tests below pass these rows to drive, so a new write is covered in all four
 * scenarios by adding a row.
 */
interface SectionActionCase {
  readonly name: string;
  readonly view: SectionView;
  readonly section: object;
  /** The path of the write whose answer the test holds. */
  readonly path: string;
  /**
   * Body of every answer in the case, not only of the held one; an empty object when left out.
   */
  readonly answer?: unknown;
  /** Fills what the action needs and presses its button (and confirms, when it asks). */
  readonly start: () => Promise<void>;
  /**
   * Compared with the snack bar's whole text, so it must match the section's English wording
   * exactly and change along with it.
   */
  readonly success: string;
  /** Whether the action reloads the account screen; the challenge does not. */
  readonly reloads: boolean;
}

/**
 * Finds the dialog by waiting for it, since it need not be in the document yet when the press
 * returns.
 */
const confirmDialog = async () =>
  fireEvent.click(await screen.findByTestId("confirm-account-action"));
/**
 * Pass false for an action that asks nothing; otherwise the wait for a dialog that never opens
 * would fail the test.
 */
const press = async (testId: string, confirmed = true) => {
  fireEvent.click(await screen.findByTestId(testId));
  if (confirmed) await confirmDialog();
};

/**
 * The base for three states of two-factor login. Several rows press the same "two-factor-action"
 * button, and the state of the mounted section decides whether that enables, confirms or disables.
 */
const security = {
  password: { update_url: "/user/password" },
  two_factor: {
    enable_url: "/user/two-factor",
    confirm_url: "/user/two-factor/confirm",
    disable_url: "/user/two-factor/disable",
    delivery_url: "/user/two-factor/delivery",
    delivery_channels: { authenticator: { available: true }, email: { available: true } },
  },
};
/**
 * The inner spread is needed because object spread is shallow: a new two_factor holding only the
 * two added fields would lose the URLs and the channels.
 */
const pendingTwoFactor = {
  ...security,
  two_factor: { ...security.two_factor, confirming: true, setup_key: "KEY" },
};
const enabledTwoFactor = { ...security, two_factor: { ...security.two_factor, enabled: true } };
/**
 * Deliberately without referral_code and referral_link, as either one would replace the generate
 * button with copy buttons. can_request_payout is set because the payout button stays disabled
 * without it.
 */
const referrals = {
  generate_url: "/referrals/generate",
  save_url: "/referrals/code",
  regenerate_url: "/referrals/regenerate",
  apply_invitation_url: "/referrals/apply",
  can_apply_invitation_code: true,
  request_payout_url: "/referrals/payout",
  rewards: { can_request_payout: true },
};
const walletLogin = {
  wallets: [{ address: "0xabc", destroy_url: "/wallets/1" }],
  link_wallet: { challenge_url: "/wallets/challenge", verify_url: "/wallets/verify" },
};

const cases: SectionActionCase[] = [
  {
    name: "profile save",
    // ProfileSection also takes a danger zone, so the row closes over an empty one to fit
    // SectionView.
    view: (props) => <ProfileSection {...props} dangerZone={sectionOf({})} />,
    section: { name: "Ann", email: "ann@b.test", update_url: "/profile" },
    path: "/profile",
    start: async () => {
      fireEvent.click(screen.getByTestId("profile-edit"));
      typeInto("profile-name-field", "Anne");
      await press("profile-save");
    },
    success: "Account updated",
    reloads: true,
  },
  {
    name: "password change",
    view: AccountSecuritySection,
    section: security,
    path: "/user/password",
    // All three fields are filled and the last two are equal, a combination in which
    // passwordChangeProblem finds nothing to object to.
    start: async () => {
      typeInto("security-current-password", "old");
      typeInto("security-new-password", "new-secret");
      typeInto("security-password-confirmation", "new-secret");
      await press("security-update-password");
    },
    success: "Password updated",
    reloads: true,
  },
  {
    name: "two-factor enable",
    view: AccountSecuritySection,
    section: security,
    path: "/user/two-factor",
    start: () => press("two-factor-action"),
    success: "2FA setup started",
    reloads: true,
  },
  {
    name: "two-factor confirm",
    view: AccountSecuritySection,
    section: pendingTwoFactor,
    path: "/user/two-factor/confirm",
    start: async () => {
      typeInto("two-factor-code", "123456");
      await press("two-factor-action");
    },
    success: "2FA confirmed",
    reloads: true,
  },
  {
    name: "two-factor key regeneration",
    view: AccountSecuritySection,
    section: pendingTwoFactor,
    path: "/user/two-factor",
    start: () => press("two-factor-regenerate-key"),
    success: "2FA key regenerated",
    reloads: true,
  },
  {
    name: "two-factor disable",
    view: AccountSecuritySection,
    section: enabledTwoFactor,
    path: "/user/two-factor/disable",
    start: async () => {
      typeInto("two-factor-code", "123456");
      await press("two-factor-action");
    },
    success: "2FA disabled",
    reloads: true,
  },
  {
    name: "delivery channel",
    view: AccountSecuritySection,
    section: security,
    path: "/user/two-factor/delivery",
    start: () => press("two-factor-save-channel"),
    success: "2FA delivery channel updated",
    reloads: true,
  },
  {
    name: "wallet challenge",
    view: WalletLoginSection,
    section: walletLogin,
    path: "/wallets/challenge",
    answer: { challenge_id: "c1", message: "Sign me" },
    start: async () => {
      typeInto("wallet-address-field", "0xdef");
      await press("wallet-generate-challenge", false);
    },
    success: "Challenge generated",
    reloads: false,
  },
  {
    name: "wallet link",
    view: WalletLoginSection,
    section: walletLogin,
    path: "/wallets/verify",
    answer: { challenge_id: "c1", message: "Sign me" },
    // This row makes two writes, and only the second is on the row's path. The challenge is
    // answered at once, which lets the signature field appear, while the answer from
    // /wallets/verify is held back.
    start: async () => {
      typeInto("wallet-address-field", "0xdef");
      fireEvent.click(screen.getByTestId("wallet-generate-challenge"));
      await screen.findByTestId("wallet-signature-field");
      typeInto("wallet-signature-field", "0xsigned");
      // A click on a disabled button does nothing, so pressing too early would leave the test
      // waiting for a dialog.
      await waitFor(() =>
        expect(screen.getByTestId("wallet-verify")).toHaveProperty("disabled", false),
      );
      await press("wallet-verify");
    },
    success: "Wallet linked",
    reloads: true,
  },
  {
    name: "wallet removal",
    view: WalletLoginSection,
    section: walletLogin,
    path: "/wallets/1",
    start: () => press("wallet-remove-0"),
    success: "Wallet removed",
    reloads: true,
  },
  {
    name: "referral code generation",
    view: FunctionalReferralsSection,
    section: referrals,
    path: "/referrals/generate",
    start: () => press("referral-generate-code"),
    success: "Referral code updated",
    reloads: true,
  },
  {
    name: "referral code save",
    view: FunctionalReferralsSection,
    section: referrals,
    path: "/referrals/code",
    start: () => press("referral-save-code"),
    success: "Code saved",
    reloads: true,
  },
  {
    name: "referral payout",
    view: FunctionalReferralsSection,
    section: referrals,
    path: "/referrals/payout",
    start: () => press("referral-request-payout"),
    success: "Payout requested",
    reloads: true,
  },
  {
    name: "Telegram unlink",
    view: FunctionalTelegramSection,
    section: { unlink_url: "/telegram", notifications: { update_url: "/telegram/alerts" } },
    path: "/telegram",
    start: () => press("telegram-unlink"),
    success: "Telegram unlinked",
    reloads: true,
  },
  {
    name: "Telegram alerts",
    view: FunctionalTelegramSection,
    section: { notifications: { update_url: "/telegram/alerts", enabled: false } },
    path: "/telegram/alerts",
    // The alerts start switched off, so this press turns them on and the expected text is the one
    // for enabling.
    start: () => press("telegram-alerts-switch"),
    success: "Telegram enabled",
    reloads: true,
  },
  {
    name: "plan activation",
    view: FunctionalVipLevelSection,
    section: { stepvane: { can_acquire: true, acquire_url: "/vip/acquire" } },
    path: "/vip/acquire",
    start: () => press("vip-stepvane-activate"),
    success: "VIP updated",
    reloads: true,
  },
  {
    name: "preferences save",
    view: FunctionalPreferencesSection,
    section: { update_url: "/preferences", values: { locale: "en" } },
    path: "/preferences",
    start: () => press("preferences-save"),
    success: "Preferences saved",
    reloads: true,
  },
];

type Scenario = "left mid-request" | "reload fails" | "follow-up fails" | "taken away by reload";

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns its content, so each mounted section is disposed once
  // and the next test starts with none.
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Mounts the row's section, starts its write and lets the answer go at the moment the scenario
 * needs. It returns right after the release, before the answer has taken effect, so callers must
 * wait for what they expect.
 */
async function drive(row: SectionActionCase, scenario: Scenario) {
  // The exclamation mark tells TypeScript that this is set before use: a Promise runs its executor
  // at once, so release is assigned by the end of the next statement.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back only a request that is not a GET and whose path is the row's. The rest are answered
  // at once, so earlier steps of a case can finish.
  const answer = (request: HttpRequest): ScriptedAnswer =>
    request.method !== "GET" && new URL(request.url).pathname === row.path
      ? { ...jsonAnswer(row.answer ?? {}), after: held }
      : jsonAnswer(row.answer ?? {});
  // Swaps the section for an empty fragment, which unmounts it. mounted is declared further down,
  // so this may be called only after mountSection has returned.
  const hide = () => act(() => mounted.rerender(() => <></>));
  // Stands for the account screen's reload. Being async, it turns the throw into a rejected
  // promise; when the section is taken away, the view goes while the action is still waiting for
  // this call.
  const onChanged = vi.fn(async () => {
    if (scenario === "reload fails") throw new Error("session check failed");
    if (scenario === "taken away by reload") hide();
  });
  // Built once, outside the render function, so a rerender passes the same object. Referrals, for
  // one, treats a new object as fresh data for its form.
  const section = sectionOf(row.section);
  const View = row.view;
  const mounted = mountSection(
    (client: LaravelClient) => <View section={section} client={client} onChanged={onChanged} />,
    { fallback: answer },
  );
  // Registered before the row's steps run, so a step that fails still leaves nothing mounted for
  // the next test.
  disposers.push(mounted.dispose);
  if (scenario === "follow-up fails") {
    // What a follow-up does besides the reload (fields, local settings) breaking with it.
    onChanged.mockImplementation(() => {
      // Thrown during the call itself, before any promise exists, unlike the rejection of a failed
      // reload. The two need separate scenarios because a handler attached to the returned promise
      // would miss this one.
      throw new Error("follow-up broke");
    });
  }
  await row.start();
  // The write is recorded while its answer is still held. Waiting for it here makes sure that the
  // section is left after the request went out, not before.
  await waitFor(() => expect(mounted.writes().some((write) => write.path === row.path)).toBe(true));
  // Must come before release: the other way round, the answer could find the section still shown.
  if (scenario === "left mid-request") hide();
  release();
  return { onChanged };
}

/**
 * An absence cannot be waited for, so this gives a late message 30 ms to appear, inside act so
 * that React applies the updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe("an accepted section write", () => {
  // The reload is expected even though the section is gone: leaving suppresses the message, not
  // the refresh. Only the wallet challenge expects no call.
  it.each(cases)("$name tells nothing when the section was left before the answer", async (row) => {
    const { onChanged } = await drive(row, "left mid-request");
    // The screen still catches up with the service.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(row.reloads ? 1 : 0));
    await settle();
    // Passes both when there is no snack bar and when it shows some other text; only this row's
    // success is ruled out.
    expect(screen.queryByTestId("account-snack-bar")?.textContent).not.toBe(row.success);
  });

  it.each(
    cases.flatMap((row) =>
      (["reload fails", "follow-up fails", "taken away by reload"] as const).map((scenario) => ({
        ...row,
        scenario,
      })),
    ),
  )("$name tells its success once the answer found it shown: $scenario", async (row) => {
    // Here the section is still mounted when the answer is released, so its success must be told
    // whatever happens to the follow-up. For the challenge, which never calls onChanged, the three
    // scenarios come down to a plain success.
    const { onChanged } = await drive(row, row.scenario);
    await waitFor(() =>
      expect(screen.getByTestId("account-snack-bar").textContent).toBe(row.success),
    );
    expect(onChanged).toHaveBeenCalledTimes(row.reloads ? 1 : 0);
  });
});
