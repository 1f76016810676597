// The signed-in user's account dashboard as the service assembles it for the app ("native" = "1"):
// balance texts, the server's balance cache, chart families with their ranges and series, and the
// account home (profile strip, featured bot, action rows, sections, community links).
// The ranges stand in the service's own order ("7d" before "24h"), and one range of the assets
// family comes as a bare list of series, as the service sends ranges it keeps no totals for.
import type { SandboxScenario } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

const hourSeconds = 3600;

interface RangeShape {
  readonly key: string;
  readonly points: number;
  readonly stepSeconds: number;
  /** The share of today's value the range starts from. */
  readonly startShare: number;
}

const ranges: readonly RangeShape[] = [
  { key: "7d", points: 168, stepSeconds: hourSeconds, startShare: 0.96 },
  { key: "24h", points: 24, stepSeconds: hourSeconds, startShare: 0.99 },
  { key: "30d", points: 120, stepSeconds: 6 * hourSeconds, startShare: 0.9 },
  { key: "90d", points: 200, stepSeconds: 11 * hourSeconds, startShare: 0.82 },
];

const cents = (value: number) => Math.round(value * 100) / 100;

/** A gentle, repeatable curve from `start` to `end`. */
function points(shape: RangeShape, nowSeconds: number, start: number, end: number) {
  return Array.from({ length: shape.points }, (_, index) => {
    const progress = index / (shape.points - 1);
    const wave = Math.sin(index * 0.9) * end * 0.004;
    return {
      value: cents(start + (end - start) * progress + (index === shape.points - 1 ? 0 : wave)),
      label: "",
      timestamp: nowSeconds - (shape.points - 1 - index) * shape.stepSeconds,
    };
  });
}

