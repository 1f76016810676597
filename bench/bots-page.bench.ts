// The bots page fallback in Chromium: reading a page of 200 and of 2,000 cards against Chromium's
// DOMParser on that page alone, so the figure says what the card reading costs on top of the HTML
// parser (goal: at most 1.5 ×).
import { botsPageHtml } from "../sandbox/routes/bot-routes";
import { benchBotReader } from "./bot-readers";

export async function benchBotsPage(): Promise<void> {
  await benchBotReader(
    "BotsParser.parse",
    "bots",
    [200, 2000].map((cards) => ({
      label: `${cards.toLocaleString("en")} cards`,
      html: botsPageHtml(cards),
    })),
    1.5,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBotsPage();
