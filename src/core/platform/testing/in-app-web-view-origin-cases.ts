// The shared table of the in-app web view's origin rule, read by the TypeScript tests and checked
// against the Android web view's Java rule.
import table from "../in-app-web-view-origin-cases.json";

export interface OriginCase {
  readonly name: string;
  readonly url: string;
  readonly method: string;
  readonly frame: "main" | "sub";
  readonly allowed: boolean;
  /** The origin the page may load from, for this case. */
  readonly origin: string;
}

export const originCases: readonly OriginCase[] = table.cases.map((each) => ({
  ...each,
  frame: each.frame === "sub" ? "sub" : "main",
  origin: "origin" in each && typeof each.origin === "string" ? each.origin : table.origin,
}));
