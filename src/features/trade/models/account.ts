import { TradeDex } from "./dex";
import { firstPresent, numberOf, readFlag, readMap, readText, textElse, textOf } from "./reading";

/** One exchange connection of the user that can trade. */
export class TradeAccount {
  private constructor(
    /** Empty when the answer names none; the service drops such accounts. */
    readonly accountKey: string,
    readonly label: string,
    /** Exchange id, lower-cased. */
    readonly exchange: string,
    readonly exchangeName: string,
    readonly isActive: boolean,
    readonly routeKey: string | null,
    readonly available: number | null,
    readonly asset: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeAccount {
    const json = readMap(value);
    const exchange = (readText(json.get("exchange")) ?? "").toLowerCase();
    const exchangeName =
      textElse(json, "exchange_name", "exchangeName") ?? TradeDex.byId(exchange).label;
    const label =
      textElse(json, "name", "label") ?? `${exchangeName} ${readText(json.get("id")) ?? ""}`.trim();
    return new TradeAccount(
      textElse(json, "id", "key") ?? "",
      label,
      exchange,
      exchangeName,
      readFlag(firstPresent(json, "is_active", "isActive"), true),
      textOf(json, "route_key", "routeKey"),
      numberOf(json, "available"),
      textOf(json, "asset"),
    );
  }

  /** A copy with the given balance fields replaced; absent ones stay. */
  copyWith(changes: { available?: number | null; asset?: string | null }): TradeAccount {
    return new TradeAccount(
      this.accountKey,
      this.label,
      this.exchange,
      this.exchangeName,
      this.isActive,
      this.routeKey,
      changes.available ?? this.available,
      changes.asset ?? this.asset,
    );
  }
}
