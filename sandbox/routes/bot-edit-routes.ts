// The service's edit pages of single bots, as server-rendered forms: a TDCA bot's standard form
// with a decoy form before it, a martingale's safety extension, a classic grid's live range
// extension with its balance hint, and a funding bot whose editor is its own page. Updates are
// answered as Laravel answers a web form: a redirect back to the bot's page.
import { htmlAnswer, jsonAnswer, redirectAnswer } from "../answers";
import { escapeHtml, laravelPage } from "../html-page";
import type { RouteContext, Router } from "../router";
import { absoluteUrl, authenticated } from "../session-protocol";

const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;

/** A form that edits something else, with more named controls than the bot's form. */
function decoyForm(ref: string): string {
  const inputs = Array.from(
    { length: 40 },
    (_, index) => `<input name="note_${index}" value="">`,
  ).join("");
  return `<form action="/tdca-bots/${escapeHtml(ref)}/notes" method="POST" class="tvx-notes">${hidden("_token", "page-token")}${inputs}<button type="submit">Add note</button></form>`;
}

const triggerFields = `<div class="tvx-section"><h3>Entry trigger
  Optional</h3>
${hidden("trigger_enabled", "0")}
<label class="tvx-switch"><input type="checkbox" name="trigger_enabled" value="1"> <span class="font-semibold">Use an entry trigger</span></label>
<label for="trigger_indicator">Indicator</label>
<select id="trigger_indicator" name="trigger_indicator">
<option value="price">Price</option><option value="rsi" selected>RSI</option><option value="ema_cut">EMA cut</option><option value="bollinger_bands">Bollinger bands</option><option value="supertrend">Supertrend</option>
</select>
<label for="trigger_period">Period</label><input id="trigger_period" type="number" name="trigger_period" value="" required>
<label for="trigger_fast_period">Fast period</label><input id="trigger_fast_period" type="number" name="trigger_fast_period" value="9">
<label for="trigger_slow_period">Slow period</label><input id="trigger_slow_period" type="number" name="trigger_slow_period" value="21">
<label for="trigger_band">Band</label><input id="trigger_band" type="number" name="trigger_band" value="2">
<label for="trigger_multiplier">Multiplier</label><input id="trigger_multiplier" type="number" name="trigger_multiplier" value="3">
</div>`;

export interface StandardEditOptions {
  /** "locked": the runtime locks the form; "readonly": no field may change; "equal": two PATCH forms of one score. */
  readonly scenario?: string;
}

