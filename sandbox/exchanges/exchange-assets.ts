// The assets the fake exchanges list, with prices near real ones so that screens look plausible.
// Each exchange picks its own subset, order, naming and inactive entries in its own module.

export interface SandboxAsset {
  /** As most exchanges name it ("BTC"); the modules add their prefixes and quotes. */
  readonly base: string;
  readonly price: number;
  readonly maxLeverage: number;
  readonly priceDecimals: number;
  readonly sizeDecimals: number;
}

export interface ListedAsset {
  readonly asset: SandboxAsset;
  /** False for delisted, settling or halted markets, which each exchange marks its own way. */
  readonly active: boolean;
}

function asset(
  base: string,
  price: number,
  maxLeverage: number,
  priceDecimals: number,
  sizeDecimals: number,
): SandboxAsset {
  return { base, price, maxLeverage, priceDecimals, sizeDecimals };
}

const assets: readonly SandboxAsset[] = [
  asset("BTC", 104250.5, 50, 1, 5),
  asset("ETH", 3890.25, 50, 2, 4),
  asset("SOL", 186.42, 20, 3, 2),
  asset("XRP", 2.4561, 20, 4, 0),
  asset("DOGE", 0.19234, 10, 5, 0),
  asset("BNB", 1082.3, 10, 2, 3),
  asset("AVAX", 19.842, 10, 3, 2),
  asset("LINK", 17.625, 10, 3, 1),
  asset("SUI", 2.6012, 10, 4, 1),
  asset("ADA", 0.6521, 10, 4, 0),
  asset("HYPE", 38.912, 10, 3, 2),
  asset("ENA", 0.4821, 10, 4, 0),
  asset("TRX", 0.2987, 10, 5, 0),
  asset("LTC", 94.12, 10, 2, 2),
  asset("DOT", 3.124, 10, 3, 1),
  asset("NEAR", 2.312, 10, 3, 1),
  asset("APT", 3.412, 10, 3, 2),
  asset("ARB", 0.3121, 10, 4, 1),
  asset("OP", 0.4512, 10, 4, 1),
  asset("TON", 2.154, 10, 3, 1),
  asset("WIF", 0.5521, 5, 4, 0),
  asset("TIA", 1.021, 5, 4, 1),
  asset("SEI", 0.2134, 5, 5, 0),
  asset("INJ", 9.812, 10, 3, 1),
  asset("AAVE", 224.15, 10, 2, 2),
  asset("UNI", 6.421, 10, 3, 1),
  asset("CRV", 0.5612, 10, 4, 1),
  asset("LDO", 0.8812, 10, 4, 1),
  asset("FARTCOIN", 0.3412, 5, 4, 1),
  asset("PENGU", 0.01923, 5, 6, 0),
  asset("TAO", 412.5, 5, 2, 3),
  asset("WLD", 0.8123, 10, 4, 1),
  asset("JUP", 0.3821, 10, 4, 0),
  asset("ONDO", 0.6712, 10, 4, 0),
  asset("BERA", 1.912, 5, 4, 1),
  asset("ASTER", 1.142, 5, 4, 0),
  asset("PUMP", 0.004123, 5, 6, 0),
  asset("XPL", 0.4412, 5, 4, 0),
  asset("ZEC", 412.3, 5, 2, 2),
  asset("ATOM", 3.212, 10, 3, 2),
  asset("1000PEPE", 0.00712, 10, 7, 0),
  asset("kPEPE", 0.00712, 10, 6, 0),
  asset("1000BONK", 0.01412, 5, 6, 0),
  // Gone from most venues; the exchanges list them as delisted, settling or halted.
  asset("MATIC", 0.3811, 20, 4, 1),
  asset("FTM", 0.6921, 10, 4, 0),
  asset("RNDR", 7.112, 10, 3, 1),
  asset("LUNA", 0.1812, 5, 4, 0),
  asset("MKR", 1712.4, 10, 1, 4),
];

const byBase = new Map(assets.map((entry) => [entry.base, entry]));

export function sandboxAsset(base: string): SandboxAsset {
  const found = byBase.get(base);
  if (found === undefined) throw new Error(`No sandbox asset ${base}`);
  return found;
}

/** A listing from base names; a name prefixed "-" is an inactive entry. */
export function listing(names: readonly string[]): ListedAsset[] {
  return names.map((name) =>
    name.startsWith("-")
      ? { asset: sandboxAsset(name.slice(1)), active: false }
      : { asset: sandboxAsset(name), active: true },
  );
}

/** Made-up active markets for load benchmarks: "M0000", "M0001", … */
export function syntheticListing(count: number): ListedAsset[] {
  return Array.from({ length: count }, (_, index) => ({
    asset: {
      base: `M${String(index).padStart(4, "0")}`,
      price: 0.5 + ((index * 7919) % 100_000) / 10,
      maxLeverage: 5 + (index % 4) * 5,
      priceDecimals: 4,
      sizeDecimals: 2,
    },
    active: true,
  }));
}

/** Fixed decimals, as the exchanges write prices and sizes in their JSON texts. */
export function decimalText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}
