/** One exchange of the trade screen. */
export class TradeDex {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly quoteAsset: string,
  ) {
    Object.freeze(this);
  }

  /** The five exchanges in the order of the exchange strip. */
  static readonly all: readonly TradeDex[] = Object.freeze([
    new TradeDex("lighter", "Lighter", "USDC"),
    new TradeDex("hyperliquid", "Hyperliquid", "USDC"),
    new TradeDex("aster", "Aster", "USDT"),
    new TradeDex("bitunix", "Bitunix", "USDT"),
    new TradeDex("pacifica", "Pacifica", "USDC"),
  ]);

  /** The exchange of an id in any case (not trimmed); any other id is Lighter. */
  static byId(id: string): TradeDex {
    const wanted = id.toLowerCase();
    const lighter = TradeDex.all[0] as TradeDex;
    return TradeDex.all.find((dex) => dex.id === wanted) ?? lighter;
  }
}