export function tdcaEditHtml(ref: string, csrfToken: string, options: StandardEditOptions = {}) {
  const scenario = options.scenario ?? "";
  const readonly = scenario === "readonly" ? " readonly" : "";
  const action = `/tdca-bots/${escapeHtml(ref)}`;
  const form = (
    target: string,
  ) => `<form action="${target}" method="post"${scenario === "locked" ? ' data-form-locked="true"' : ""} class="tvx-bot-form">
${hidden("_token", csrfToken)}
${hidden("_method", "put")}
${hidden("bot_ref", ref)}
${hidden("strategy", "tdca")}
<div class="tvx-section"><h3>Orders</h3>
<label for="base_order_quote">Base order <small>USDC</small></label>
<input id="base_order_quote" type="number" name="base_order_quote" value="20" min="5" max="any" step="any" required${readonly}>
<label>Price deviation (%) <input type="number" name="price_deviation" value="1.5" min="0.1" max="125" step="any"${readonly}></label>
<label for="safety_orders">Safety orders</label>
<input id="safety_orders" type="number" name="safety_orders" value="5" min="0" max="50"${readonly}>
<label for="take_profit">Take profit (%)</label>
<input id="take_profit" type="number" name="take_profit" value="2" max="125" step="any"${readonly}>
</div>
${readonly === "" ? triggerFields : ""}
<div class="tvx-section"><h3>Entries</h3>
<label><span class="tvx-mm-segment__title">Both sides</span><input type="radio" name="entry_side_policy" value="both" checked${readonly}></label>
<label><span class="tvx-mm-segment__title">Long only</span><input type="radio" name="entry_side_policy" value="long_only"${readonly}></label>
<label><span class="tvx-mm-segment__title">Short only</span><input type="radio" name="entry_side_policy" value="short_only"${readonly}></label>
<label for="max_long">Max long inventory</label><input id="max_long" type="number" name="max_long_inventory_quote" value="500"${readonly}>
<label for="max_short">Max short inventory</label><input id="max_short" type="number" name="max_short_inventory_quote" value="300"${readonly}>
</div>
<div class="tvx-section"><h3>Market</h3>
${hidden("market_symbol", "BTC-USDC")}
<label for="market_symbol">Market</label>
<select id="market_symbol" name="market_symbol" disabled><option value="BTC-USDC" selected>BTC-USDC</option><option value="ETH-USDC">ETH-USDC</option></select>
<label for="exchange_label">Exchange</label><input id="exchange_label" name="exchange_label" value="Lighter" readonly>
<label for="notes">Notes</label><textarea id="notes" name="notes"${readonly}>Weekly run</textarea>
<fieldset disabled><legend>Managed by the runtime</legend><label for="max_slippage">Max slippage</label><input id="max_slippage" type="number" name="max_slippage" value="0.3"></fieldset>
<input name="header" value="Bot form">
</div>
<button type="submit">Save bot</button>
</form>`;
  const forms =
    scenario === "equal" ? `${form(`${action}/first`)}\n${form(`${action}/second`)}` : form(action);
  return laravelPage(
    "Edit bot",
    csrfToken,
    `<h2>BTC trend   DCA</h2>
<p class="tvx-gbc-edit-notice">Changes apply from the next cycle.</p>
${decoyForm(ref)}
${forms}`,
  );
}

export function safetyEditHtml(ref: string, csrfToken: string): string {
  return laravelPage(
    "Add safety funds",
    csrfToken,
    `<h2>Paused martingale</h2>
<form action="/martingale-bots/${escapeHtml(ref)}" method="post" data-sv-safety-form>
${hidden("_token", csrfToken)}
${hidden("_method", "PATCH")}
${hidden("total_investment_quote", "100")}
${hidden("safety_mode", "extend")}
<div><h3>Safety funds</h3>
<label for="additional_investment_quote">Additional investment (USDC)</label>
<input id="additional_investment_quote" type="number" name="additional_investment_quote" value="" min="1" step="any" required>
</div>
<button type="submit">Add funds</button>
</form>`,
  );
}

interface GridScenario {
  readonly levels: string;
  readonly lower: string;
  readonly upper: string;
  readonly side: string;
  readonly spacing: string;
}

const gridScenarios: Readonly<Record<string, GridScenario>> = {
  "": { levels: "11", lower: "100", upper: "200", side: "long", spacing: "arithmetic" },
  locked: { levels: "11", lower: "100", upper: "200", side: "long", spacing: "arithmetic" },
  "one-level": { levels: "1", lower: "100", upper: "200", side: "long", spacing: "arithmetic" },
  flat: { levels: "11", lower: "100", upper: "100", side: "long", spacing: "arithmetic" },
  "short-geometric": {
    levels: "2",
    lower: "100",
    upper: "200",
    side: "short",
    spacing: "geometric",
  },
  full: { levels: "200", lower: "100", upper: "200", side: "long", spacing: "arithmetic" },
};

