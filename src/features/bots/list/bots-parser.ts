// The bots web page, read when the JSON route gives nothing usable. Its cards are read by their
// data attributes and "tvx-" classes from a detached document; nothing of it enters the app's page.
import { jsonText, readStrippedNumber } from "../../../core/numbers/json-number-readers";
import { BotMetrics, BotSummary } from "./bot-model";

function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

function textOf(card: Element, selector: string): string {
  return card.querySelector(selector)?.textContent?.trim() ?? "";
}

function shareDataOf(card: Element): Readonly<Record<string, unknown>> {
  const raw = card.querySelector("[data-share-bot]")?.getAttribute("data-share-bot") ?? "";
  if (raw.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function firstNonBlank(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const text = jsonText(candidate);
    if (text !== "") return text;
  }
  return "";
}

function readCard(card: Element): BotSummary | undefined {
  const id = card.getAttribute("data-bot-id") ?? "";
  // The attribute wins whenever the card has it, even empty.
  const symbolCandidate = card.hasAttribute("data-bot-symbol")
    ? (card.getAttribute("data-bot-symbol") ?? "")
    : textOf(card, ".tvx-symbol");
  const exchangeCandidate = card.getAttribute("data-bot-exchange") ?? "";
  const share = shareDataOf(card);
  if (id === "" && symbolCandidate === "" && Object.keys(share).length === 0) return undefined;
  return new BotSummary({
    id,
    routeKey: "",
    name: "",
    symbol: firstNonBlank(share.symbol, symbolCandidate).toUpperCase(),
    exchangeKey: firstNonBlank(share.exchange, exchangeCandidate).toUpperCase(),
    exchangeLabel: "",
    strategy: firstNonBlank(share.strategy, textOf(card, ".tvx-bot-type")),
    strategyKey: "",
    status: textOf(card, ".tvx-status"),
    direction: firstNonBlank(share.direction, textOf(card, ".tvx-direction")),
    directionLabel: "",
    metrics: BotMetrics.empty,
    summaryMetrics: [],
    details: [],
    actions: [],
    capital: readStrippedNumber(share.capital),
    realized: readStrippedNumber(share.realized),
    unrealized: readStrippedNumber(share.unrealized),
    total: readStrippedNumber(share.total),
  });
}

export const BotsParser = {
  /** Every bot card of the page that says anything about its bot, in document order. */
  parse(html: string): BotSummary[] {
    const bots: BotSummary[] = [];
    for (const card of parseHtml(html).querySelectorAll("[data-bot-market-card]")) {
      const bot = readCard(card);
      if (bot) bots.push(bot);
    }
    return bots;
  },
} as const;

// Resolves relative actions below a few levels, so that "login" or "../login" do not read as
// the root's "/login" (a URI reference's own path is compared, not the page's).
const referenceBase = "https://origin.invalid/a/b/c/d/";

/**
 * A sign-in page: a form whose action leads to "/login" (relative or absolute) and holds a
 * password field. A lost session can answer a page request with it and status 200.
 */
export function isSignInDocument(body: string): boolean {
  if (body === "") return false;
  for (const form of parseHtml(body).querySelectorAll("form[action]")) {
    if (form.querySelector('input[name="password"]') === null) continue;
    const action = (form.getAttribute("action") ?? "").trim();
    if (action === "") continue;
    try {
      if (new URL(action, referenceBase).pathname === "/login") return true;
    } catch {
      // An action that is no URI leads nowhere.
    }
  }
  return false;
}
