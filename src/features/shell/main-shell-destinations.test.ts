import { describe, expect, it } from "vitest";
import { mainShellTabIndex, mainShellTabs } from "./main-shell-destinations";

describe("mainShellTabIndex", () => {
  it.each([
    ["/bots", "bots"],
    ["/bots/create/market-maker", "bots"],
    ["/botsx", "bots"],
    ["/trade", "trade"],
    ["/trade-history", "trade"],
    ["/leaderboard", "leaderboard"],
    ["/connections", "more"],
    ["/ai-studio", "more"],
    ["/docs", "more"],
    ["/support", "more"],
    ["/notifications", "more"],
    ["/account", "account"],
    ["/announcements", "account"],
    ["/", "account"],
    ["/unknown", "account"],
    ["/Bots", "account"],
  ])("%s highlights %s", (path, tab) => {
    expect(mainShellTabs[mainShellTabIndex(path)]).toBe(tab);
  });
});
