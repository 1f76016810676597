// Each user's bots, in the loose shapes the real "/mobile/bots" answers with: numbers written as
// text, junk list elements, actions at URLs of the service. The demo user owns a set of every
// kind the app treats differently; other users start with none.
type BotJson = Record<string, unknown>;

export type BotSeed = "demo" | "none" | "many";

function action(key: string, label: string, method: string, url: string, extra: BotJson = {}) {
  return { key, label, method, url, ...extra };
}

function lifecycleActions(ref: string, status: string): unknown[] {
  const paused = status.toLowerCase().includes("paused");
  return [
    paused
      ? action("resume", "Resume", "post", `/bots/${ref}/resume`)
      : action("pause", "Pause", "POST", `/bots/${ref}/pause`),
    action("close", "Close", "POST", `/bots/${ref}/close`, { closes_position: true }),
    action("delete", "Delete", "DELETE", `/bots/${ref}`, { destructive: true }),
  ];
}

function demoBots(): BotJson[] {
  return [
    {
      id: 7,
      route_key: "",
      name: "BTC trend DCA",
      symbol: "btc-usdc ",
      exchange_key: "lighter",
      exchange_label: "Lighter",
      strategy: "TDCA",
      strategy_key: "tdca",
      status: "active",
      direction: "long",
      direction_label: "Long",
      detail_url: "/tdca-bots/7",
      metrics: {
        investment: "200",
        capital: "200 USDC",
        capital_label: "Margin",
        realized_pnl: "+18.50",
        unrealized_pnl: "6.5",
        total_profit: "+25.00 USDC",
        duration_minutes: 4000,
        duration_label: "2d 18h",
        apr: "45.6%",
        fills_count: "12",
      },
      summary_metrics: [
        { key: "duration", label: "Running", display: "2d 18h", kind: "duration" },
        { key: "total_profit", label: "Total profit", display: "+25 USDC", value: "+25" },
        { key: "realized_pnl", label: "Realized", display: "+18.50 USDC", value: "18.5" },
        { key: "unrealized_pnl", label: "Unrealized", display: "+6.50 USDC", value: 6.5 },
        "junk",
        { key: "apr", label: "APR", display: "45.6%", value: "45.6%" },
        { key: "fills", label: "Fills", display: "12", value: 12 },
        null,
        { key: "capital", label: "Margin", display: "200 USDC", value: 200 },
        { key: "grid_profit", label: "Grid profit", display: "-1.20 USDC", value: "-1.2" },
      ],
      details: [
        {
          title: "Overview",
          rows: [{ label: "Strategy", value: "TDCA" }, { label: "Exchange", value: "Lighter" }, 7],
        },
        {
          title: "Order settings",
          rows: [
            { label: "Base order", value: "20 USDC" },
            { label: "Safety orders", value: 5 },
          ],
        },
      ],
      actions: [
        ...lifecycleActions("7", "active"),
        action("logs", "Logs", "GET", "/tdca-bots/7/logs"),
        "junk",
      ],
    },
    {
      id: 5,
      route_key: "mm-5",
      name: "ETH maker",
      symbol: "eth-usdc",
      exchange_key: "hyperliquid",
      exchange_label: "Hyperliquid",
      strategy: "Market Maker",
      strategy_key: "market-maker",
      status: "active",
      direction: "neutral",
      metrics: {
        capital: "1,000.00",
        total_profit: "-3.456",
        realized_pnl: "-1",
        duration_minutes: "90",
      },
      summary_metrics: [],
      actions: lifecycleActions("mm-5", "active"),
    },
    {
      id: 6,
      route_key: "",
      name: "SOL maker V2",
      symbol: "sol-usdc",
      exchange_key: "aster",
      exchange_label: "",
      strategy: "Market Maker V2",
      strategy_key: "market-maker-v2",
      status: "Active",
      direction: "",
      metrics: { capital: 500, total_profit: "12.4", unrealized_pnl: "3.1", duration_minutes: 59 },
      summary_metrics: [
        { key: "duration", label: "Running", display: "59m", kind: "duration" },
        { key: "inventory_pnl", label: "Inventory PnL", display: "+3.10 USDC", value: "3.1" },
      ],
      actions: lifecycleActions("6", "active"),
    },
    {
      id: "9",
      route_key: "9",
      name: "",
      symbol: "btc-usdt",
      exchange_key: "bitunix",
      exchange_label: "Bitunix",
      strategy: "Funding Arb",
      strategy_key: "funding-arb",
      status: "starting",
      direction: "delta_neutral",
      direction_label: "Delta neutral",
      metrics: { capital: "0", total_profit: "0", duration_minutes: "15 min", duration_label: "" },
      summary_metrics: [{ key: "duration", label: "Running", display: "15m", kind: "duration" }],
      actions: lifecycleActions("9", "starting"),
    },
    {
      id: 11,
      name: "Neutral ETH",
      symbol: "eth-usdc",
      exchange_key: "pacifica",
      exchange_label: "Pacifica",
      strategy: "Neutral Grid",
      strategy_key: "neutral-grid",
      status: "inactive",
      direction: "short",
      metrics: { capital: "300", total_profit: "-4.75", duration_label: "3 days" },
      actions: lifecycleActions("11", "inactive"),
    },
    {
      id: 12,
      name: "Classic grid",
      symbol: "",
      exchange_key: "lighter",
      exchange_label: "Lighter",
      strategy: "Gridbot Classic",
      strategy_key: "gridbot-classic",
      status: "active",
      direction: "long",
      metrics: { capital: "150", total_profit: "n/a", duration_minutes: 1440 },
      actions: lifecycleActions("12", "active"),
    },
    {
      id: 13,
      name: "Paused martingale",
      symbol: "doge-usdc",
      exchange_key: "hyperliquid",
      exchange_label: "Hyperliquid",
      strategy: "Martingale",
      strategy_key: "martingale",
      status: "paused",
      direction: "long",
      metrics: { capital: "80", total_profit: "1.5", duration_minutes: 600 },
      actions: lifecycleActions("13", "paused"),
    },
  ];
}

