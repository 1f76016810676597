// The account dashboard, read through the response cache so that start-up's prefetch and the
// first dashboard or account screen share one request.
import { AppConfig } from "../../core/config/app-config";
import { StateError } from "../../core/errors";
import type { LaravelClient } from "../../core/http/laravel-client";
import { DashboardSnapshot } from "./dashboard-snapshot";

export const dashboardMaxAge = 30_000;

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
    return new DashboardSnapshot(response.jsonMap());
  }
}
