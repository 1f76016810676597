// The public feeds: the leaderboard of bots over the five exchanges and the six strategies that
// can be copied, with the copy codes the copy route knows, and the announcements page.
import { escapeHtml } from "./html-page";

export type LeaderboardSortKey = "roi" | "aum" | "pnl" | "uptime";

interface BoardBot {
  readonly strategy: string;
  readonly type: string;
  readonly asset: string;
  readonly exchange: string;
  readonly direction: string;
  readonly state: string;
  readonly leverage: number;
  readonly aum: number;
  readonly roi: number;
  readonly apr: number | null;
  readonly realized: number;
  readonly unrealized: number;
  readonly uptimeDays: number;
  /** The copy code; "foreign" and "wrong-path" give links the app must refuse. */
  readonly copy: string | null;
  /** Numbers sent as grouped texts ("1,234.5") rather than JSON numbers. */
  readonly asText?: boolean;
  /** Sent without "rank". */
  readonly noRank?: boolean;
  /** Sent without "total_pnl", so the app shows "period_pnl". */
  readonly noTotal?: boolean;
}

const exchangeNames: Readonly<Record<string, string>> = {
  lighter: "Lighter",
  hyperliquid: "Hyperliquid",
  aster: "Aster",
  bitunix: "Bitunix",
  pacifica: "Pacifica",
};

const strategyPaths: Readonly<Record<string, string>> = {
  market_maker: "/market-maker-bots",
  tdca: "/tdca-bots",
  martingale: "/martingale-bots",
  stepvane: "/stepvane-bots",
  stepvane_classic: "/stepvane-classic-bots",
  gridbot_classic: "/gridbot-classic-bots",
};

const typeLabels: Readonly<Record<string, string>> = {
  market_maker: "Market Maker",
  tdca: "TDCA",
  martingale: "Martingale",
  stepvane: "Stepvane",
  stepvane_classic: "Stepvane Classic",
  gridbot_classic: "Grid Classic",
};

/** Each exchange's way of writing a pair. */
function symbolOf(asset: string, exchange: string): string {
  if (exchange === "aster" || exchange === "bitunix") return `${asset}USDT`;
  if (exchange === "hyperliquid") return asset;
  if (exchange === "pacifica") return `${asset}-PERP`;
  return `${asset}-USDC`;
}

const quoteOf = (exchange: string) =>
  exchange === "aster" || exchange === "bitunix" ? "USDT" : "USDC";

const b = (bot: BoardBot) => bot;

