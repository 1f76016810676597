// The public ranking under a sort key and three filters, through the client's cache: each
// combination is cached on its own for ten minutes.
import { AppConfig } from "../../core/config/app-config";
import { FormatException, StateError } from "../../core/errors";
import { parseLexemeJsonObjectOrNull } from "../../core/http/lexeme-json";
import type { LaravelClient } from "../../core/http/laravel-client";
import type { LeaderboardSnapshot } from "./leaderboard-model";
import { LeaderboardParser } from "./leaderboard-parser";

export const leaderboardMaxAge = 600_000;

export class LeaderboardService {
  constructor(readonly client: LaravelClient) {}

  async fetch(
    sort: string,
    type: string,
    pair: string,
    dex: string,
    forceRefresh: boolean,
  ): Promise<LeaderboardSnapshot> {
    const uri = new URL(AppConfig.botsLeaderboardUri);
    // Always all four, in this order, as the caller gave them.
    uri.search = new URLSearchParams([
      ["sort", sort],
      ["type", type],
      ["pair", pair],
      ["dex", dex],
    ]).toString();
    const response = await this.client.getCached(uri, forceRefresh, leaderboardMaxAge, {
      json: true,
    });
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new StateError(`Leaderboard request failed: HTTP ${response.statusCode}`);
    }
    // The lexeme reader keeps the filter options in the order the service lists them.
    const document = parseLexemeJsonObjectOrNull(response.body);
    if (document === null) throw new FormatException("Expected JSON object");
    return LeaderboardParser.parse(document);
  }
}
