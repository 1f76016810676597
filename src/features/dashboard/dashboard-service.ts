// The account dashboard, read through the response cache so that start-up's prefetch and the
// first dashboard or account screen share one request, and one parse of its answer.
import { AppConfig } from "../../core/config/app-config";
import { FormatException, StateError } from "../../core/errors";
import type { LaravelClient } from "../../core/http/laravel-client";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LaravelResponse } from "../../core/http/laravel-response";
import type { DashboardSnapshot } from "./dashboard-model";
import { DashboardParser } from "./dashboard-parser";

export const dashboardMaxAge = 30_000;

// A cached answer is the same object for every reader; its snapshot is immutable, so it is shared.
const snapshots = new WeakMap<LaravelResponse, DashboardSnapshot>();

function snapshotOf(response: LaravelResponse): DashboardSnapshot {
  const known = snapshots.get(response);
  if (known !== undefined) return known;
  // The lexeme reader keeps the ranges and series in the order the service sent them.
  const document = parseLexemeJson(response.body);
  if (!(document instanceof Map)) throw new FormatException("Expected JSON object");
  const snapshot = DashboardParser.parse(document);
  snapshots.set(response, snapshot);
  return snapshot;
}

export class DashboardService {
  constructor(readonly client: LaravelClient) {}

  async fetch(options: { forceRefresh?: boolean } = {}): Promise<DashboardSnapshot> {
    const response = await this.client.getCached(
      AppConfig.accountDashboardUri,
      options.forceRefresh ?? false,
      dashboardMaxAge,
      {
        query: { native: "1" },
        json: true,
      },
    );
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new StateError(`Dashboard request failed: HTTP ${response.statusCode}`);
    }
    return snapshotOf(response);
  }
}