function manyBots(): BotJson[] {
  return Array.from({ length: 10 }, (_, index) => {
    const id = 201 + index;
    return {
      id,
      name: `Grid ${index + 1}`,
      symbol: `coin${index + 1}-usdc`,
      exchange_key: "lighter",
      exchange_label: "Lighter",
      strategy: "Neutral Grid",
      strategy_key: "neutral-grid",
      status: index % 3 === 0 ? "paused" : "active",
      direction: "long",
      metrics: { capital: "100", total_profit: String(index - 4), duration_minutes: index * 200 },
      actions: lifecycleActions(String(id), index % 3 === 0 ? "paused" : "active"),
    };
  });
}

const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/** The bot's reference in its URLs: the route key, else the id. */
export function botReference(bot: BotJson): string {
  const key = text(bot.route_key);
  return key !== "" ? key : text(bot.id);
}

export class SandboxBots {
  private readonly byUser = new Map<number, BotJson[]>();

  constructor(
    private readonly demoEmail: string,
    private readonly seed: BotSeed,
  ) {}

  /** The user's bots, made at first use. */
  listFor(user: { readonly id: number; readonly email: string | undefined }): BotJson[] {
    let bots = this.byUser.get(user.id);
    if (bots === undefined) {
      const isDemo = user.email?.toLowerCase() === this.demoEmail.toLowerCase();
      bots = !isDemo || this.seed === "none" ? [] : this.seed === "many" ? manyBots() : demoBots();
      this.byUser.set(user.id, bots);
    }
    return bots;
  }

  /** The bots the account holds in all; the many-bots list shows only the first ten. */
  totalFor(user: { readonly id: number; readonly email: string | undefined }): unknown {
    const bots = this.listFor(user);
    return this.seed === "many" && bots.length === 10 ? "12" : bots.length;
  }

  find(user: { readonly id: number; readonly email: string | undefined }, ref: string) {
    return this.listFor(user).find((bot) => botReference(bot) === ref);
  }

  remove(user: { readonly id: number; readonly email: string | undefined }, bot: BotJson): void {
    const bots = this.listFor(user);
    const index = bots.indexOf(bot);
    if (index >= 0) bots.splice(index, 1);
  }

  /** A bot the user just created, listed first; it gets the next free id. */
  add(user: { readonly id: number; readonly email: string | undefined }, bot: BotJson): BotJson {
    const bots = this.listFor(user);
    const used = bots.map((entry) => Number(text(entry.id))).filter(Number.isFinite);
    const id = Math.max(100, ...used) + 1;
    const created = {
      ...bot,
      id,
      route_key: "",
      actions: lifecycleActions(String(id), "starting"),
    };
    bots.unshift(created);
    return created;
  }

  /** A new status, with the lifecycle actions that fit it. */
  setStatus(bot: BotJson, status: string): void {
    bot.status = status;
    const ref = botReference(bot);
    const own = Array.isArray(bot.actions) ? bot.actions : [];
    const lifecycle = new Set(["pause", "resume", "close", "delete"]);
    const others = own.filter(
      (item) =>
        typeof item !== "object" || item === null || !lifecycle.has(text((item as BotJson).key)),
    );
    const next =
      status === "closed" ? [lifecycleActions(ref, status)[2]] : lifecycleActions(ref, status);
    bot.actions = [...next, ...others];
  }
}
