// `npm run bench`: every benchmark, each printing ratios to a baseline of the same run.
import { benchBotEditPage } from "./bot-edit-page.bench";
import { benchBotsPage } from "./bots-page.bench";
import { benchPublicMarketData } from "./public-market-data.bench";
import { benchResponseCache } from "./response-cache.bench";

await benchResponseCache();
await benchPublicMarketData();
await benchBotsPage();
await benchBotEditPage();
