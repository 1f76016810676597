// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MobileMoreService } from "../service/tools-service";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";
import { NotificationsScreen } from "./notifications-screen";

// Clears away each test's screen; one left behind would make the single-element queries find two
// matches.
afterEach(disposeMoreScreens);

/**
 * The default answer of the read. The extra fields are spread last and replace whole top-level
 * keys, so passing channels drops all three defaults instead of merging with them. The unread
 * count of 3 is independent of the list, which holds one unread entry.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  unread_count: 3,
  channels: {
    telegram: { label: "Telegram", description: "Chat", available: true, enabled: true },
    sms: { label: "SMS", available: false, enabled: false, status: "Not available yet" },
    email: { label: "Email", available: true, enabled: false },
  },
  price_alerts: [{ pair: "ETH-USDC", direction: "below", trigger_price: 3100 }],
  notifications: [
    { title: "Order filled", category: "trading", read: false },
    { title: "Weekly summary", read: true },
  ],
  ...extra,
});

/**
 * Serves both as the key of the stubbed answer and as the entry expected in the list of sent
 * requests.
 */
const read = "GET /mobile/notifications";

/**
 * Mounts the screen for a member unless told otherwise. The locale is passed on only when given,
 * which leaves the fixture's own default in place.
 */
function mount(answers: PathAnswers, options: { isGuest?: boolean; locale?: string } = {}) {
  return mountMoreScreen({
    path: "/notifications",
    answers,
    ...(options.locale ? { locale: options.locale } : {}),
    screen: (client) => <NotificationsScreen client={client} isGuest={options.isGuest ?? false} />,
  });
}

/**
 * The cast gives the tests the checked and disabled properties of the input.
 */
const switchOf = (key: string) =>
  screen.getByTestId(`notification-switch-${key}`) as HTMLInputElement;