const bots: readonly BoardBot[] = [
  b({
    strategy: "martingale",
    type: "martingale",
    asset: "BTC",
    exchange: "lighter",
    direction: "long",
    state: "Active",
    leverage: 3,
    aum: 12500,
    roi: 42.5,
    apr: 88.1,
    realized: 4800,
    unrealized: 512.25,
    uptimeDays: 64,
    copy: "lb-mart-btc",
  }),
  b({
    strategy: "market_maker",
    type: "market_maker",
    asset: "ETH",
    exchange: "hyperliquid",
    direction: "neutral",
    state: "active",
    leverage: 2.5,
    aum: 2_750_000,
    roi: 31.2,
    apr: 60.4,
    realized: 820_000,
    unrealized: -12_500,
    uptimeDays: 210.5,
    copy: "lb-mm-eth",
    asText: true,
  }),
  b({
    strategy: "tdca",
    type: "tdca",
    asset: "SOL",
    exchange: "lighter",
    direction: "long",
    state: "Active",
    leverage: 5,
    aum: 1500,
    roi: 27.75,
    apr: 51,
    realized: 380,
    unrealized: 36.5,
    uptimeDays: 0.5,
    copy: "lb-tdca-sol",
  }),
  b({
    strategy: "stepvane",
    type: "stepvane",
    asset: "ETH",
    exchange: "aster",
    direction: "short",
    state: "paused",
    leverage: 2,
    aum: 8400,
    roi: 19.9,
    apr: 33.3,
    realized: 1650,
    unrealized: 22,
    uptimeDays: 2.25,
    copy: "lb-sv-eth",
  }),
  b({
    strategy: "stepvane_classic",
    type: "stepvane_classic",
    asset: "BTC",
    exchange: "bitunix",
    direction: "long",
    state: "Active",
    leverage: 4,
    aum: 22000,
    roi: 15.4,
    apr: 29.8,
    realized: 3300,
    unrealized: 88,
    uptimeDays: 91,
    copy: "lb-svc-btc",
  }),
  b({
    strategy: "gridbot_classic",
    type: "gridbot_classic",
    asset: "SOL",
    exchange: "pacifica",
    direction: "neutral",
    state: "Active",
    leverage: 1,
    aum: 6100,
    roi: 12.5,
    apr: 24,
    realized: 720,
    unrealized: 42,
    uptimeDays: 30,
    copy: "lb-grid-sol",
    noTotal: true,
  }),
  b({
    strategy: "martingale",
    type: "martingale",
    asset: "ETH",
    exchange: "hyperliquid",
    direction: "long",
    state: "Active",
    leverage: 3,
    aum: 4300,
    roi: 11.8,
    apr: 20.2,
    realized: 500,
    unrealized: 7.5,
    uptimeDays: 45,
    copy: "foreign",
  }),
  b({
    strategy: "tdca",
    type: "tdca",
    asset: "BTC",
    exchange: "aster",
    direction: "long",
    state: "Active",
    leverage: 2,
    aum: 9900,
    roi: 10.1,
    apr: 18.5,
    realized: 990,
    unrealized: 11,
    uptimeDays: 120,
    copy: "wrong-path",
  }),
  b({
    strategy: "market_maker",
    type: "market_maker",
    asset: "BTC",
    exchange: "lighter",
    direction: "neutral",
    state: "Active",
    leverage: 1.5,
    aum: 150_000,
    roi: 9.4,
    apr: 17.1,
    realized: 14_000,
    unrealized: 120,
    uptimeDays: 300,
    copy: null,
  }),
  b({
    strategy: "stepvane",
    type: "stepvane",
    asset: "SOL",
    exchange: "hyperliquid",
    direction: "long",
    state: "stopped",
    leverage: 3,
    aum: 2100,
    roi: 8.8,
    apr: null,
    realized: 180,
    unrealized: 0,
    uptimeDays: 12,
    copy: "lb-sv-sol",
  }),
  b({
    strategy: "gridbot_classic",
    type: "gridbot_classic",
    asset: "ETH",
    exchange: "bitunix",
    direction: "neutral",
    state: "Active",
    leverage: 2,
    aum: 3300,
    roi: 7.6,
    apr: 14,
    realized: 250,
    unrealized: 1.5,
    uptimeDays: 18,
    copy: "lb-grid-eth",
  }),
  b({
    strategy: "stepvane_classic",
    type: "stepvane_classic",
    asset: "SOL",
    exchange: "aster",
    direction: "short",
    state: "Active",
    leverage: 2,
    aum: 1200,
    roi: 6.9,
    apr: 12.6,
    realized: 80,
    unrealized: -3,
    uptimeDays: 9,
    copy: "lb-svc-sol",
    noRank: true,
  }),
  b({
    strategy: "tdca",
    type: "tdca",
    asset: "ETH",
    exchange: "pacifica",
    direction: "long",
    state: "Active",
    leverage: 3,
    aum: 5400,
    roi: 5.5,
    apr: 10,
    realized: 300,
    unrealized: -1.25,
    uptimeDays: 40,
    copy: "lb-tdca-eth",
  }),
  b({
    strategy: "martingale",
    type: "martingale",
    asset: "SOL",
    exchange: "bitunix",
    direction: "short",
    state: "paused",
    leverage: 5,
    aum: 1800,
    roi: 4.2,
    apr: 8.4,
    realized: 75,
    unrealized: 0.5,
    uptimeDays: 7,
    copy: "lb-mart-sol",
  }),
  b({
    strategy: "market_maker",
    type: "market_maker",
    asset: "SOL",
    exchange: "pacifica",
    direction: "neutral",
    state: "Active",
    leverage: 1,
    aum: 7700,
    roi: 3.3,
    apr: 6.6,
    realized: 260,
    unrealized: 5,
    uptimeDays: 60,
    copy: "lb-mm-sol",
  }),
  b({
    strategy: "gridbot_classic",
    type: "gridbot_classic",
    asset: "BTC",
    exchange: "hyperliquid",
    direction: "neutral",
    state: "Active",
    leverage: 2,
    aum: 18000,
    roi: 2.8,
    apr: 5.1,
    realized: 500,
    unrealized: 4,
    uptimeDays: 75,
    copy: null,
  }),
  b({
    strategy: "stepvane",
    type: "stepvane",
    asset: "BTC",
    exchange: "pacifica",
    direction: "long",
    state: "Active",
    leverage: 2,
    aum: 6600,
    roi: 1.9,
    apr: 3.7,
    realized: 120,
    unrealized: 6,
    uptimeDays: 33,
    copy: "lb-sv-btc",
  }),
  b({
    strategy: "tdca",
    type: "tdca",
    asset: "SOL",
    exchange: "bitunix",
    direction: "long",
    state: "Active",
    leverage: 4,
    aum: 950,
    roi: 0.6,
    apr: 1.2,
    realized: 5,
    unrealized: 0.7,
    uptimeDays: 3,
    copy: "lb-tdca-sol2",
  }),
  b({
    strategy: "stepvane_classic",
    type: "stepvane_classic",
    asset: "ETH",
    exchange: "lighter",
    direction: "long",
    state: "Active",
    leverage: 3,
    aum: 4100,
    roi: 0,
    apr: 0,
    realized: 0,
    unrealized: 0,
    uptimeDays: 1,
    copy: null,
  }),
  b({
    strategy: "martingale",
    type: "martingale",
    asset: "BTC",
    exchange: "pacifica",
    direction: "long",
    state: "",
    leverage: 2,
    aum: 2500,
    roi: -1.5,
    apr: -3,
    realized: -40,
    unrealized: -2,
    uptimeDays: 15,
    copy: "lb-mart-btc2",
  }),
  b({
    strategy: "market_maker",
    type: "market_maker",
    asset: "ETH",
    exchange: "aster",
    direction: "neutral",
    state: "Active",
    leverage: 1,
    aum: 12000,
    roi: -2.2,
    apr: -4.4,
    realized: -250,
    unrealized: -14,
    uptimeDays: 22,
    copy: "lb-mm-eth2",
  }),
  b({
    strategy: "gridbot_classic",
    type: "gridbot_classic",
    asset: "SOL",
    exchange: "lighter",
    direction: "neutral",
    state: "paused",
    leverage: 3,
    aum: 1700,
    roi: -3,
    apr: -6,
    realized: -50,
    unrealized: -1,
    uptimeDays: 5,
    copy: "lb-grid-sol2",
  }),
  b({
    strategy: "stepvane",
    type: "stepvane",
    asset: "ETH",
    exchange: "bitunix",
    direction: "short",
    state: "Active",
    leverage: 2,
    aum: 3900,
    roi: -4.8,
    apr: -9.1,
    realized: -180,
    unrealized: -7,
    uptimeDays: 27,
    copy: "lb-sv-eth2",
  }),
  b({
    strategy: "tdca",
    type: "tdca",
    asset: "BTC",
    exchange: "hyperliquid",
    direction: "long",
    state: "Active",
    leverage: 3,
    aum: 31000,
    roi: -6.1,
    apr: -11,
    realized: -1800,
    unrealized: -90,
    uptimeDays: 50,
    copy: "lb-tdca-btc",
  }),
  b({
    strategy: "stepvane_classic",
    type: "stepvane_classic",
    asset: "BTC",
    exchange: "pacifica",
    direction: "long",
    state: "stopped",
    leverage: 2,
    aum: 800,
    roi: -9.5,
    apr: null,
    realized: -75,
    unrealized: 0,
    uptimeDays: 0.25,
    copy: "lb-svc-btc2",
  }),
];

