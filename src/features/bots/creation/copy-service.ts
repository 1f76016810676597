// Loads the parameters of a leaderboard bot into a copy template. The copy link is checked
// against the strategy's own creation page before anything is sent.
import { FormatException } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { botCreateUnauthorized, isSuccessStatus } from "./create-errors";
import { BotCopyTemplate, copyCatalogueKey } from "./copy-template";
import { botStrategyFormDefinitionByKey } from "../../strategy/catalogue/catalogue";

const isSignInPath = (url: URL) => {
  const path = url.pathname.toLowerCase();
  return path === "/login" || path.startsWith("/login/");
};

export class BotCopyService {
  constructor(readonly client: LaravelClient) {}

  async load(copyUrl: string, strategy: string): Promise<BotCopyTemplate> {
    const definition = botStrategyFormDefinitionByKey(copyCatalogueKey(strategy));
    const resolved = this.client.resolve(copyUrl);
    const copy = resolved.searchParams.get("copy") ?? "";
    if (
      definition === null ||
      resolved.pathname !== `${definition.endpoint}/create` ||
      copy === ""
    ) {
      throw new FormatException("Invalid template URL");
    }
    const response = await this.client.get("/mobile/leaderboard-copy", {
      query: { copy },
      json: true,
    });
    const status = response.statusCode;
    // A GET that was redirected to the sign-in page arrives as that page.
    if (
      status === 401 ||
      status === 403 ||
      response.isAuthenticationRedirect ||
      isSignInPath(response.finalUri)
    ) {
      throw botCreateUnauthorized;
    }
    if (!isSuccessStatus(status)) throw new FormatException("Could not load bot template");
    // The lexeme reader keeps 3 apart from 3.0, so each copied number keeps its kind.
    const answer = parseLexemeJsonObjectOrNull(response.body);
    if (answer === null) throw new FormatException("Expected JSON object");
    const exchange = answer.get("exchange");
    const symbol = answer.get("symbol");
    const values = answer.get("values");
    if (
      answer.get("strategy") !== strategy ||
      typeof exchange !== "string" ||
      typeof symbol !== "string" ||
      symbol === "" ||
      !(values instanceof Map)
    ) {
      throw new FormatException("Invalid bot template");
    }
    const template = new BotCopyTemplate(strategy, exchange, symbol, values);
    // Its failures surface here, so a loaded template always yields its form.
    void template.definition;
    return template;
  }
}
