// The dashboard answer's reader, loaded with the first read rather than at start.
import { FormatException } from "../../core/errors";
import { parseLexemeJsonObjectOrNull } from "../../core/http/lexeme-json";
import type { LaravelResponse } from "../../core/http/laravel-response";
import type { DashboardSnapshot } from "./dashboard-model";
import { DashboardParser } from "./dashboard-parser";

// A cached answer is the same object for every reader; its snapshot is immutable, so it is shared.
const snapshots = new WeakMap<LaravelResponse, DashboardSnapshot>();

export function snapshotOf(response: LaravelResponse): DashboardSnapshot {
  const known = snapshots.get(response);
  if (known !== undefined) return known;
  // The lexeme reader keeps the ranges and series in the order the service sent them.
  // A body that is not JSON fails as one that holds another value.
  const document = parseLexemeJsonObjectOrNull(response.body);
  if (document === null) throw new FormatException("Expected JSON object");
  const snapshot = DashboardParser.parse(document);
  snapshots.set(response, snapshot);
  return snapshot;
}
