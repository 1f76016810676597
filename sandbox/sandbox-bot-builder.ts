// What bot creation reads and changes per user: the exchange connections, in the loose shapes
// the real "/mobile/exchange-connections" answers with, and the trading settings last applied
// to each. The demo user holds one connection of every kind the app treats differently.
type Json = Record<string, unknown>;

export type ConnectionSeed = "demo" | "none" | "two-lighter";

function demoConnections(): unknown[] {
  return [
    { id: 7, route_key: "abc", name: "Lighter main", exchange: "lighter", is_active: true },
    { id: "8", label: "HL vault", exchange: "Hyperliquid", exchange_name: "Hyperliquid" },
    { id: 9, name: "Old Aster", exchange: "aster", is_active: "inactive" },
    { id: 10, name: "Binance", exchange: "binance", is_active: true },
    { key: "bx-11", name: "Bitunix ", exchange: "bitunix", is_active: "maybe" },
    { id: 12, name: "Pacifica", exchange: "pacifica", isActive: "1" },
    { id: 13, name: "Old Lighter", exchange: "lighter", is_active: false },
    "junk",
  ];
}

const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

export interface SandboxConnection {
  readonly id: string;
  readonly routeKey: string;
  readonly exchange: string;
  readonly json: Json;
}

export class SandboxBotBuilder {
  private readonly connectionsByUser = new Map<number, unknown[]>();
  /** By user id, then connection id: the last settings applied. */
  private readonly settingsByUser = new Map<number, Map<string, Json>>();

  constructor(
    private readonly demoEmail: string,
    private readonly seed: ConnectionSeed,
  ) {}

  connectionsFor(user: { readonly id: number; readonly email: string | undefined }): unknown[] {
    let connections = this.connectionsByUser.get(user.id);
    if (connections === undefined) {
      const isDemo = user.email?.toLowerCase() === this.demoEmail.toLowerCase();
      connections = !isDemo || this.seed === "none" ? [] : demoConnections();
      if (isDemo && this.seed === "two-lighter") {
        connections.splice(1, 0, { id: 14, name: "Lighter scalper", exchange: "lighter" });
      }
      this.connectionsByUser.set(user.id, connections);
    }
    return connections;
  }

  /** The active connection a URL segment names: its route key, else its id (or key). */
  findBySegment(
    user: { readonly id: number; readonly email: string | undefined },
    segment: string,
  ): SandboxConnection | undefined {
    for (const entry of this.connectionsFor(user)) {
      if (typeof entry !== "object" || entry === null) continue;
      const json = entry as Json;
      const id = text(json.id) || text(json.key);
      const routeKey = text(json.route_key);
      const active = text(json.is_active ?? json.isActive).toLowerCase();
      if (["0", "false", "no", "inactive"].includes(active)) continue;
      if ((routeKey !== "" ? routeKey : id) === segment) {
        return { id, routeKey, exchange: text(json.exchange).toLowerCase(), json };
      }
    }
    return undefined;
  }

  /** An active connection by the id the app sends as "exchange_connection_id". */
  findById(
    user: { readonly id: number; readonly email: string | undefined },
    id: string,
  ): SandboxConnection | undefined {
    for (const entry of this.connectionsFor(user)) {
      if (typeof entry !== "object" || entry === null) continue;
      const json = entry as Json;
      const own = text(json.id) || text(json.key);
      const active = text(json.is_active ?? json.isActive).toLowerCase();
      if (own === id && !["0", "false", "no", "inactive"].includes(active)) {
        return {
          id: own,
          routeKey: text(json.route_key),
          exchange: text(json.exchange).toLowerCase(),
          json,
        };
      }
    }
    return undefined;
  }

  applySettings(userId: number, connectionId: string, setting: Json): void {
    let settings = this.settingsByUser.get(userId);
    if (settings === undefined) {
      settings = new Map();
      this.settingsByUser.set(userId, settings);
    }
    settings.set(connectionId, setting);
  }

  settingsOf(userId: number, connectionId: string): Json | undefined {
    return this.settingsByUser.get(userId)?.get(connectionId);
  }
}
