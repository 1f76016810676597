// The one store of exchange connections per user, in the loose shapes the real
// "/mobile/exchange-connections" answers with: bot creation and the trading desk read them, the
// connection routes create, change, verify, deactivate and delete them, and the fee approval of
// each moves through its stages here. The demo user holds one connection of every kind the app
// treats differently. Secrets are never kept: only which stored fields are configured.
import {
  configuredFields,
  connectionUrls,
  demoConnections,
  offeredExchanges,
  seededFeeStages,
} from "./sandbox-connection-seeds";
import type { ExchangeSeed, FeeStage } from "./sandbox-connection-seeds";

type Json = Record<string, unknown>;

/** "single" holds the demo's Hyperliquid connection only. */
export type ConnectionSeed = "demo" | "none" | "two-lighter" | "single";

/** Which exchanges the service still offers: "retired" no longer offers Bitunix. */
export type ExchangeOffer = "all" | "retired";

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

  /** By connection id. */
  private readonly feeStages = new Map<string, FeeStage>(Object.entries(seededFeeStages));
  private nextId = 100;
  /** By connection id: what the last prepare asked the wallet to sign. */
  private readonly pendingApprovals = new Map<string, Json>();
  /** By connection id: the Pacifica steps the service accepted. */
  private readonly pacificaDone = new Map<string, number>();

  constructor(
    private readonly demoEmail: string,
    private readonly seed: ConnectionSeed,
    private readonly offer: ExchangeOffer = "all",
    private readonly unsupportedVenues = false,
  ) {}

  /** The exchanges a new connection can be made on, with their credential fields. */
  availableExchanges(): readonly ExchangeSeed[] {
    return this.offer === "retired"
      ? offeredExchanges.filter((exchange) => exchange.key !== "bitunix")
      : offeredExchanges;
  }

  /** Adds a connection with the fields the credentials filled; answers its JSON. */
  addConnection(
    user: { readonly id: number; readonly email: string | undefined },
    name: string,
    exchange: ExchangeSeed,
    stored: readonly string[],
  ): Json {
    this.nextId += 1;
    const id = this.nextId;
    const routeKey = `c${id}`;
    const json: Json = {
      id,
      route_key: routeKey,
      name,
      exchange: exchange.key,
      exchange_name: exchange.display_name,
      is_active: true,
      status_label: "Active",
      requires_fee_approval: false,
      ...connectionUrls(routeKey, true),
      configured_fields: configuredFields(exchange.key, stored),
    };
    this.connectionsFor(user).push(json);
    return json;
  }

  /** Any connection a URL segment names, active or not: its route key, else its id or key. */
  findEntry(
    user: { readonly id: number; readonly email: string | undefined },
    segment: string,
  ): Json | undefined {
    for (const entry of this.connectionsFor(user)) {
      if (typeof entry !== "object" || entry === null) continue;
      const json = entry as Json;
      const own = text(json.route_key) || text(json.id) || text(json.key);
      if (own === segment) return json;
    }
    return undefined;
  }

  remove(user: { readonly id: number; readonly email: string | undefined }, json: Json): void {
    const list = this.connectionsFor(user);
    const index = list.indexOf(json);
    if (index >= 0) list.splice(index, 1);
  }

  feeStage(json: Json): FeeStage {
    return this.feeStages.get(text(json.id) || text(json.key)) ?? "unapproved";
  }

  setFeeStage(json: Json, stage: FeeStage): void {
    this.feeStages.set(text(json.id) || text(json.key), stage);
  }

  pendingApproval(json: Json): Json | undefined {
    return this.pendingApprovals.get(text(json.id) || text(json.key));
  }

  setPendingApproval(json: Json, pending: Json | undefined): void {
    const id = text(json.id) || text(json.key);
    if (pending === undefined) this.pendingApprovals.delete(id);
    else this.pendingApprovals.set(id, pending);
  }

  pacificaSteps(json: Json): number {
    return this.pacificaDone.get(text(json.id) || text(json.key)) ?? 0;
  }

  setPacificaSteps(json: Json, done: number): void {
    this.pacificaDone.set(text(json.id) || text(json.key), done);
  }

  connectionsFor(user: { readonly id: number; readonly email: string | undefined }): unknown[] {
    let connections = this.connectionsByUser.get(user.id);
    if (connections === undefined) {
      const isDemo = user.email?.toLowerCase() === this.demoEmail.toLowerCase();
      connections = !isDemo || this.seed === "none" ? [] : demoConnections(this.unsupportedVenues);
      if (isDemo && this.seed === "two-lighter") {
        connections.splice(1, 0, { id: 14, name: "Lighter scalper", exchange: "lighter" });
      }
      if (this.seed === "single") {
        connections = connections.filter(
          (entry) => typeof entry === "object" && entry !== null && (entry as Json).id === "8",
        );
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
