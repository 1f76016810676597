// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { repairPanelHtml } from "../../../../sandbox/routes/bot-page-routes";
import { FormatException } from "../../../core/errors";
import { BotRepairParser } from "./repair-parser";
import { repairBadgeTone } from "./repair-screen";

// Feeds the parser panels built by the sandbox's repairPanelHtml and compares what comes out, then
// checks the wording rule that colours the screen's badges. The options passed to the builder
// switch single parts of the panel on or off, so each case differs from the full page in one
// respect. The jsdom environment is needed because the parser relies on DOMParser.
describe("BotRepairParser", () => {
  it("reads the whole panel, and the flashes outside it", () => {
    const document = BotRepairParser.parse(
      repairPanelHtml("mm-5", "token", { successFlash: "Adopted.", errorFlash: "Locked." }),
    );
    // Compares the whole document, so a lost row, a changed order or an additional field with a
    // value fails the test.
    expect(document).toEqual({
      intro: "Compares the bot's orders and position with the exchange before anything changes.",
      // Only direct div children are rows; one without a label is dropped.
      facts: [
        { label: "Bot orders", value: "0" },
        { label: "Exchange orders", value: "2" },
        { label: "Position", value: "0.00 ETH" },
      ],
      // The untitled diagnostic is left out.
      diagnostics: [
        {
          title: "Order sync",
          badge: "Failed checks",
          rows: [{ label: "Untracked orders", value: "2" }],
        },
        { title: "Venue", badge: "Live", rows: [{ label: "Latency", value: "84 ms" }] },
      ],
      previewBadge: "2 changes",
      previewItems: [
        { kind: "Adopt", title: "Bid 3,120.5 × 0.4", detail: "Exchange order 8812 joins the bot" },
        { kind: "Adopt", title: "Ask 3,131.0 × 0.4", detail: "Exchange order 8813 joins the bot" },
      ],
      // The form without an action is skipped.
      actions: [
        {
          repairFunction: "adopt_orders",
          url: "/market-maker-bots/mm-5/repair",
          title: "Adopt exchange orders",
          description: "Links the exchange's open orders to the bot.",
          note: "Safe: no order is cancelled.",
          recommended: true,
        },
        {
          repairFunction: "cancel_orphans",
          url: "/market-maker-bots/mm-5/repair",
          title: "Cancel orphan orders",
          description: "Cancels exchange orders the bot does not know.",
          note: "",
          recommended: false,
        },
      ],
      guard: "Repairs act on live orders. Review the diagnosis first.",
      successFlash: "Adopted.",
      errorFlash: "Locked.",
    });
  });

  it("gives no preview for a page without one, and no flash for a blank one", () => {
    // The blank flash collapses to an empty text, which the parser turns into null, the same as
    // for the error flash that is not passed at all.
    const html = repairPanelHtml("mm-5", "token", { withoutPreview: true, successFlash: "  \n " });
    const document = BotRepairParser.parse(html);
    expect(document.previewBadge).toBe("");
    expect(document.previewItems).toEqual([]);
    expect(document.successFlash).toBeNull();
    expect(document.errorFlash).toBeNull();
  });

  // Each row removes one of the two things the parser insists on: the panel's root, or every form
  // that could be posted.
  it.each([
    [{ withoutRoot: true }, "Market Maker repair panel was not found"],
    [{ withoutUsableForm: true }, "Market Maker repair actions were not found"],
  ])("refuses a page with %j", (options, message) => {
    // Wrapped in a function because toThrow has to make the call itself; the page is parsed anew
    // for each expectation.
    const parse = () => BotRepairParser.parse(repairPanelHtml("mm-5", "token", options));
    expect(parse).toThrow(FormatException);
    expect(parse).toThrow(message);
  });
});

describe("repairBadgeTone", () => {
  // The rows cover capitals, a fault word at either end of the text, and the empty text, which
  // counts as no fault.
  it.each([
    ["Unavailable", "danger"],
    ["Failed checks", "danger"],
    ["2 ERRORS", "danger"],
    ["Check failed", "danger"],
    ["OK", "accent"],
    ["Live", "accent"],
    ["", "accent"],
  ])("draws %j in the %s colour", (text, tone) => {
    expect(repairBadgeTone(text)).toBe(tone);
  });
});
