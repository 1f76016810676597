// Market lists and order books straight from the exchanges' public REST interfaces, for guests:
// plain requests without cookies or a session, one attempt each. The requests' code loads with
// the first read: only the market screens need it.
import type { HttpTransport } from "../platform/http-transport";
import type { PublicMarket, PublicOrderBook } from "./public-market";
import type {
  PublicMarketDataServiceOptions,
  PublicMarketRequests,
} from "./public-market-requests";

export type { PublicMarketDataServiceOptions };

export class PublicMarketDataService {
  private requests: Promise<PublicMarketRequests> | undefined;

  constructor(
    private readonly transport: HttpTransport,
    private readonly options: PublicMarketDataServiceOptions = {},
  ) {}

  /** BTC first, then ETH, then by label; an unknown exchange gives [] without a request. */
  async loadMarkets(exchange: string): Promise<PublicMarket[]> {
    return (await this.loaded()).loadMarkets(exchange);
  }

  /** An unknown exchange gives an empty book without a request. */
  async loadOrderBook(exchange: string, market: PublicMarket): Promise<PublicOrderBook> {
    return (await this.loaded()).loadOrderBook(exchange, market);
  }

  private loaded(): Promise<PublicMarketRequests> {
    const loading = (this.requests ??= import("./public-market-requests").then(
      (module) => new module.PublicMarketRequests(this.transport, this.options),
    ));
    // A failed load is tried again with the next read.
    loading.catch(() => {
      if (this.requests === loading) this.requests = undefined;
    });
    return loading;
  }
}
