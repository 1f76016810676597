// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import {
  RecordingSocialLinksChannel,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { DashboardParser } from "../../dashboard/dashboard-parser";
import { AccountFeedbackHost } from "../screen/action";
import { dataTileText, listDataItems, rawDataRows } from "./generic";
import {
  AccountDropdown,
  NativeInlineRow,
  NativeSubsection,
  openSocial,
  socialKind,
} from "./controls";
import { NativeAccountSection } from "./frame";
import type { SectionObject } from "./readers";

/**
 * The cast checks nothing at run time, so callers must pass the text of a JSON object. Going
 * through the app's own parser keeps numbers as written, which is why a ratio of 2.0 can be
 * expected back as "2.0" below.
 */
const object = (text: string) => parseLexemeJson(text) as SectionObject;

describe("socialKind", () => {
  it.each([
    [" Twitter ", "https://example.test/", "x"],
    ["X-Twitter", "", "x"],
    ["telegram", "https://discord.gg/a", "telegram"],
    ["", "https://invite.discord.gg/a", "discord"],
    [undefined, "https://DISCORD.com/channels", "discord"],
    [undefined, "https://t.me/tallvex", "telegram"],
    [undefined, "https://news.t.me/tallvex", "telegram"],
    [undefined, "https://telegram.me/tallvex", "external"],
    [undefined, "https://mobile.twitter.com/tallvex", "x"],
    [undefined, "https://notx.com/tallvex", "external"],
    ["youtube", "https://youtube.com/@tallvex", "external"],
    [undefined, "https://[::1", "external"],
  ])("kind %j with %s is %s", (kind, url, expected) => {
    expect(socialKind({ kind, url })).toBe(expected);
  });
});

describe("openSocial", () => {
  // Both outcomes must resolve, so a caller that does not wait for the promise never leaves a
  // rejection unhandled.
  it("completes for a refused host and for a failing channel", async () => {
    const refused = { invokeOpenExternalUrl: vi.fn(async () => true) };
    await expect(openSocial("https://evil.test/", refused)).resolves.toBeUndefined();
    // The resolved promise looks the same for an opened and a refused link; only the untouched
    // channel shows that the host was turned down first.
    expect(refused.invokeOpenExternalUrl).not.toHaveBeenCalled();
    const failing = {
      invokeOpenExternalUrl: vi.fn(() => Promise.reject(new Error("no activity"))),
    };
    // Taking the host from the configured list gets the URL past the host check, so the rejection
    // really comes from the channel. The single call counted afterwards confirms it.
    await expect(openSocial(`https://${AppConfig.socialLinkHosts[0]}/a`, failing)).resolves.toBe(
      undefined,
    );
    expect(failing.invokeOpenExternalUrl).toHaveBeenCalledTimes(1);
  });
});

describe("generic section readers", () => {
  it("keeps the scalar entries in answer order and shows a blank as a dash", () => {
    const section = object(
      '{"title": "Limits", "enabled": true, "count": 3, "ratio": 2.0, "blank": "  ",' +
        ' "update_url": "/x", "settings": {"a": 1}, "list": [1], "none": null}',
    );
    // The blank entry keeps its row because it is still a string, while the object, the list and
    // the null get none. The order is that of the JSON text.
    expect(rawDataRows(section)).toEqual([
      { label: "title", value: "Limits" },
      { label: "enabled", value: "true" },
      { label: "count", value: "3" },
      { label: "ratio", value: "2.0" },
      { label: "blank", value: "—" },
      { label: "update_url", value: "/x" },
    ]);
  });

  // Only a missing or null "items" hands over to "modules". An empty list or an object under
  // "items" still wins and gives 0, even with a module beside it.
  it.each([
    ["an empty items list beside modules", '{"items": [], "modules": [{}]}', 0],
    ["missing items with two modules", '{"modules": [{}, {}]}', 2],
    ["null items with one module", '{"items": null, "modules": [{}]}', 1],
    ["items that are not a list", '{"items": {"a": 1}, "modules": [{}]}', 0],
    ["neither", "{}", 0],
  ])("lists %s", (_name, text, count) => {
    expect(listDataItems(object(text))).toHaveLength(count);
  });

  // A blank title counts as missing, and with no label either it ends as a dash. Tags must be a
  // list: ["a", "", 3] gives "a" and "3", while the bare string "a" gives none. A value that is no
  // object, such as 7, reads like an empty one.
  it.each([
    ['{"label": "L", "meta": "M", "description": "D"}', "L", "M", "D", []],
    ['{"title": "  ", "tags": ["a", "", 3]}', "—", undefined, undefined, ["a", "3"]],
    ['{"title": "T", "subtitle": "S", "body": "B", "tags": "a"}', "T", "S", "B", []],
    ["7", "—", undefined, undefined, []],
  ])("reads the tile %s", (text, title, subtitle, body, tags) => {
    expect(dataTileText(parseLexemeJson(text))).toEqual({ title, subtitle, body, tags });
  });
});

