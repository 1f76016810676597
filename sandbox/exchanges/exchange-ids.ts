// The fake exchanges, in the app's order. The app's own list lives in AppConfig, which reads
// Vite's import.meta.env as it loads; the sandbox runs under plain Node, so it keeps a copy that
// the compiler holds to the app's type.
import type { ExchangeId } from "../../src/core/config/app-config";

export const sandboxExchangeIds = [
  "lighter",
  "hyperliquid",
  "aster",
  "bitunix",
  "pacifica",
] as const satisfies readonly ExchangeId[];

// Fails to compile when the app gains an exchange the sandbox does not have.
type NoneMissing<Missing extends never> = Missing;
export type SandboxCoversEveryExchange = NoneMissing<
  Exclude<ExchangeId, (typeof sandboxExchangeIds)[number]>
>;
