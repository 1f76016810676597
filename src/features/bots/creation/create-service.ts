// Loads what bot creation starts from: the user's usable exchange accounts, the markets of one
// exchange, and a choice of exchange, account and market. Holds nothing between calls.
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { BotCreateApiException, answerFieldErrors, botCreateUnauthorized } from "./create-errors";
import { answerObject, isSuccessStatus, serverMessage } from "./create-errors";
import {
  BotCreateAccount,
  BotCreateDex,
  BotCreateMarket,
  BotCreateWorkspace,
  readCreateObject,
  startingMarketKey,
} from "./create-models";

/**
 * Turns the backend's answers into a starting workspace for bot creation. Accounts come first,
 * because the choice of exchange can depend on them; then an account on that exchange is chosen,
 * and only with such an account are markets requested. Both requests pass through the same status
 * check before their bodies are read, so a refused request throws and never looks like an empty
 * list.
 */
const lostSessionStatuses: ReadonlySet<number> = new Set([401, 403, 419]);

/** 2xx passes; 401, 403 and 419 are a lost session; anything else a rejection. */
export function ensureBotCreateOk(response: LaravelResponse): void {
  // With status 422 and no message in the body, the exception carries "HTTP 422", the status and
  // the field errors. A lost session throws one shared value instead, without reading the body.
  const status = response.statusCode;
  if (isSuccessStatus(status)) return;
  if (lostSessionStatuses.has(status)) throw botCreateUnauthorized;
  const body = answerObject(response);
  throw new BotCreateApiException(
    serverMessage(body) ?? `HTTP ${status}`,
    status,
    answerFieldErrors(response),
  );
}

export class BotCreateService {
  constructor(readonly client: LaravelClient) {}

  /**
   * The three arguments are wishes, not requirements: an unusable exchange or account falls back
   * instead of failing. Errors from either request pass to the caller.
   */
  async loadWorkspace(
    accountId: string | null | undefined,
    dexId: string | null | undefined,
    marketKey: string | null | undefined,
  ): Promise<BotCreateWorkspace> {
    const accounts = await this.loadAccounts();
    const preferredDex = (dexId ?? "").trim().toLowerCase();
    // A supported requested exchange wins even when the user has no account there; the workspace
    // then has no chosen account and no markets. Otherwise an account on "lighter" is preferred,
    // then the first account's exchange.
    const exchange = BotCreateDex.isSupported(preferredDex)
      ? preferredDex
      : accounts.some((account) => account.exchange === "lighter" && account.isActive)
        ? "lighter"
        : (accounts[0]?.exchange ?? "lighter");
    const usable = accounts.filter((account) => account.exchange === exchange && account.isActive);
    // An id that is empty, unknown or on another exchange gives way to the first usable account,
    // and to null when there is none.
    const chosenAccount =
      (accountId && usable.some((account) => account.id === accountId)
        ? accountId
        : usable[0]?.id) ?? null;
    const markets =
      exchange !== "" && chosenAccount !== null ? await this.loadMarkets(exchange) : [];
    return new BotCreateWorkspace(
      accounts,
      markets,
      exchange,
      chosenAccount,
      startingMarketKey(markets, marketKey),
    );
  }

  /** Markets without a key are dropped; the answer's order is kept. */
  async loadMarkets(dexId: string): Promise<BotCreateMarket[]> {
    const response = await this.client.get("/trade/markets", { query: { dex: dexId }, json: true });
    ensureBotCreateOk(response);
    const markets = response.jsonMap().markets;
    // A successful answer without a list counts as no markets, not as an error.
    if (!Array.isArray(markets)) return [];
    return markets
      .map((element) => BotCreateMarket.fromJson(readCreateObject(element)))
      .filter((market) => market.key !== "");
  }

  private async loadAccounts(): Promise<BotCreateAccount[]> {
    const response = await this.client.get("/mobile/exchange-connections", { json: true });
    ensureBotCreateOk(response);
    const connections = response.jsonMap().connections;
    if (!Array.isArray(connections)) return [];
    // Accounts that are inactive, lack an id or sit on an unsupported exchange never reach the
    // workspace.
    return connections
      .map((element) => BotCreateAccount.fromJson(element))
      .filter(
        (account) =>
          account.id !== "" && account.isActive && BotCreateDex.isSupported(account.exchange),
      );
  }
}
