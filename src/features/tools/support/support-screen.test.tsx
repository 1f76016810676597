// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InternalAction } from "../service/tools-models";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";
import { SupportScreen, inAppRouteOf } from "./support-screen";

afterEach(disposeMoreScreens);

/**
 * Serves both as the key of the scripted answers and as the entry expected in the list of sent
 * requests.
 */
const read = "GET /mobile/support";

/**
 * Each entry stands for a case: a kind in mixed case, the older name "twitter", a kind with no
 * brand mark, a missing kind and an address that does not parse. Of the four actions, only the
 * first has a route inside the app.
 */
const payload = {
  links: [
    { label: "Telegram community", kind: "TeleGram", url: "https://t.me/tallvex" },
    { label: "Discord", kind: "discord", url: "https://discord.gg/tallvex" },
    { label: "X", kind: "twitter", url: "https://x.com/tallvex" },
    { label: "E-mail support", kind: "email", url: "mailto:support@tallvex.test" },
    { label: "Status page", url: "https://status.tallvex.test/" },
    { label: "Broken", kind: "telegram", url: "not a url" },
  ],
  internal_actions: [
    { label: "Exchange connections", route: "/connections" },
    { label: "Web help centre", route: "https://example.test/x" },
    { label: "Partner offer", route: "//evil.example/x" },
    { label: "Coming soon", route: "" },
  ],
};

function mount(answers: PathAnswers, locale?: string) {
  return mountMoreScreen({
    path: "/support",
    answers,
    ...(locale ? { locale } : {}),
    screen: (client) => <SupportScreen client={client} />,
  });
}

/**
 * Climbs from the label to the nearest ancestor with a "support-" test id. The icon's id shares
 * that prefix but sits beside the text, not around it. The screen's own id shares it too, so a
 * card that lost its id would make this return the whole screen.
 */
const card = (label: string) => {
  const text = screen.getByText(label);
  const found = text.closest("[data-testid^='support-']");
  if (!(found instanceof HTMLElement)) throw new Error(`No card for ${label}`);
  return found;
};

describe("inAppRouteOf", () => {
  // A backslash after the first slash is refused because browsers read it as a second slash in web
  // addresses, so "/\evil.example/x" would name a host. The last two rows hold a line feed and a
  // null character.
  it.each<[string, string | null]>([
    ["/connections", "/connections"],
    ["/account?section=profile", "/account?section=profile"],
    ["//evil.example/x", null],
    ["/\\evil.example/x", null],
    ["https://example.test/x", null],
    ["connections", null],
    ["", null],
    ["/conn\nections", null],
    ["/bots\u0000", null],
  ])("reads the route %j as %j", (route, expected) => {
    expect(inAppRouteOf(InternalAction.fromJson({ route }))).toBe(expected);
  });
});

describe("SupportScreen", () => {
  it("shows the loading panel under the header until the answer arrives", () => {
    // Nothing is awaited after mounting, so the checks see the state before an answer could
    // arrive.
    mount({}, "es");
    expect(screen.getByText("AYUDA Y COMUNIDAD")).toBeTruthy();
    expect(screen.getByText("Soporte")).toBeTruthy();
    expect(screen.getByTestId("more-loading")).toBeTruthy();
  });

  it.each<[string, PathAnswers]>([
    ["a lost session", { [read]: jsonAnswer({ message: "Unauthenticated." }, 401) }],
    ["a server error", { [read]: jsonAnswer({ error: "Down" }, 500) }],
  ])("shows the failure panel for %s, never the sign-in notice", async (_name, answers) => {
    // The 401 becomes an AuthRequiredException and the 500 a MobileApiException, yet both leave
    // the view without data, which is what the screen goes by.
    mount(answers);
    expect(await screen.findByTestId("support-failed")).toBeTruthy();
    expect(screen.queryByTestId("more-notice")).toBeNull();
  });

  it("draws each kind's mark", async () => {
    mount({ [read]: jsonAnswer(payload) });
    await screen.findByText("Telegram community");
    const icon = (label: string) =>
      card(label).querySelector("[data-testid^='support-icon-']")?.getAttribute("data-testid");
    // "TeleGram" matches after lowercasing, "twitter" is drawn as x, and "email" falls to the
    // general mark, whose test id ends in "link".
    expect(icon("Telegram community")).toBe("support-icon-telegram");
    expect(icon("Discord")).toBe("support-icon-discord");
    expect(icon("X")).toBe("support-icon-x");
    expect(icon("E-mail support")).toBe("support-icon-link");
    expect(
      card("Telegram community").querySelector("path")?.getAttribute("fill")?.toUpperCase(),
    ).toBe("#229ED9");
  });

  it("opens only the social links, through the social channel", async () => {
    const { socialLinks } = mount({ [read]: jsonAnswer(payload) });
    await screen.findByText("Telegram community");
    // Five cards are clicked and two openings are expected. "Broken" stops at URL parsing; the
    // mail and status addresses parse but must not reach the channel.
    for (const label of ["E-mail support", "Status page", "Broken", "Telegram community", "X"]) {
      fireEvent.click(card(label));
    }
    await waitFor(() => expect(socialLinks.calls).toHaveLength(2));
    expect(socialLinks.calls).toEqual([
      { url: "https://t.me/tallvex" },
      { url: "https://x.com/tallvex" },
    ]);
  });

  it("swallows a failure of the channel", async () => {
    const { socialLinks } = mount({ [read]: jsonAnswer(payload) });
    // The screen starts the opening without awaiting it, so an uncaught failure would surface as
    // an unhandled rejection, which Vitest reports as an error.
    socialLinks.answer = new Error("No app");
    await screen.findByText("Discord");
    fireEvent.click(card("Discord"));
    await waitFor(() => expect(socialLinks.calls).toHaveLength(1));
    expect(screen.getByText("Discord")).toBeTruthy();
  });

  it("goes to an in-app route and leaves the others inert", async () => {
    const { router } = mount({ [read]: jsonAnswer(payload) });
    await screen.findByText("Exchange connections");
    // The three are the absolute address, the "//" route and the empty route.
    expect(screen.getAllByTestId("support-action-inert")).toHaveLength(3);
    for (const label of ["Web help centre", "Partner offer", "Coming soon"]) {
      fireEvent.click(card(label));
    }
    // Checked before the working card is clicked, so a move caused by an inert card cannot be
    // mistaken for the expected one.
    expect(router.state.location.pathname).toBe("/support");
    fireEvent.click(card("Exchange connections"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/connections"));
  });

  it("shows only the header for an answer without links and actions", async () => {
    // The object still has two keys, so jsonPayload accepts it; a bare {} would be refused and
    // show the failure panel. The actions come as an object instead of a list and must count as
    // none.
    const { sent } = mount({ [read]: jsonAnswer({ links: [], internal_actions: {} }) });
    await waitFor(() => expect(screen.queryByTestId("more-loading")).toBeNull());
    const column = screen.getByText("Support").closest("header")?.parentElement;
    // The header is the only child, which rules out the failure panel as well as cards.
    expect(column?.children).toHaveLength(1);
    expect(sent()).toEqual([read]);
  });

  it("reloads past the cache with Try again", async () => {
    // Both 503 answers are used up before the payload is served, so one mount and one press add up
    // to the three reads expected below.
    const { sent } = mount({
      [read]: [jsonAnswer({}, 503), jsonAnswer({}, 503), jsonAnswer(payload)],
    });
    const failed = await screen.findByTestId("support-failed");
    fireEvent.click(within(failed).getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Discord")).toBeTruthy();
    expect(sent()).toEqual([read, read, read]);
  });
});
