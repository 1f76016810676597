// The account dashboard, read through the response cache so that start-up's prefetch and the
// first dashboard or account screen share one request, and every reader one parse of its answer.
import { AppConfig } from "../../core/config/app-config";
import { StateError } from "../../core/errors";
import type { LaravelClient } from "../../core/http/laravel-client";
import type { LaravelResponse } from "../../core/http/laravel-response";
import type { DashboardSnapshot } from "./dashboard-model";

export const dashboardMaxAge = 30_000;

// The answer's reader loads with the first read, so that start-up's prefetch does not carry it.
const snapshotReader = () => import("./dashboard-snapshot-reader");

export class DashboardService {
  constructor(readonly client: LaravelClient) {}

  /** Warms the response cache with the dashboard's answer, unread until a screen reads it. */
  async prefetch(): Promise<void> {
    await this.answer(false);
  }

  async fetch(options: { forceRefresh?: boolean } = {}): Promise<DashboardSnapshot> {
    const response = await this.answer(options.forceRefresh ?? false);
    return (await snapshotReader()).snapshotOf(response);
  }

  private async answer(forceRefresh: boolean): Promise<LaravelResponse> {
    const response = await this.client.getCached(
      AppConfig.accountDashboardUri,
      forceRefresh,
      dashboardMaxAge,
      {
        query: { native: "1" },
        json: true,
      },
    );
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new StateError(`Dashboard request failed: HTTP ${response.statusCode}`);
    }
    return response;
  }
}
