// Reads the funding screener page fresh every time: the page is a live snapshot, so it never
// goes through the response cache, and only a pull asks the service to recompute it.
import { StateError } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { parseFundingScreener } from "./screener-data";
import type { FundingScreenerData } from "./screener-data";

export const fundingScreenerPath = "/ai-studio/funding-arb-screener";

export class FundingScreenerService {
  constructor(readonly client: LaravelClient) {}

  async fetch(language: string, refresh: boolean): Promise<FundingScreenerData> {
    return parseFundingScreener(await this.fetchPage(language, refresh));
  }

  /** The page's text, for a caller that reads its head before the whole of it. */
  async fetchPage(language: string, refresh: boolean): Promise<string> {
    const response = await this.client.get(fundingScreenerPath, {
      query: refresh ? { lang: language, refresh: "1" } : { lang: language },
    });
    const status = response.statusCode;
    if (status < 200 || status > 299) {
      throw new StateError(`Funding request failed (${status})`);
    }
    return response.body;
  }
}
