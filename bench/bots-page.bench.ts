// The bots page fallback: reading a 2,000-card page against parsing that page alone, so the
// figure says what the card reading costs on top of the HTML parser (target: at most 2 ×).
import { JSDOM } from "jsdom";
import { botsPageHtml } from "../sandbox/routes/bot-routes";
import { BotsParser } from "../src/features/bots/list/bots-parser";
import { compareToBaseline } from "./bench-harness";

export async function benchBotsPage(): Promise<void> {
  // Node has no DOMParser; jsdom's stands in for the web view's.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  const html = botsPageHtml(2000);
  if (BotsParser.parse(html).length !== 2000) throw new Error("The page did not give 2,000 bots");
  const parser = new DOMParser();
  await compareToBaseline(
    "BotsParser.parse (2,000 cards)",
    { name: "DOMParser.parseFromString", run: () => parser.parseFromString(html, "text/html") },
    [{ name: "BotsParser.parse", run: () => BotsParser.parse(html) }],
    { rounds: 5, minimumMs: 300, batch: 1 },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBotsPage();
