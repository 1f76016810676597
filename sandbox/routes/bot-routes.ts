// The bot list as JSON and as the web page the app falls back to, and the bot actions that
// change it: pause, resume, close, delete and the market maker V2's inventory unload.
import { htmlAnswer, messageAnswer } from "../answers";
import { escapeHtml, laravelPage } from "../html-page";
import type { RouteContext, Router } from "../router";
import { botReference } from "../sandbox-bots";
import { botsSpanish } from "../sandbox-bots-spanish";
import { jsonAnswerIn, say } from "../service-language";
import { authenticated } from "../session-protocol";
import type { SandboxUser } from "../sandbox-users";

type BotJson = Record<string, unknown>;

/**
 * Anything but null and undefined is stringified, so 0 becomes "0" and does not count as empty.
 */
const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/**
 * Hands back the bot's own metrics object, not a copy, so a caller that wrote to it would change
 * the bot. Null, an array or a plain value gives a fresh empty object, and callers can read fields
 * without checking first.
 */
function metricsOf(bot: BotJson): BotJson {
  const metrics = bot.metrics;
  return typeof metrics === "object" && metrics !== null && !Array.isArray(metrics)
    ? (metrics as BotJson)
    : {};
}

/**
 * The descriptive fields are flattened to text, while the figures keep their JSON type: "+3.5"
 * stays a string and -1 a number. A missing figure is written as null, because JSON.stringify
 * would drop an undefined key.
 */
function shareData(bot: BotJson): string {
  const metrics = metricsOf(bot);
  return JSON.stringify({
    symbol: text(bot.symbol),
    exchange: text(bot.exchange_key),
    strategy: text(bot.strategy),
    direction: text(bot.direction),
    capital: metrics.capital ?? null,
    realized: metrics.realized_pnl ?? null,
    unrealized: metrics.unrealized_pnl ?? null,
    total: metrics.total_profit ?? null,
  });
}

/** A card as the service's page draws it; `kind` picks which parts it carries. */
function card(bot: BotJson, kind: "full" | "share-only" | "invalid-share"): string {
  // Without these attributes the card offers no bot id at all, since the share JSON does not hold
  // one either.
  const attributes =
    kind === "share-only"
      ? ""
      : ` data-bot-id="${escapeHtml(text(bot.id))}" data-bot-symbol="${escapeHtml(text(bot.symbol))}" data-bot-exchange="${escapeHtml(text(bot.exchange_key))}"`;
  // This text makes JSON.parse throw, while the rest of the card stays as usual, so a reader can
  // still fall back on the attributes and the visible text.
  const share = kind === "invalid-share" ? "{broken" : shareData(bot);
  return `<article class="tvx-bot-card" data-bot-market-card${attributes}>
<header><span class="tvx-symbol">${escapeHtml(text(bot.symbol).toUpperCase())}</span>
<span class="tvx-status">${escapeHtml(text(bot.status))}</span></header>
<p><span class="tvx-bot-type">${escapeHtml(text(bot.strategy))}</span>
<span class="tvx-direction">${escapeHtml(text(bot.direction))}</span></p>
<button type="button" class="tvx-share" data-share-bot="${escapeHtml(share)}">Share</button>
</article>`;
}

/**
 * The bots page: the first bot as a full card, the second with share data only, the third with
 * share data that is no JSON, the rest full; and the empty "new bot" card the page always ends with.
 */
export function botsPageBody(bots: readonly BotJson[]): string {
  const kinds = ["full", "share-only", "invalid-share"] as const;
  // From the fourth bot on, `kinds[index]` is undefined and the card is full. With no bots, just
  // the "new bot" card is left in the section.
  const cards = bots.map((bot, index) => card(bot, kinds[index] ?? "full"));
  return `<h1>Bots</h1>
<section class="tvx-bot-list">
${cards.join("\n")}
<article class="tvx-bot-card tvx-bot-card-new" data-bot-market-card><a href="/bots/create">New bot</a></article>
</section>`;
}

/** A page of `count` full cards, for measuring the parser. */
export function botsPageHtml(count: number): string {
  // Index 0 gives id 1, symbol "coin0-usdc" and direction "long"; index 1 gives "short". The
  // figures mix grouped text with a currency, signed text and a plain number, so the parser meets
  // these forms on every card.
  const bots = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    symbol: `coin${index}-usdc`,
    exchange_key: "lighter",
    strategy: "Neutral Grid",
    direction: index % 2 === 0 ? "long" : "short",
    status: "active",
    metrics: {
      capital: "1,250.75 USDT",
      realized_pnl: "+3.5",
      unrealized_pnl: -1,
      total_profit: "2.5",
    },
  }));
  // The cards are built directly and not through botsPageBody, which would vary the second and
  // third card and add the "new bot" one. The page therefore holds exactly `count` cards.
  const cards = bots.map((bot) => card(bot, "full"));
  return laravelPage("Bots", "benchmark-token", `<section>${cards.join("\n")}</section>`);
}

