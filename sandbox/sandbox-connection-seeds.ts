// The demo user's exchange connections and the exchanges the service offers, in the loose shapes
// the real "/mobile/exchange-connections" answers with: bot creation reads the ids, exchanges and
// active flags; the connections screen the names, URLs, stored fields and fee approvals.
type Json = Record<string, unknown>;

/** The test wallet's accounts (src/core/platform/testing/fake-wallet-connector.ts). */
export const demoEvmWallet = "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed";
export const demoSolanaWallet = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";
const demoEvmAgent = "0x8ba1f109551bd432803012645ac136ddd64dba72";
const demoSolanaAgent = "6sbzC1eH4FTujJXWj51eQe25cYvr4xfXbJ1vAj7j2k5J";

export interface CredentialFieldSeed {
  readonly key: string;
  readonly label: string;
  readonly type: "text" | "password";
  readonly required: boolean;
  readonly placeholder?: string;
  readonly hint?: string;
}

export interface ExchangeSeed {
  readonly key: string;
  readonly display_name: string;
  readonly fields: readonly CredentialFieldSeed[];
}

export const offeredExchanges: readonly ExchangeSeed[] = [
  {
    key: "lighter",
    display_name: "Lighter",
    fields: [
      {
        key: "api_private_key",
        label: "API private key",
        type: "password",
        required: true,
        placeholder: "0x…",
        hint: "Create an API key in Lighter's settings.",
      },
      {
        key: "api_key_index",
        label: "API key index",
        type: "text",
        required: false,
        placeholder: "2",
        hint: "Leave empty to use index 2.",
      },
    ],
  },
  {
    key: "hyperliquid",
    display_name: "Hyperliquid",
    fields: [
      {
        key: "wallet_address",
        label: "Wallet address",
        type: "text",
        required: true,
        placeholder: "0x…",
      },
      {
        key: "agent_private_key",
        label: "Agent private key",
        type: "password",
        required: true,
        hint: "An API wallet of your account; it cannot withdraw.",
      },
    ],
  },
  {
    key: "aster",
    display_name: "Aster",
    fields: [
      { key: "api_key", label: "API key", type: "text", required: true },
      { key: "api_secret", label: "API secret", type: "password", required: true },
    ],
  },
  {
    key: "bitunix",
    display_name: "Bitunix",
    fields: [
      { key: "api_key", label: "API key", type: "text", required: true },
      { key: "api_secret", label: "API secret", type: "password", required: true },
      {
        key: "passphrase",
        label: "Passphrase",
        type: "password",
        required: false,
        hint: "Only when your API key has one.",
      },
    ],
  },
  {
    key: "pacifica",
    display_name: "Pacifica",
    fields: [
      { key: "account_address", label: "Account address", type: "text", required: true },
      { key: "agent_private_key", label: "Agent private key", type: "password", required: true },
    ],
  },
];

/** The routes of one connection, under its URL segment. */
export function connectionUrls(segment: string, withDeactivate: boolean): Json {
  const base = `/exchange-connections/${encodeURIComponent(segment)}`;
  return {
    update_url: base,
    test_url: `${base}/test`,
    delete_url: base,
    ...(withDeactivate ? { deactivate_url: `${base}/deactivate` } : {}),
  };
}

export function feeRoutes(segment: string): Json {
  const base = `/exchange-connections/${encodeURIComponent(segment)}/fees`;
  return {
    status: base,
    prepare: `${base}/prepare`,
    approve: `${base}/approve`,
    retry_sync: `${base}/retry`,
  };
}

export function configuredFields(exchange: string, stored: readonly string[]): Json[] {
  const offered = offeredExchanges.find((candidate) => candidate.key === exchange);
  return (offered?.fields ?? []).map((field) => ({
    key: field.key,
    label: field.label,
    configured: stored.includes(field.key),
  }));
}

export type FeeStage = "unapproved" | "approved" | "synced";

/** What the fee status route starts from, by connection id. */
export const seededFeeStages: Readonly<Record<string, FeeStage>> = {
  "7": "unapproved",
  "8": "unapproved",
  "9": "approved",
  "12": "unapproved",
};

function feeApproval(kind: string, wallet: string, agent: string, stage: FeeStage): Json {
  return {
    kind,
    wallet_address: wallet,
    ...(agent === "" ? {} : { agent_address: agent }),
    approved: stage !== "unapproved",
    synced: stage === "synced",
  };
}

/** `unsupportedVenues` adds a connection on an exchange the service does not trade (Binance). */
export function demoConnections(unsupportedVenues = false): unknown[] {
  return [
    {
      id: 7,
      route_key: "abc",
      name: "Lighter main",
      exchange: "lighter",
      exchange_name: "Lighter",
      is_active: true,
      status_label: "Active",
      requires_fee_approval: true,
      ...connectionUrls("abc", true),
      fee_approval: feeApproval("integrator", demoEvmWallet, "", "unapproved"),
      fee_routes: feeRoutes("abc"),
      trading_settings: { update_url: "/exchange-connections/abc/trading-settings" },
      configured_fields: configuredFields("lighter", ["api_private_key"]),
    },
    {
      id: "8",
      label: "HL vault",
      name: "HL vault",
      exchange: "hyperliquid",
      exchange_name: "Hyperliquid",
      is_active: true,
      requires_fee_approval: true,
      ...connectionUrls("8", true),
      fee_approval: feeApproval("builder", demoEvmWallet, demoEvmAgent, "unapproved"),
      fee_routes: feeRoutes("8"),
      trading_settings: {
        update_url: "/exchange-connections/8/trading-settings",
        supports_position_mode: false,
      },
      configured_fields: configuredFields("hyperliquid", ["wallet_address", "agent_private_key"]),
    },
    {
      id: 9,
      name: "Old Aster",
      exchange: "aster",
      exchange_name: "Aster",
      is_active: "inactive",
      status_label: "Needs verification",
      requires_fee_approval: true,
      ...connectionUrls("9", false),
      fee_approval: feeApproval("builder", demoEvmWallet, "", "approved"),
      fee_routes: feeRoutes("9"),
      trading_settings: {
        update_url: "/exchange-connections/9/trading-settings",
        supports_position_mode: true,
      },
      configured_fields: configuredFields("aster", ["api_key", "api_secret"]),
    },
    ...(unsupportedVenues
      ? [{ id: 10, name: "Binance", exchange: "binance", is_active: true }]
      : []),
    {
      key: "bx-11",
      name: "Bitunix ",
      exchange: "bitunix",
      exchange_name: "Bitunix",
      is_active: "maybe",
      ...connectionUrls("bx-11", false),
      trading_settings: {
        update_url: "/exchange-connections/bx-11/trading-settings",
        supports_position_mode: true,
      },
      configured_fields: configuredFields("bitunix", ["api_key", "api_secret", "passphrase"]),
    },
    {
      id: 12,
      name: "Pacifica",
      exchange: "pacifica",
      exchange_name: "Pacifica",
      isActive: "1",
      is_active: 1,
      status_label: "Paused",
      requires_fee_approval: true,
      ...connectionUrls("12", true),
      fee_approval: feeApproval("builder", demoSolanaWallet, demoSolanaAgent, "unapproved"),
      fee_routes: feeRoutes("12"),
      trading_settings: { update_url: "/exchange-connections/12/trading-settings" },
      configured_fields: configuredFields("pacifica", ["account_address", "agent_private_key"]),
    },
    {
      id: 13,
      name: "Old Lighter",
      exchange: "lighter",
      is_active: false,
      delete_url: "/exchange-connections/13",
      configured_fields: configuredFields("lighter", []),
    },
    "junk",
  ];
}