/** Parameters of each copy code, written as JSON text so 2.0 and 3 keep the forms sent. */
export const leaderboardCopies: Readonly<Record<string, string>> = Object.fromEntries(
  bots
    .filter((bot) => bot.copy !== null && bot.copy !== "foreign" && bot.copy !== "wrong-path")
    .map((bot) => [
      bot.copy ?? "",
      `{"strategy":${JSON.stringify(bot.strategy)},"exchange":${JSON.stringify(bot.exchange)},"symbol":${JSON.stringify(symbolOf(bot.asset, bot.exchange))},"values":{"name":${JSON.stringify(`Copy of ${bot.asset} ${typeLabels[bot.strategy] ?? ""}`)},"leverage":${Number.isInteger(bot.leverage) ? `${bot.leverage}.0` : bot.leverage},"copied_from_rank_source":${JSON.stringify(bot.copy)}}}`,
    ]),
);

const totalOf = (bot: BoardBot) => bot.realized + bot.unrealized;

function sortValue(bot: BoardBot, sort: LeaderboardSortKey): number {
  if (sort === "aum") return bot.aum;
  if (sort === "pnl") return totalOf(bot);
  if (sort === "uptime") return bot.uptimeDays;
  return bot.roi;
}

const pairKey = (bot: BoardBot) => `${bot.asset}-${quoteOf(bot.exchange)}`;
const pairLabel = (bot: BoardBot) => `${bot.asset}/${quoteOf(bot.exchange)}`;

