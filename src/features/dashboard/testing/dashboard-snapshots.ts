// Test support: dashboard snapshots read from small answers, the way the service reads them.
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { DashboardParser } from "../dashboard-parser";

/** The snapshot of an answer with that "data" and those fields beside it. */
export const snapshotOf = (data: object, outer: object = {}) =>
  DashboardParser.parse(parseLexemeJson(JSON.stringify({ data, ...outer })) as LexemeJsonObject);

/** The "accounts" family of one range holding those series. */
export const accountsFamily = (series: object[], range = "24h") =>
  snapshotOf({ chart_families: { accounts: { ranges: { [range]: series } } } }).family("accounts");