function usd(value: number): string {
  const sign = value < 0 ? "-" : "";
  const digits = Math.abs(value)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${sign}$${digits}`;
}

function signedUsd(value: number): string {
  return value > 0 ? `+${usd(value)}` : usd(value);
}

export interface SandboxDashboardAccount {
  readonly id: string;
  readonly accountName: string;
  readonly exchange: string;
  readonly exchangeLabel: string;
  readonly value: number;
}

export const sandboxDashboardAccounts: readonly SandboxDashboardAccount[] = [
  {
    id: "conn-lighter-main",
    accountName: "Lighter main",
    exchange: "lighter",
    exchangeLabel: "Lighter",
    value: 4_135.27,
  },
  {
    id: "conn-hyperliquid",
    accountName: "Hyperliquid",
    exchange: "hyperliquid",
    exchangeLabel: "Hyperliquid",
    value: 6_210.4,
  },
  {
    id: "conn-aster",
    accountName: "Aster",
    exchange: "aster",
    exchangeLabel: "Aster",
    value: 2_000,
  },
];

const positions = [
  {
    id: "position-eth",
    label: "ETH-USD",
    exchange: "hyperliquid",
    exchange_label: "Hyperliquid",
    symbol: "ETH",
    side_label: "Long",
    size: 0.8,
    entry_price: 3024.66,
    position_value: 2_480,
    unrealized_pnl: 148.45,
  },
  {
    id: "position-btc",
    label: "BTC-USD",
    exchange: "lighter",
    exchange_label: "Lighter",
    symbol: "BTC",
    side_label: "Short",
    size: -0.015,
    entry_price: 96_120.5,
    position_value: 1_441.81,
    unrealized_pnl: -25,
  },
] as const;

/**
 * The document of a scenario; `answer` counts the dashboards sent before this one, `sections`
 * are the section objects kept by the section modules (they replace the fixed ones).
 */
export function accountDashboardDocument(
  user: SandboxUser,
  now: number,
  scenario: SandboxScenario = "default",
  answer = 0,
  sections: Record<string, unknown> = {},
): Record<string, unknown> {
  const document = demoDashboardDocument(user, now);
  const data = document.data as Record<string, unknown>;
  data.account_sections = { ...(data.account_sections as object), ...sections };
  switch (scenario) {
    case "dashboard-refreshing":
      if (answer < 2) {
        document.cache = { cache_status: "stale", refreshing: true, next_poll_seconds: 3 };
        document.next_poll_seconds = 3;
      }
      break;
    case "dashboard-partial":
      data.loaded_accounts = 2;
      delete data.latest_fetched_at;
      break;
    case "dashboard-builtin-actions":
      delete data.mobile_actions;
      break;
    case "dashboard-odd-actions":
      oddActions(data.mobile_actions as Record<string, unknown>[]);
      break;
    case "dashboard-empty":
      Object.assign(data, {
        total_equity: "$0.00",
        available_total: "$0.00",
        position_value_total: "$0.00",
        unrealized_pnl_total: "$0.00",
        connections_count: 0,
        loaded_accounts: 0,
        chart_families: {},
      });
      delete data.sensitive_labels;
      break;
    default:
      break;
  }
  return document;
}

/**
 * What an older or a stranger service sends: Referrals marked destructive (a payout pending), and
 * icon names this app version does not know or that belong to another section.
 */
function oddActions(actions: Record<string, unknown>[]): void {
  for (const action of actions) {
    if (action.section === "referrals") action.destructive = true;
    if (action.label === "Docs") action.mobile_icon = "robot";
    if (action.section === "security") action.mobile_icon = "padlock";
  }
}

function demoDashboardDocument(user: SandboxUser, now: number): Record<string, unknown> {
  const nowSeconds = Math.floor(now / 1000);
  const accounts = sandboxDashboardAccounts;
  const total = cents(accounts.reduce((sum, account) => sum + account.value, 0));
  const positionValue = cents(
    positions.reduce((sum, position) => sum + position.position_value, 0),
  );
  const pnl = cents(positions.reduce((sum, position) => sum + position.unrealized_pnl, 0));
  const usdc = accounts.map((account) => ({
    id: `asset-usdc-${account.exchange}`,
    label: "USDC",
    asset: "USDC",
    exchange: account.exchange,
    exchange_label: account.exchangeLabel,
    metric_value: cents(account.value - (account.exchange === "hyperliquid" ? 2_480 : 0)),
    // Alpha first, as the service writes its eight-digit colours.
    color: "#CC3DBA85",
  }));
  const assets = [
    ...usdc,
    {
      id: "asset-eth",
      label: "ETH",
      asset: "ETH",
      exchange: "hyperliquid",
      exchange_label: "Hyperliquid",
      metric_value: 2_480,
      color: "#FF7C8CF8",
    },
  ];
  const familyRanges = (series: (shape: RangeShape) => unknown[], listFrom?: string) =>
    Object.fromEntries(
      ranges.map((shape) => {
        const start = cents(total * shape.startShare);
        const change = cents(total - start);
        if (shape.key === listFrom) {
          const [first, ...rest] = series(shape) as Record<string, unknown>[];
          return [shape.key, [{ ...first, period_pnl: change }, ...rest]];
        }
        return [
          shape.key,
          {
            series: series(shape),
            period_pnl_label: signedUsd(change),
            period_pnl_pct_label: `+${((change / start) * 100).toFixed(2)}%`,
            period_direction: change >= 0 ? "up" : "down",
          },
        ];
      }),
    );
  return {
    data: {
      is_guest: false,
      total_equity: usd(total),
      available_total: usd(total - positionValue),
      position_value_total: usd(positionValue),
      unrealized_pnl_total: signedUsd(pnl),
      sensitive_labels: {
        total_equity_full: usd(total),
        available_full: usd(total - positionValue),
        position_value_full: usd(positionValue),
        pnl_full: signedUsd(pnl),
      },
      connections_count: accounts.length,
      loaded_accounts: accounts.length,
      latest_fetched_at: new Date(now - 12_000).toISOString(),
      default_range: "24h",
      chart_families: {
        total: {
          label: "Total balance",
          unit: "usd",
          ranges: familyRanges((shape) => [
            {
              id: "total",
              label: "Total",
              points: points(shape, nowSeconds, total * shape.startShare, total),
            },
          ]),
        },
        accounts: {
          label: "Accounts",
          unit: "usd",
          ranges: familyRanges((shape) =>
            accounts.map((account) => ({
              id: account.id,
              label: account.accountName,
              exchange: account.exchange,
              exchange_label: account.exchangeLabel,
              account_name: account.accountName,
              metric_value: account.value,
              points: points(shape, nowSeconds, account.value * shape.startShare, account.value),
            })),
          ),
        },
        positions: {
          label: "Positions",
          unit: "usd",
          ranges: familyRanges(() => positions.map((position) => ({ ...position }))),
        },
        assets: {
          label: "Assets",
          unit: "usd",
          ranges: familyRanges(() => assets.map((asset) => ({ ...asset })), "90d"),
        },
      },
      profile_strip: [
        { label: "User ID", value: String(user.id) },
        // Labelled as the service sends it, blanks and all; its value is the account's UID.
        { label: " UID ", value: ` ${String(100_000 + user.id)} ` },
        { label: "Name", value: user.name },
        { label: "Plan", value: "Free" },
      ],
      hot_bot: {
        title: "ETH grid",
        symbol: "ETH-USD",
        meta: "Grid · Hyperliquid",
        apr_label: "+18.4% APR",
      },
      mobile_actions: [
        {
          section: "VipLevel",
          label: "VIP Level",
          meta: "Plans and subscriptions",
          mobile_icon: "crown",
        },
        {
          section: "referrals",
          label: "Referrals",
          meta: "Invite and earn",
          mobile_icon: "referrals",
        },
        {
          href: "https://tallvex.com/docs",
          label: "Docs",
          meta: "Tutorials and guides",
          mobile_icon: "docs",
        },
        {
          href: "/ai-studio",
          label: "AI Studio",
          meta: "AI strategy tools",
          mobile_icon: "robot",
          badge: "NEW",
        },
        {
          section: "security",
          label: "Security",
          meta: "Password and 2FA",
          mobile_icon: "shield",
        },
        { href: "#telegram", label: "Telegram", meta: "Bot and alerts", mobile_icon: "telegram" },
        {
          section: "wallet-login",
          label: "Wallet login",
          meta: "Web3 signatures",
          mobile_icon: "wallet",
        },
        {
          section: "preferences",
          label: "Preferences",
          meta: "Language and UI",
          mobile_icon: "gear",
        },
        {
          section: "account-management",
          label: "Account management",
          meta: "Name and email",
          mobile_icon: "profile",
        },
        { section: "support", label: "Support", meta: "Help and contact" },
        // A section newer than this app version, with its own label.
        { section: "exchange-limits", label: "Exchange limits", meta: "Order and leverage caps" },
        {
          section: "danger-zone",
          label: "Delete account",
          meta: "Critical zone",
          mobile_icon: "danger",
          destructive: true,
        },
      ],
      account_sections: {
        preferences: {
          title: "Preferences",
          // Replaced by the preferences section module, which keeps what a save stores.
          values: { theme: "dark", timezone: "UTC" },
        },
        "account-management": { name: user.name, email: user.email ?? null },
        security: { two_factor_enabled: user.twoFactor !== undefined },
        // A key the app has no view for: its scalar entries show as rows, in this order.
        "exchange-limits": {
          title: "Exchange limits",
          enabled: true,
          count: 3,
          update_url: "/profile/exchange-limits",
          settings: { max_leverage: 10, venues: ["hyperliquid", "lighter"] },
          fee_rate: 0.05,
        },
        // Only an address from another host: the client refuses it before sending anything.
        "payout-address": {
          title: "Payout address",
          address: "0x5aAe…9F21",
          update_url: "https://payouts.example.net/profile/payout-address",
        },
        docs: {
          title: "Docs",
          items: null,
          modules: [
            {
              title: "Grid bots",
              meta: "GUIDE",
              body: "How a grid bot places and refills its orders.",
              tags: ["grid", "", 3],
            },
            { label: "Risk controls", description: "Stops, limits and the kill switch." },
          ],
        },
        "ai-studio": {
          title: "AI Studio",
          items: [
            {
              title: "Strategy assistant",
              subtitle: "BETA",
              body: "Drafts a bot from a plain description.",
              tags: ["assistant"],
            },
          ],
          modules: [{ title: "Not shown: items wins" }],
        },
      },
      community_links: [
        {
          label: "Telegram",
          url: "https://t.me/tallvex",
          kind: "telegram",
          description: "News and support",
        },
        { label: "Discord", url: "https://discord.gg/tallvex", kind: "discord" },
        { label: "X", url: "https://x.com/tallvex", kind: "x" },
        { label: "YouTube", url: "https://youtube.com/@tallvex", kind: "youtube" },
        { label: "Help center", url: "https://tallvex.com/help", kind: "support" },
      ],
    },
    cache: { cache_status: "fresh", refreshing: false, next_poll_seconds: 30 },
    next_poll_seconds: 30,
  };
}