const clients: LaravelClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so each is closed once and the next
  // test starts with none.
  for (const client of clients.splice(0)) client.close();
});

/**
 * The round trip through JSON text turns plain numbers into the parser's number objects. Without
 * it a count of 3 would stay a JavaScript number, which rawDataRows leaves out.
 */
function snapshotOf(data: object) {
  return DashboardParser.parse(object(JSON.stringify({ data })));
}

/**
 * Mounts the section under the providers it is given here and returns the recording doubles, so a
 * test can check both what is drawn and what was called. The client is registered for closing
 * before anything renders, so a failing render still gets it closed.
 */
function mountSection(sectionKey: string, data: object, locale = "en") {
  const transport = new ScriptedTransport();
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The factory hands out the one instance the test also holds, so requests sent by the client
    // show up in transport.requests.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
  });
  clients.push(client);
  const socialLinks = new RecordingSocialLinksChannel();
  const services = recordingDeviceServices({ socialLinks });
  const onBack = vi.fn();
  const onChanged = vi.fn(async () => undefined);
  render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.light()}>
        <DeviceServicesScope services={services}>
          <AccountFeedbackHost>
            <NativeAccountSection
              client={client}
              sectionKey={sectionKey}
              snapshot={snapshotOf(data)}
              loadNumber={1}
              onChanged={onChanged}
              onBack={onBack}
            />
          </AccountFeedbackHost>
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return { socialLinks, onBack, onChanged, transport };
}

/**
 * Both helpers query at the moment of the call and throw unless exactly one element matches.
 */
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
const surface = () => screen.getByTestId("account-section-surface");

