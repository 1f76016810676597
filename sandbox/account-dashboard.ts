// The signed-in user's account dashboard as the service assembles it for the app ("native" = "1"):
// balance texts, the server's balance cache, chart families with their ranges and series, and the
// account home (profile strip, featured bot, action rows, sections, community links).
import type { SandboxUser } from "./sandbox-users";

const hourSeconds = 3600;

interface RangeShape {
  readonly key: string;
  readonly points: number;
  readonly stepSeconds: number;
}

const ranges: readonly RangeShape[] = [
  { key: "24h", points: 24, stepSeconds: hourSeconds },
  { key: "7d", points: 28, stepSeconds: 6 * hourSeconds },
  { key: "30d", points: 30, stepSeconds: 24 * hourSeconds },
];

/** A gentle, repeatable curve around `base`, ending at `end`. */
function points(shape: RangeShape, nowSeconds: number, base: number, end: number) {
  return Array.from({ length: shape.points }, (_, index) => {
    const progress = index / (shape.points - 1);
    const wave = Math.sin(index * 0.9) * base * 0.004;
    const value = Math.round((base + (end - base) * progress + wave) * 100) / 100;
    return {
      value,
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

const accounts = [
  { id: "conn-hyperliquid", label: "Hyperliquid main", exchange: "hyperliquid", value: 8_210.4 },
  { id: "conn-lighter", label: "Lighter", exchange: "lighter", value: 4_135.27 },
] as const;

export function accountDashboardDocument(user: SandboxUser, now: number): Record<string, unknown> {
  const nowSeconds = Math.floor(now / 1000);
  const total = accounts.reduce((sum, account) => sum + account.value, 0);
  const pnl = 123.45;
  const familyRanges = (series: (shape: RangeShape) => unknown[]) =>
    Object.fromEntries(
      ranges.map((shape) => {
        const start = total * (shape.key === "24h" ? 0.99 : shape.key === "7d" ? 0.96 : 0.9);
        const change = total - start;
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
      available_total: usd(total - 2_480),
      position_value_total: usd(2_480),
      unrealized_pnl_total: signedUsd(pnl),
      sensitive_labels: {
        total_equity_full: usd(total),
        available_full: usd(total - 2_480),
        position_value_full: usd(2_480),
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
              points: points(shape, nowSeconds, total * 0.97, total),
            },
          ]),
        },
        accounts: {
          label: "Accounts",
          unit: "usd",
          ranges: familyRanges((shape) =>
            accounts.map((account) => ({
              id: account.id,
              label: account.label,
              exchange: account.exchange,
              account_name: account.label,
              metric_value: account.value,
              points: points(shape, nowSeconds, account.value * 0.97, account.value),
            })),
          ),
        },
        positions: {
          label: "Positions",
          unit: "usd",
          ranges: familyRanges(() => [
            {
              id: "position-eth",
              label: "ETH-USD",
              exchange: "hyperliquid",
              symbol: "ETH",
              side_label: "Long",
              size: 0.8,
              entry_price: 3024.66,
              position_value: 2_480,
              unrealized_pnl: pnl,
            },
          ]),
        },
        assets: {
          label: "Assets",
          unit: "usd",
          ranges: familyRanges(() => [
            { id: "asset-usdc", label: "USDC", asset: "USDC", metric_value: total - 2_480 },
            { id: "asset-eth", label: "ETH", asset: "ETH", metric_value: 2_480 },
          ]),
        },
      },
      profile_strip: [
        { label: "User ID", value: String(user.id) },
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
        { href: "/docs", label: "Docs", meta: "Tutorials and guides", mobile_icon: "docs" },
        {
          href: "/ai-studio",
          label: "AI Studio",
          meta: "AI strategy tools",
          mobile_icon: "robot",
          badge: "NEW",
        },
        { section: "security", label: "Security", meta: "Password and 2FA", mobile_icon: "shield" },
        { section: "telegram", label: "Telegram", meta: "Bot and alerts", mobile_icon: "telegram" },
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
        {
          section: "danger-zone",
          label: "Delete account",
          meta: "Critical zone",
          mobile_icon: "danger",
          destructive: true,
        },
      ],
      account_sections: {
        preferences: { locale: "en", theme: "dark", hide_balances: false },
        "account-management": { name: user.name, email: user.email ?? null },
        security: { two_factor_enabled: user.twoFactor !== undefined },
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
      ],
    },
    cache: { cache_status: "fresh", refreshing: false, next_poll_seconds: 30 },
    next_poll_seconds: 30,
  };
}
