// Made-up but stable order books: the same asset always gets the same levels, so tests can rely
// on them, and prices stay on the asset's tick around its mark price.
import type { SandboxAsset } from "./exchange-assets";

export interface DepthLevel {
  readonly price: number;
  readonly size: number;
}

export interface Depth {
  /** Best (highest) first. */
  readonly bids: readonly DepthLevel[];
  /** Best (lowest) first. */
  readonly asks: readonly DepthLevel[];
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  }
  return hash >>> 0;
}

// mulberry32: small, fast and good enough for plausible sizes.
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** `levels` on each side, one basis point apart (at least one tick). */
export function depthOf(asset: SandboxAsset, levels: number): Depth {
  const random = randomFrom(seedOf(asset.base));
  const tick = 10 ** -asset.priceDecimals;
  const step = Math.max(tick, round(asset.price * 0.0001, asset.priceDecimals));
  const minimumSize = 10 ** -asset.sizeDecimals;
  // Sizes worth roughly $200 to $20,000 each.
  const size = () =>
    Math.max(minimumSize, round((200 + random() * 19_800) / asset.price, asset.sizeDecimals));
  const bids: DepthLevel[] = [];
  const asks: DepthLevel[] = [];
  for (let index = 0; index < levels; index += 1) {
    const bid = round(asset.price - step * (index + 1), asset.priceDecimals);
    if (bid > 0) bids.push({ price: bid, size: size() });
    asks.push({
      price: round(asset.price + step * (index + 1), asset.priceDecimals),
      size: size(),
    });
  }
  return { bids, asks };
}
