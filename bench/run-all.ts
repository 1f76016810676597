// `npm run bench`: every benchmark, each printing ratios to a baseline of the same run.
import { benchBotEditPage } from "./bot-edit-page.bench";
import { benchBotsPage } from "./bots-page.bench";
import { benchCandleChart } from "./candle-chart-paint.bench";
import { benchDashboard } from "./dashboard.bench";
import { benchDocsParser } from "./docs-parser.bench";
import { benchFundingScreenerScroll } from "./funding-screener-scroll.bench";
import { benchLaunch } from "./launch.bench";
import { benchOrderBookAccumulator } from "./order-book-accumulator.bench";
import { benchPublicMarketData } from "./public-market-data.bench";
import { benchResponseCache } from "./response-cache.bench";
import { benchStrategyPreview } from "./strategy-preview.bench";
import { benchTradeScreenRender } from "./trade-screen-render.bench";

await benchResponseCache();
await benchPublicMarketData();
await benchBotsPage();
await benchLaunch();
await benchStrategyPreview();
await benchOrderBookAccumulator();
await benchBotEditPage();
await benchDashboard();
await benchDocsParser();
await benchFundingScreenerScroll();
await benchTradeScreenRender();
await benchCandleChart();