const grouped = (value: number) =>
  value.toLocaleString("en-US", { maximumFractionDigits: 8, useGrouping: true });

export interface LeaderboardQuery {
  readonly sort: string;
  readonly type: string;
  readonly pair: string;
  readonly dex: string;
}

interface Filter {
  readonly type: string;
  readonly pair: string;
  readonly dex: string;
}

const matches = (bot: BoardBot, filter: Filter, skip?: keyof Filter) =>
  (skip === "type" || filter.type === "all" || bot.type === filter.type) &&
  (skip === "pair" || filter.pair === "all" || pairKey(bot) === filter.pair) &&
  (skip === "dex" || filter.dex === "all" || bot.exchange === filter.dex);

/**
 * The answer for a query: sorted by its key, filtered by the three filters. The type and pair
 * options are those present among the bots the other two filters leave, so a chosen pair can
 * drop out of its own list; the exchanges are always all of the board's.
 */
export function leaderboardAnswer(
  query: LeaderboardQuery,
  origin: string,
  empty: boolean,
): Record<string, unknown> {
  const sort: LeaderboardSortKey =
    (["roi", "aum", "pnl", "uptime"] as const).find((key) => key === query.sort) ?? "roi";
  const filter: Filter = {
    type: query.type || "all",
    pair: query.pair || "all",
    dex: query.dex || "all",
  };
  const board = empty ? [] : bots;
  const shown = board
    .filter((bot) => matches(bot, filter))
    .sort((left, right) => sortValue(right, sort) - sortValue(left, sort));
  const facet = (
    skip: keyof Filter,
    key: (bot: BoardBot) => string,
    label: (bot: BoardBot) => string,
  ) =>
    Object.fromEntries(
      board.filter((bot) => matches(bot, filter, skip)).map((bot) => [key(bot), label(bot)]),
    );
  return {
    period: "30d",
    sort,
    count: shown.length,
    bots: shown.map((bot, index) => botJson(bot, index + 1, origin)),
    filters: {
      types: facet(
        "type",
        (bot) => bot.type,
        (bot) => typeLabels[bot.type] ?? bot.type,
      ),
      pairs: facet("pair", pairKey, pairLabel),
      // Every exchange of the board, whatever the other filters leave.
      dexes: Object.fromEntries(
        board.map((bot) => [bot.exchange, exchangeNames[bot.exchange] ?? bot.exchange]),
      ),
    },
  };
}

function copyUrlOf(bot: BoardBot, origin: string): string | undefined {
  if (bot.copy === null) return undefined;
  if (bot.copy === "foreign")
    return `https://copy.example.test/martingale-bots/create?copy=lb-mart-btc`;
  // The path of another strategy's creation page.
  if (bot.copy === "wrong-path") return `${origin}/martingale-bots/create?copy=lb-mart-btc`;
  return `${origin}${strategyPaths[bot.strategy] ?? ""}/create?copy=${encodeURIComponent(bot.copy)}`;
}