describe("NotificationsScreen loads", () => {
  it("shows the loading panel until the answer arrives", () => {
    // No answer is stubbed and nothing is awaited, so the assertions see the first render, where
    // the title and heading stand beside the loading panel.
    mount({});
    expect(screen.getByTestId("more-loading")).toBeTruthy();
    expect(screen.getByText("Notifications")).toBeTruthy();
    expect(screen.getByText("ALERTS")).toBeTruthy();
  });

  // A lost session is recognised in three ways: status 401, status 419, or a message about
  // authentication even under a 500.
  it.each<[string, PathAnswers]>([
    ["a 401", { [read]: jsonAnswer({ message: "Unauthenticated." }, 401) }],
    ["a 419", { [read]: jsonAnswer({}, 419) }],
    [
      "a message about it",
      { [read]: jsonAnswer({ message: "Authentication required for this." }, 500) },
    ],
  ])("shows the sign-in notice for %s", async (_name, answers) => {
    const { router } = mount(answers, { locale: "es" });
    const notice = await screen.findByTestId("more-notice");
    // The notice's title is expected in English even with the Spanish locale, while its button is
    // translated.
    expect(within(notice).getByText("Sign in")).toBeTruthy();
    fireEvent.click(within(notice).getByRole("button", { name: "Iniciar sesión" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });

  it("shows the failure panel, and Try again reloads past the cache", async () => {
    // The listed answers are served in order: the first read fails and later ones succeed.
    const { sent, client } = mount({
      [read]: [jsonAnswer({ error: "Down" }, 500), jsonAnswer(snapshot())],
    });
    const failed = await screen.findByTestId("notifications-failed");
    expect(within(failed).getByText("Could not load data")).toBeTruthy();
    expect(screen.queryByTestId("more-notice")).toBeNull();
    // A fresh answer in the cache would serve an unforced read.
    await new MobileMoreService(client).fetchNotifications();
    fireEvent.click(within(failed).getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("notifications-summary")).toBeTruthy();
    // Three reads are the failed load, the direct fetch that filled the cache, and the retry. A
    // retry served from the cache would leave the count at two.
    expect(sent().filter((name) => name === read)).toHaveLength(3);
  });

  it("shows the summary, the channels and both sections", async () => {
    mount({ [read]: jsonAnswer(snapshot()) });
    // This number comes from unread_count, while the single marker checked further down comes from
    // the one notification with read false.
    expect((await screen.findByTestId("notifications-unread")).textContent).toBe("3");
    expect(screen.getByText("UNREAD")).toBeTruthy();
    expect(screen.getByText("Price alerts")).toBeTruthy();
    expect(screen.getByText("below · 3100")).toBeTruthy();
    expect(screen.getByText("Latest notifications")).toBeTruthy();
    // The category "trading" is shown in capitals.
    expect(screen.getByText("TRADING")).toBeTruthy();
    expect(screen.getAllByTestId("notification-unread")).toHaveLength(1);
    expect(screen.getByText("Not available yet")).toBeTruthy();
  });

  // Zero unread has a colour of its own. The colours are written as rgb() because that is the form
  // getComputedStyle reports.
  it.each<[number, string]>([
    [3, "rgb(61, 186, 133)"],
    [0, "rgb(232, 237, 245)"],
  ])("colours an unread count of %i", async (count, color) => {
    mount({ [read]: jsonAnswer(snapshot({ unread_count: count })) });
    const value = await screen.findByTestId("notifications-unread");
    expect(value.textContent).toBe(String(count));
    expect(getComputedStyle(value).color).toBe(color);
  });

  it("shows only the summary and channels without alerts or notifications", async () => {
    // The text "none" stands where a list belongs: the screen must treat it like an empty list and
    // not fail on it.
    mount({ [read]: jsonAnswer(snapshot({ price_alerts: [], notifications: "none" })) });
    await screen.findByTestId("notifications-summary");
    // The pattern matches each channel's row, so the unavailable SMS channel is counted too.
    expect(screen.getAllByTestId(/^notification-channel-/)).toHaveLength(3);
    expect(screen.queryByText("Price alerts")).toBeNull();
    expect(screen.queryByText("Latest notifications")).toBeNull();
  });
});

describe("NotificationsScreen channel switches", () => {
  it("disables the switch of an unavailable channel", async () => {
    mount({ [read]: jsonAnswer(snapshot()) });
    await screen.findByTestId("notifications-summary");
    // What disables a switch is available being false, not enabled: email is off as well, yet it
    // can be switched.
    expect(switchOf("sms").disabled).toBe(true);
    expect(switchOf("email").disabled).toBe(false);
  });

  // The ways to dismiss are functions because the dialog they look up exists only after the switch
  // has been clicked.
  it.each<[string, () => void]>([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("sends nothing when the confirmation is dismissed with %s", async (_name, dismiss) => {
    const { sent } = mount({ [read]: jsonAnswer(snapshot()) });
    await screen.findByTestId("notifications-summary");
    fireEvent.click(switchOf("email"));
    expect(screen.getByText("Enable notifications")).toBeTruthy();
    dismiss();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the initial read was sent, so opening and dismissing the dialog makes no request, and
    // the switch stays off.
    expect(sent()).toEqual([read]);
    expect(switchOf("email").checked).toBe(false);
  });

  it("answers false to the back button", async () => {
    const { sent, backButton } = mount({ [read]: jsonAnswer(snapshot()) });
    await screen.findByTestId("notifications-summary");
    // Telegram starts enabled, so the same click asks about disabling where email asks about
    // enabling.
    fireEvent.click(switchOf("telegram"));
    expect(screen.getByText("Disable notifications")).toBeTruthy();
    // void makes the callback return undefined, which keeps act synchronous whatever press
    // returns.
    act(() => void backButton.press());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent()).toEqual([read]);
  });

  it("disables every switch while a change runs, then shows the new state", async () => {
    // The state after the change, served to the second read. It has email switched on and no SMS
    // channel.
    const after = snapshot({
      channels: {
        telegram: { label: "Telegram", available: true, enabled: true },
        email: { label: "Email", available: true, enabled: true },
      },
    });
    // The delay of 150 ms holds the change open long enough for the disabled switches to be seen;
    // an immediate answer could pass before the check.
    const { sent } = mount({
      [read]: [jsonAnswer(snapshot()), jsonAnswer(after)],
      "PATCH /mobile/notifications/channels/email": {
        status: 200,
        headers: { "content-type": "application/json" },
        body: '{"success":true}',
        delayMs: 150,
      },
    });
    await screen.findByTestId("notifications-summary");
    fireEvent.click(switchOf("email"));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(
      "Channel: Email\n\nAre you sure you want to enable this channel?",
    );
    fireEvent.click(screen.getByTestId("confirm-more-action"));
    // Telegram is not the channel being changed, so its disabled switch shows that the lock covers
    // more than the one clicked.
    await waitFor(() => expect(switchOf("telegram").disabled).toBe(true));
    await waitFor(() => expect(switchOf("email").checked).toBe(true));
    expect(switchOf("telegram").disabled).toBe(false);
    // The order matters: the change is followed by a second read, which passes the cache by and
    // supplies the new state.
    expect(sent()).toEqual([read, "PATCH /mobile/notifications/channels/email", read]);
  });

  // A 401 on a change is handled differently from one on loading: the channels stay on screen
  // instead of giving way to the sign-in notice.
  it("reports a change answered 401 in a snack bar and keeps the old state", async () => {
    mount({
      [read]: jsonAnswer(snapshot()),
      "PATCH /mobile/notifications/channels/email": jsonAnswer(
        { message: "Unauthenticated." },
        401,
      ),
    });
    await screen.findByTestId("notifications-summary");
    fireEvent.click(switchOf("email"));
    fireEvent.click(screen.getByTestId("confirm-more-action"));
    // The snack bar has its own wording, not the answer's "Unauthenticated.".
    expect(await screen.findByText("Authentication required")).toBeTruthy();
    // The switch is off again and usable, so the user can retry without reloading.
    expect(switchOf("email").checked).toBe(false);
    expect(switchOf("email").disabled).toBe(false);
  });

  it("shows a refusal with its status", async () => {
    mount({
      [read]: jsonAnswer(snapshot()),
      "PATCH /mobile/notifications/channels/email": jsonAnswer({ message: "Not now." }, 422),
    });
    await screen.findByTestId("notifications-summary");
    fireEvent.click(switchOf("email"));
    fireEvent.click(screen.getByTestId("confirm-more-action"));
    // The service's own message is kept, and the status is added in brackets.
    expect(await screen.findByText("Not now. (HTTP 422)")).toBeTruthy();
  });
});

describe("NotificationsScreen for a guest", () => {
  it("explains the channels without a request, and Register leads to sign-in", async () => {
    // No answers are stubbed, since a guest's screen is expected to send nothing; the empty list
    // at the end confirms it.
    const { sent, router } = mount({}, { isGuest: true, locale: "es" });
    const guest = screen.getByTestId("guest-notifications-explore");
    expect(within(guest).getByText("Las alertas personales son privadas")).toBeTruthy();
    expect(within(guest).getAllByTestId("guest-notifications-locked")).toHaveLength(4);
    // With nothing to load, a guest gets no pull to refresh.
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
    fireEvent.click(screen.getByTestId("guest-notifications-register"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(sent()).toEqual([]);
  });

  it("loads past the cache once the guest has become a member", async () => {
    const mounted = mount({ [read]: jsonAnswer(snapshot()) }, { isGuest: true });
    // Fills the client's cache while the guest's screen is still mounted, so an ordinary read
    // afterwards could be answered without a request.
    await new MobileMoreService(mounted.client).fetchNotifications();
    // Rerendering keeps the same client and therefore its cache; only isGuest changes.
    mounted.rerender((client) => <NotificationsScreen client={client} isGuest={false} />);
    expect(await screen.findByTestId("notifications-summary")).toBeTruthy();
    // The first read is the direct fetch and the second the screen's own. A single entry would
    // mean that the screen had used the cached answer.
    expect(mounted.sent()).toEqual([read, read]);
  });
});
