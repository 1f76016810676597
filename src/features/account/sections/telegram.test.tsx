// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { RecordingSocialLinksChannel } from "../../../core/platform/testing/recording-device-services";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import type { SectionObject } from "./readers";
import { mountSection } from "./testing";
import { FunctionalTelegramSection } from "./telegram";

/**
 * The component reads its section with get, so the literal is turned into JSON text and parsed.
 * Keys set to undefined would be lost on the way, just as if the service had not sent them.
 */
const object = (value: object) => parseLexemeJson(JSON.stringify(value)) as SectionObject;

const disposers: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so each mounted section is disposed
// once and the next test starts with none.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * A request beyond the scripted answers gets a 404, not the empty success that mountSection falls
 * back to, so an unplanned request cannot pass for a successful one. The recording socialLinks
 * replaces the device service and is returned for the test to inspect.
 */
function mount(section: object, answers: ScriptedAnswer[] = []) {
  const onChanged = vi.fn(async () => undefined);
  const socialLinks = new RecordingSocialLinksChannel();
  const mounted = mountSection(
    (client) => (
      <FunctionalTelegramSection section={object(section)} client={client} onChanged={onChanged} />
    ),
    { answers, fallback: () => ({ status: 404 }), services: { socialLinks } },
  );
  disposers.push(mounted.dispose);
  return {
    transport: mounted.transport,
    onChanged,
    clipboard: mounted.clipboard,
    socialLinks,
    path: mounted.path,
  };
}

/**
 * Gives label and value pairs in document order, so comparing the whole list also proves that no
 * other row is shown and that the order is right.
 */
const values = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByTestId("inline-row")
    .map((row) => [
      within(row).getByTestId("inline-row-label").textContent,
      within(row).getByTestId("inline-row-value").textContent,
    ]);
/**
 * A function rather than a stored element, so each check looks up the switch as it is rendered at
 * that moment.
 */
const alertsSwitch = () => screen.getByTestId("telegram-alerts-switch") as HTMLInputElement;

describe("FunctionalTelegramSection", () => {
  it("without notifications shows them off and makes the switch do nothing", async () => {
    const { transport } = mount({ status_label: "Not linked", display_name: "  " });
    // The blank display_name counts as missing, so there is no "Linked as" row; only Status is
    // shown unconditionally.
    expect(values("telegram-overview")).toEqual([["Status", "Not linked"]]);
    expect(values("telegram-notifications")).toEqual([
      ["Channel", "Disabled"],
      ["Bot alerts", "Off"],
      ["Price alerts", "Off"],
      ["Trading mode", "—"],
    ]);
    expect(alertsSwitch().checked).toBe(false);
    fireEvent.click(alertsSwitch());
    // Absence cannot be awaited: waitFor would succeed on its first try, before a late dialog
    // could open. The short pause gives one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(alertsSwitch().checked).toBe(false);
    expect(transport.requests).toHaveLength(0);
    // Neither the bot nor the command: no button row, but the alerts are still one tap away.
    expect(screen.queryByTestId("telegram-support-bot")).toBeNull();
    expect(screen.queryByTestId("telegram-copy-login")).toBeNull();
    expect(screen.queryByTestId("telegram-unlink")).toBeNull();
    expect(screen.getByTestId("telegram-manage-alerts")).toBeTruthy();
  });

  it.each([
    ["only the login command", { login_command: "/login abc" }, false, true],
    ["only the bot", { support_bot_url: "https://t.me/tallvex_bot" }, true, false],
  ])("with %s fills the row alone", (_name, section, bot, copy) => {
    // Both buttons share one row, which is left out only when both values are missing, so either
    // value alone must still bring up the row with just its own button.
    mount(section);
    expect(screen.queryByTestId("telegram-support-bot") !== null).toBe(bot);
    expect(screen.queryByTestId("telegram-copy-login") !== null).toBe(copy);
  });

  it("opens the support bot, copies the command and goes to the notifications", async () => {
    const { clipboard, socialLinks, path } = mount({
      support_bot_url: "https://t.me/tallvex_bot",
      support_bot: "Support bot",
      login_command: " /login abc123 ",
      identity_label: "Chat 4821",
      linked_at_label: "12 Nov",
    });
    // Without a status_label the Status row stays and shows a dash, whereas the missing
    // display_name drops its row entirely.
    expect(values("telegram-overview")).toEqual([
      ["Status", "—"],
      ["Identity", "Chat 4821"],
      ["Linked", "12 Nov"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Support bot" }));
    await waitFor(() => expect(socialLinks.calls).toEqual([{ url: "https://t.me/tallvex_bot" }]));
    fireEvent.click(screen.getByTestId("telegram-copy-login"));
    expect((await screen.findByTestId("account-snack-bar")).textContent).toBe("Command copied");
    // The section held " /login abc123 "; the command reaches the clipboard without the outer
    // spaces.
    expect(clipboard.calls).toEqual(["/login abc123"]);
    fireEvent.click(screen.getByTestId("telegram-manage-alerts"));
    await waitFor(() => expect(path()).toBe("/notifications"));
  });

  it("keeps the switch on the service's value after a refusal, and shares one busy flag", async () => {
    // There are no settings here, so the PATCH body expected below carries false for both topics
    // and "everything" as the mode.
    const section = {
      unlink_url: "/profile/telegram",
      notifications: { enabled: true, update_url: "/profile/telegram/notifications" },
    };
    // Answers are used in order: the 422 refuses the PATCH, then the hanging one keeps the DELETE
    // pending so that the busy state lasts long enough to be checked.
    const { transport, onChanged } = mount(section, [
      { status: 422, headers: { "content-type": "application/json" }, body: '{"message":"x"}' },
      { hang: true },
    ]);
    fireEvent.click(alertsSwitch());
    expect(within(await screen.findByRole("dialog")).getByText("Disable Telegram")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    expect((await screen.findByTestId("account-snack-bar")).textContent).toBe(
      "Review the information you entered.",
    );
    // The switch draws its state from the section, which this test never replaces, so it still
    // shows enabled after the refused attempt to turn it off.
    expect(alertsSwitch().checked).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
    expect(transport.requests[0]?.body).toBe(
      '{"enabled":false,"topics":{"bot_alerts":false,"price_alerts":false},"trading_mode":"everything"}',
    );

    // While the unlink waits for its answer, the switch is disabled too.
    fireEvent.click(screen.getByTestId("telegram-unlink"));
    fireEvent.click(await screen.findByTestId("confirm-account-action"));
    // Once the second request is recorded the unlink is under way, and as its answer never comes,
    // the disabled checks below do not race with its end.
    await waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(transport.requests[1]?.method).toBe("DELETE");
    expect(alertsSwitch().disabled).toBe(true);
    expect((screen.getByTestId("telegram-unlink") as HTMLButtonElement).disabled).toBe(true);
  });
});