export function gridEditHtml(ref: string, csrfToken: string, scenario = ""): string {
  const grid = gridScenarios[scenario] ?? (gridScenarios[""] as GridScenario);
  const base = `/gridbot-classic-bots/${escapeHtml(ref)}`;
  const hint = scenario === "no-hint" ? "" : ` data-gbc-hint-url="${base}/extension-hint"`;
  return laravelPage(
    "Extend grid",
    csrfToken,
    `<h2>Classic grid</h2>
<div class="tvx-gbc-live-extend" data-gbc-live-panel${hint}>
<p class="tvx-gbc-live-extend__summary-note">The grid holds an open position.</p>
<form action="${base}" method="POST" data-gbc-live-form${scenario === "locked" ? ' data-form-locked="true"' : ""}>
${hidden("_token", csrfToken)}
${hidden("_method", "PATCH")}
${hidden("extension", "live")}
${hidden("grid_levels", grid.levels)}
${hidden("lower_price", grid.lower)}
${hidden("upper_price", grid.upper)}
${hidden("side", grid.side)}
${hidden("spacing_mode", grid.spacing)}
${hidden("sizing_mode", "quote")}
${hidden("order_amount_quote", "20")}
${hidden("order_amount_base", "0")}
${hidden("leverage", "5")}
<label for="new_lower">New lower price</label><input id="new_lower" type="number" name="new_lower_price" value="${escapeHtml(grid.lower)}">
<button type="submit">Extend range</button>
</form>
</div>`,
  );
}

function fundingEditHtml(ref: string, csrfToken: string): string {
  return laravelPage(
    "Funding bot",
    csrfToken,
    `<h2>Funding carry</h2>
<form action="/funding-arb-bots/${escapeHtml(ref)}" method="post">
${hidden("_method", "PATCH")}
<label for="min_funding_apr">Minimum funding APR (%)</label>
<input id="min_funding_apr" type="number" name="min_funding_apr" value="12" min="0" step="any">
<button type="submit">Save</button>
</form>`,
  );
}

const ownBot = (context: RouteContext, user: Parameters<Parameters<typeof authenticated>[0]>[1]) =>
  context.state.bots.find(user, context.params.ref ?? "");

const notFound = (csrfToken: string) =>
  htmlAnswer(laravelPage("Not found", csrfToken, "<h1>Not found</h1>"), 404);

/** The update of a web form: logged by the sandbox, answered with the bot's page. */
function updated(resource: string) {
  return authenticated((context, user) => {
    if (ownBot(context, user) === undefined) return redirectAnswer(absoluteUrl(context, "/bots"));
    return redirectAnswer(absoluteUrl(context, `/${resource}/${context.params.ref ?? ""}`));
  });
}

export function registerBotEditRoutes(router: Router): void {
  const page = (
    path: string,
    draw: (ref: string, token: string, context: RouteContext) => string,
  ) =>
    router.get(
      path,
      authenticated((context, user, session) => {
        if (ownBot(context, user) === undefined) return notFound(session.csrfToken);
        return htmlAnswer(draw(context.params.ref ?? "", session.csrfToken, context));
      }),
    );

  page("/tdca-bots/:ref/edit", (ref, token, context) =>
    tdcaEditHtml(ref, token, { scenario: context.query.get("scenario") ?? "" }),
  );
  page("/martingale-bots/:ref/edit", (ref, token) => safetyEditHtml(ref, token));
  page("/gridbot-classic-bots/:ref/edit", (ref, token, context) =>
    gridEditHtml(ref, token, context.query.get("scenario") ?? ""),
  );
  page("/funding-arb-bots/:ref", (ref, token) => fundingEditHtml(ref, token));

  router.get(
    "/gridbot-classic-bots/:ref/extension-hint",
    authenticated((context, user) => {
      if (ownBot(context, user) === undefined) return jsonAnswer({ message: "Not found." }, 404);
      return jsonAnswer({ available_balance: "50", market_min_notional: 100 });
    }),
  );

  for (const method of ["put", "patch"] as const) {
    router[method]("/tdca-bots/:ref", updated("tdca-bots"));
    router[method]("/tdca-bots/:ref/first", updated("tdca-bots"));
    router[method]("/martingale-bots/:ref", updated("martingale-bots"));
    router[method]("/gridbot-classic-bots/:ref", updated("gridbot-classic-bots"));
    router[method]("/funding-arb-bots/:ref", updated("funding-arb-bots"));
  }
}