/**
 * A bot whose strategy key is missing or blank counts as "other". Each listed bot adds one, so the
 * counts add up to the list's length and not to the separately reported total.
 */
function typeCounts(bots: readonly BotJson[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const bot of bots) {
    const key = text(bot.strategy_key) || "other";
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * The lookup takes the user along with the reference, and an undefined result is for the caller to
 * answer with notFound.
 */
function findBot(context: RouteContext, user: SandboxUser): BotJson | undefined {
  return context.state.bots.find(user, context.params.ref ?? "");
}

/**
 * Both wordings are given on the spot here, whereas the success messages pass through answerIn and
 * are looked up in the Spanish table.
 */
const notFound = (context: RouteContext) =>
  messageAnswer(404, say(context, "Bot not found.", "Bot no encontrado."));

/** A JSON answer with its display texts in the asked language. */
const answerIn = (context: RouteContext, value: unknown, status = 200) =>
  jsonAnswerIn(context, value, botsSpanish, status);

export function registerBotRoutes(router: Router): void {
  router.get(
    "/mobile/bots",
    authenticated((context, user) => {
      const bots = context.state.bots.listFor(user);
      // `count` is the length of the list just read, but `total` is asked of the store on its own,
      // so the two can differ in value and even in type.
      return answerIn(context, {
        bots,
        total: context.state.bots.totalFor(user),
        count: bots.length,
        active_type: "all",
        type_counts: typeCounts(bots),
      });
    }),
  );

  router.get(
    "/bots",
    authenticated((context, user, session) =>
      htmlAnswer(
        laravelPage("Bots", session.csrfToken, botsPageBody(context.state.bots.listFor(user))),
      ),
    ),
  );

  // Builds the handler for one status action: find the bot, test it with `allowed`, change it,
  // answer. `allowed` sees the bot before the change, so a refusal names the status that stood in
  // the way: closing a closed bot gives 422 with "The bot is closed."
  const statusChange = (status: string, message: string, allowed: (bot: BotJson) => boolean) =>
    authenticated((context, user) => {
      const bot = findBot(context, user);
      if (!bot) return notFound(context);
      if (!allowed(bot)) {
        const now = text(bot.status);
        return messageAnswer(422, say(context, `The bot is ${now}.`, `El bot está ${now}.`));
      }
      // Runs after both checks, so a refused request leaves the bot as it was.
      context.state.bots.setStatus(bot, status);
      return answerIn(context, { success: true, message });
    });
  // Matches any status that contains the word, in any case, while isClosed needs the whole status
  // to match.
  const isPaused = (bot: BotJson) => text(bot.status).toLowerCase().includes("paused");
  const isClosed = (bot: BotJson) => text(bot.status).toLowerCase() === "closed";

  // Every status other than a paused or closed one may be paused, so a bot that is still starting
  // is accepted too.
  router.post(
    "/bots/:ref/pause",
    statusChange("paused", "Bot paused.", (bot) => !isPaused(bot) && !isClosed(bot)),
  );
  // A closed bot is refused here as well, because its status does not contain "paused".
  router.post(
    "/bots/:ref/resume",
    statusChange("active", "Bot resumed.", (bot) => isPaused(bot)),
  );
  // A paused bot may be closed directly, without being resumed first.
  router.post(
    "/bots/:ref/close",
    statusChange("closed", "Bot closed.", (bot) => !isClosed(bot)),
  );
  // Deleting has no status rule: a bot that is found is removed whether it is active, paused or
  // closed.
  router.delete(
    "/bots/:ref",
    authenticated((context, user) => {
      const bot = findBot(context, user);
      if (!bot) return notFound(context);
      context.state.bots.remove(user, bot);
      return answerIn(context, { success: true, message: "Bot deleted." });
    }),
  );
  router.post(
    "/market-maker-v2-bots/:ref/unload",
    authenticated((context, user) => {
      const bot = findBot(context, user);
      // A bot of another strategy gets the same 404 as an unknown reference, as if the action did
      // not exist for it.
      if (!bot || text(bot.strategy_key) !== "market-maker-v2") return notFound(context);
      const status = text(bot.status).toLowerCase();
      // Checked before anything is written, so a paused or closed bot keeps its figures and gets
      // 422.
      if (status !== "active" && status !== "starting") {
        return answerIn(context, { message: "Only a quoting bot can unload its inventory." }, 422);
      }
      // The inventory is sold at market; what it earned or lost is now realised.
      const metrics = metricsOf(bot);
      bot.metrics = { ...metrics, unrealized_pnl: 0, inventory_pnl: 0 };
      bot.last_unloaded_ref = botReference(bot);
      return answerIn(context, { success: true, message: "Inventory unloaded." });
    }),
  );
}
