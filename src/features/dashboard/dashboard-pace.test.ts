/*
 * Checks the reload delay against the cache state: a poll time of 0 s is raised to 2000 ms, 600 s
 * is cut to 60,000 ms, and a fresh cache gives none.
 */
import { describe, expect, it } from "vitest";
import { cacheRefreshDelay } from "./dashboard-pace";
import { snapshotOf } from "./testing/dashboard-snapshots";

describe("the dashboard's pace", () => {
  it.each([
    [{ cache: { cache_status: "stale" }, next_poll_seconds: 0 }, 2000],
    [{ cache: { cache_status: "empty" }, next_poll_seconds: 600 }, 60_000],
    [{ cache: { refreshing: true, next_poll_seconds: 3 } }, 3000],
    [{ cache: { cache_status: "fresh" } }, undefined],
  ])("%j reloads after %j ms", (outer, delay) => {
    expect(cacheRefreshDelay(snapshotOf({}, outer))).toBe(delay);
  });
});