function botJson(bot: BoardBot, rank: number, origin: string): Record<string, unknown> {
  const number = (value: number) => (bot.asText ? grouped(value) : value);
  const copyUrl = copyUrlOf(bot, origin);
  return {
    ...(bot.noRank ? {} : { rank }),
    strategy_key: bot.strategy,
    bot_type: typeLabels[bot.type] ?? bot.type,
    symbol: symbolOf(bot.asset, bot.exchange),
    asset: bot.asset,
    exchange_key: bot.exchange,
    exchange_name: exchangeNames[bot.exchange] ?? bot.exchange,
    direction: bot.direction,
    state: bot.state,
    leverage: number(bot.leverage),
    aum: number(bot.aum),
    roi: number(bot.roi),
    apr: bot.apr === null ? null : number(bot.apr),
    period_pnl: number(totalOf(bot)),
    realized_pnl: number(bot.realized),
    unrealized_pnl: number(bot.unrealized),
    ...(bot.noTotal ? {} : { total_pnl: number(totalOf(bot)) }),
    uptime_days: number(bot.uptimeDays),
    ...(copyUrl === undefined ? {} : { copy_url: copyUrl }),
    pair_label: pairLabel(bot),
    started_at: "2026-10-01T00:00:00Z",
  };
}

interface Announcement {
  readonly badge: string;
  readonly title?: string;
  readonly date?: string;
  readonly event?: string;
  readonly body?: string;
  readonly pinned?: boolean;
  /** Markup written as it is, not escaped: the page's own tags and a script. */
  readonly rawTitle?: string;
  readonly rawBody?: string;
}

const announcements: readonly Announcement[] = [
  {
    badge: "🛠 Maintenance",
    title: "Lighter connector upgrade",
    date: "27 Dec 2026",
    event: "🗓 Sunday 28 Dec, 02:00–02:30 UTC",
    body: "Bots on Lighter pause for about thirty minutes and resume on their own.",
    pinned: true,
  },
  {
    badge: "📣 Campaña",
    title: "Mes de referidos",
    date: "20 Dec 2026",
    body: "Invita a un amigo y ambos obtenéis un mes de plan Pro.",
  },
  {
    badge: "🎉 Event",
    title: "Trading competition",
    date: "15 Dec 2026",
    event: "🏁 Finals on 5 January 2027",
    body: "The ten best bots by ROI share the prize pool.",
  },
  { badge: "Update", title: "New candle chart", body: "Pinch to zoom and measure moves." },
  { badge: "📰 News", body: "A card without a title is not shown." },
  {
    badge: "⚠ Security",
    rawTitle: 'Phishing <b>warning</b><script>document.title="hacked"</script>',
    rawBody:
      'Never share your <a href="javascript:alert(1)">keys</a>.<img src="x" onerror="alert(1)">',
    date: "1 Dec 2026",
  },
];

const element = (className: string, text: string | undefined, raw?: string) =>
  raw !== undefined
    ? `<div class="${className}">${raw}</div>`
    : text === undefined
      ? ""
      : `<div class="${className}">${escapeHtml(text)}</div>`;

/** The cards of the page; none when `empty`. */
export function announcementsMarkup(empty: boolean): string {
  const cards = (empty ? [] : announcements).map(
    (item, index) => `<article class="tvx-ann-card${item.pinned ? " is-pinned" : ""}">
  <header><span class="tvx-ann-badge">${escapeHtml(item.badge)}</span>${element("tvx-ann-date", item.date)}</header>
  ${item.rawTitle !== undefined ? `<h3 class="tvx-ann-title">${item.rawTitle}</h3>` : item.title === undefined ? "" : `<h3 class="tvx-ann-title">${escapeHtml(item.title)}</h3>`}
  ${element("tvx-ann-event", item.event)}
  ${element("tvx-ann-body", item.body, item.rawBody)}
  <a class="tvx-ann-read" href="/announcements/${index + 1}">Read more</a>
</article>`,
  );
  return `<h1>Announcements</h1>
<section class="tvx-ann-list">
${cards.length === 0 ? '<p class="tvx-ann-empty">No announcements yet.</p>' : cards.join("\n")}
</section>`;
}