describe("NativeAccountSection", () => {
  it("titles an unknown key by its object and lists its scalar rows", () => {
    mountSection("exchange-limits", {
      account_sections: {
        "exchange-limits": { title: "Exchange limits", enabled: true, count: 3, settings: {} },
      },
    });
    expect(heading()).toBe("Exchange limits");
    const labels = within(surface())
      .getAllByTestId("inline-row-label")
      .map((label) => label.textContent);
    // The title appears as a row too, although it already heads the page, because the raw rows
    // drop entries by type and not by key. The empty settings object is dropped.
    expect(labels).toEqual(["title", "enabled", "count"]);
  });

  // The title falls back in steps: the object's own text, the label of the action for the same
  // key, the built-in table, then "Account". The referrals action is present in all three cases,
  // so the last two also show that another key's label is not borrowed. Keys are compared with
  // case, so "vipLevel" misses the entry for "VipLevel".
  it.each([
    ["a blank title takes the action's label", "referrals", { title: "  " }, "Invite friends"],
    ["no action takes the table", "VipLevel", { title: " " }, "VIP Level"],
    ["a lower-case first letter is another key", "vipLevel", undefined, "Account"],
  ])("%s", (_name, key, section, title) => {
    mountSection(key, {
      account_sections: section === undefined ? {} : { [key]: section },
      mobile_actions: [{ section: "referrals", label: "Invite friends" }],
    });
    expect(heading()).toBe(title);
  });

  it("shows an empty surface for a key without an object, and back calls onBack only", () => {
    const { onBack, onChanged, transport } = mountSection("vipLevel", {});
    expect(surface().textContent).toBe("");
    fireEvent.click(screen.getByTestId("account-section-back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    // Neither mounting the section nor going back may send a request.
    expect(transport.requests).toHaveLength(0);
  });

  it("shows nothing for an object of only objects and lists", () => {
    mountSection("exchange-limits", {
      account_sections: { "exchange-limits": { a: {}, b: [1] } },
    });
    // The surface itself is still drawn; only its content is missing, since no entry is a scalar.
    expect(surface().textContent).toBe("");
  });

  it("lists the modules of docs with their chips", () => {
    mountSection("docs", {
      account_sections: {
        docs: {
          modules: [
            { title: "Grid bots", meta: "GUIDE", tags: ["grid", "", 3] },
            { label: "Risk" },
          ],
        },
      },
    });
    const tiles = screen.getAllByTestId("account-data-tile");
    expect(tiles).toHaveLength(2);
    expect(
      within(tiles[0]!)
        .getAllByTestId("mini-chip")
        .map((chip) => chip.textContent),
    ).toEqual(["grid", "3"]);
    // The exact match also proves that a tile without meta, body and tags draws nothing in their
    // place.
    expect(tiles[1]!.textContent).toBe("Risk");
  });

  // The links come from the snapshot's own community_links, so support has content even though
  // account_sections is absent.
  it("shows the community links of support without a section entry", async () => {
    const { socialLinks } = mountSection("support", {
      community_links: [
        { label: "Telegram", url: "https://t.me/tallvex", kind: "telegram", description: "News" },
        { label: "Help", url: "https://tallvex.com/help" },
        { label: "Broken", url: "not a url" },
      ],
    });
    const buttons = screen.getAllByTestId("account-community-link");
    expect(buttons.map((button) => button.textContent)).toEqual(["Telegram", "Help", "Broken"]);
    expect(within(buttons[0]!).getByTestId("social-icon-telegram")).toBeTruthy();
    expect(within(buttons[1]!).getByTestId("social-icon-external")).toBeTruthy();
    // The two links that must not open are clicked first. Had either reached the channel, the
    // total of one call ending at the Telegram address could not hold.
    fireEvent.click(buttons[2]!);
    fireEvent.click(buttons[1]!);
    fireEvent.click(buttons[0]!);
    // Opening is asynchronous and the click handler does not wait for it, so the call has to be
    // waited for.
    await waitFor(() => expect(socialLinks.calls).toHaveLength(1));
    expect(socialLinks.calls[0]!.url).toBe("https://t.me/tallvex");
    expect(within(surface()).getAllByTestId("inline-row-value")[0]!.textContent).toBe(
      "https://t.me/tallvex",
    );
  });

  it("shows an empty surface for support without links", () => {
    mountSection("support", {});
    expect(surface().textContent).toBe("");
  });
});

/**
 * These controls are rendered with the theme alone, without the locale, device services or
 * feedback host that a whole section is given.
 */
function renderLight(node: ReactNode) {
  return render(<ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>);
}

describe("section controls", () => {
  it("shows an exchange's icon only for a known exchange", () => {
    renderLight(
      <>
        <NativeInlineRow label="Venue" value="1" labelDex="hyperliquid" />
        <NativeInlineRow label="Other" value="2" labelDex="binance" valueDex="lighter" />
      </>,
    );
    const rows = screen.getAllByTestId("inline-row");
    expect(within(rows[0]!).getAllByTestId("inline-row-dex")).toHaveLength(1);
    // The second row names two exchanges but shows one icon: "binance" is not known and draws
    // none, "lighter" does.
    expect(within(rows[1]!).getAllByTestId("inline-row-dex")).toHaveLength(1);
  });

  it("shows only the title of an empty subsection", () => {
    renderLight(<NativeSubsection title="Limits" data-testid="sub" />);
    expect(screen.getByTestId("sub").textContent).toBe("Limits");
  });

  // The value "base" is offered by neither dropdown. With no options nothing is drawn; with only
  // "arbitrum" on offer, that option is shown in place of the unknown value.
  it("draws no dropdown without options and shows the coerced choice otherwise", () => {
    const { container } = renderLight(
      <AccountDropdown label="Network" value="base" options={[]} onChange={() => undefined} />,
    );
    expect(container.textContent).toBe("");
    renderLight(
      <AccountDropdown
        label="Chain"
        value="base"
        options={[{ value: "arbitrum", label: "Arbitrum" }]}
        onChange={() => undefined}
        data-testid="chain"
      />,
    );
    // Each render adds its own container to the page, so the second dropdown is found by its test
    // id and not through the first container.
    expect(screen.getByTestId("chain").textContent).toContain("Arbitrum");
  });
});
