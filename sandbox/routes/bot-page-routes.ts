// The service's web pages of single bots: a TDCA bot's log page, shown in the in-app web view, and
// a market maker's repair panel with the repair functions it posts.
import { htmlAnswer, redirectAnswer } from "../answers";
import { escapeHtml, laravelPage } from "../html-page";
import type { RouteContext, Router } from "../router";
import { absoluteUrl, authenticated } from "../session-protocol";

type BotJson = Record<string, unknown>;

const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/** A log page whose links try every way off the origin, and an image that never loads. */
export function botLogsBody(context: RouteContext, ref: string): string {
  const host = context.headers.host ?? "127.0.0.1";
  const [hostname = "127.0.0.1", port = "443"] = host.split(":");
  const otherPort = String((Number(port) % 60000) + 1);
  return `<h1>Logs of bot ${escapeHtml(ref)}</h1>
<ol class="tvx-bot-logs">
<li>Order filled: buy 0.01 BTC at 64,120.5</li>
<li>Safety order placed at 63,500</li>
</ol>
<nav>
<a id="same-origin" href="/tdca-bots/${escapeHtml(ref)}/logs?page=2">Older entries</a>
<a id="plain-http" href="http://${escapeHtml(hostname)}:${escapeHtml(port)}/tdca-bots/${escapeHtml(ref)}/logs">Over http</a>
<a id="other-port" href="https://${escapeHtml(hostname)}:${otherPort}/">Another port</a>
<a id="foreign-host" href="https://example.com/">Elsewhere</a>
</nav>
<img src="/missing/chart.png" alt="Fill chart">`;
}

export interface RepairPanelOptions {
  readonly repaired?: boolean;
  readonly successFlash?: string;
  readonly errorFlash?: string;
  readonly withoutRoot?: boolean;
  readonly withoutUsableForm?: boolean;
  readonly withoutPreview?: boolean;
}

const panelClass = "tvx-fast-venue-repair-modal";

function form(
  action: string | null,
  repairFunction: string,
  title: string,
  description: string,
  note: string,
  recommended: boolean,
): string {
  const actionAttribute = action === null ? "" : ` action="${escapeHtml(action)}"`;
  const classes = `${panelClass}__function${recommended ? " is-recommended" : ""}`;
  return `<form method="POST" data-mm-repair-form class="${classes}"${actionAttribute}>
<input type="hidden" name="repair_function" value="${escapeHtml(repairFunction)}">
<div class="${panelClass}__function-title"><strong>${escapeHtml(title)}</strong></div>
<small>${escapeHtml(description)}</small>
${note === "" ? "" : `<em>${escapeHtml(note)}</em>`}
<button type="submit">Run</button>
</form>`;
}

/**
 * The repair panel of market maker `ref`, as the service's page draws it; the flashes sit outside
 * the panel, as the layout puts them. The options take parts away for the failure cases.
 */
export function repairPanelHtml(ref: string, csrfToken: string, options: RepairPanelOptions = {}) {
  const repaired = options.repaired ?? false;
  const post = `/market-maker-bots/${encodeURIComponent(ref)}/repair`;
  const flashes = [
    options.successFlash === undefined
      ? ""
      : `<div class="rounded border border-green-200 bg-green-50 p-3">
  ${escapeHtml(options.successFlash)}
</div>`,
    options.errorFlash === undefined
      ? ""
      : `<div class="rounded border border-red-200 bg-red-50 p-3">${escapeHtml(options.errorFlash)}</div>`,
  ].join("\n");
  const forms = options.withoutUsableForm
    ? [
        form(null, "adopt_orders", "Adopt exchange orders", "No action.", "", true),
        form(post, "  ", "Blank function", "No function.", "", false),
      ]
    : [
        form(
          post,
          "adopt_orders",
          "Adopt exchange orders",
          "Links the exchange's open orders to the bot.",
          "Safe: no order is cancelled.",
          true,
        ),
        form(
          post,
          "cancel_orphans",
          "Cancel orphan orders",
          "Cancels exchange orders the bot does not know.",
          "",
          false,
        ),
        form(
          null,
          "rebuild_grid",
          "Rebuild quotes",
          "Posted by the page's script only.",
          "",
          false,
        ),
      ];
  const preview = options.withoutPreview
    ? ""
    : `<section class="${panelClass}__preview">
<span class="${panelClass}__badge">${repaired ? "Nothing to change" : "2 changes"}</span>
${
  repaired
    ? ""
    : `<div class="${panelClass}__preview-item"><span class="${panelClass}__preview-kind">Adopt</span><strong>Bid 3,120.5 × 0.4</strong><small>Exchange order 8812 joins the bot</small></div>
<div class="${panelClass}__preview-item"><span class="${panelClass}__preview-kind">Adopt</span><strong>Ask 3,131.0 × 0.4</strong><small>Exchange order 8813 joins the bot</small></div>
<div class="${panelClass}__preview-item"><span class="${panelClass}__preview-kind">Skip</span><strong> </strong><small>Untitled item</small></div>`
}
</section>`;
  const panel = `<div data-mm-repair-modal class="${panelClass}">
<p class="${panelClass}__intro">
  Compares the bot's orders and position with the exchange before anything changes.
</p>
<dl class="${panelClass}__facts">
<div><dt>Bot orders</dt><dd>${repaired ? "2" : "0"}</dd></div>
<div><dt>Exchange orders</dt><dd>2</dd></div>
<div><dt></dt><dd>Unlabelled</dd></div>
<section><div><dt>Nested</dt><dd>Not a row</dd></div></section>
<div><dt>Position</dt><dd>0.00 ETH</dd></div>
</dl>
<div class="${panelClass}__diagnostic">
<h4>Order sync</h4><span class="${panelClass}__badge">${repaired ? "OK" : "Failed checks"}</span>
<dl><div><dt>Untracked orders</dt><dd>${repaired ? "0" : "2"}</dd></div></dl>
</div>
<div class="${panelClass}__diagnostic">
<h4>Venue</h4><span class="${panelClass}__badge">Live</span>
<dl><div><dt>Latency</dt><dd>84 ms</dd></div></dl>
</div>
<div class="${panelClass}__diagnostic"><h4>  </h4><span class="${panelClass}__badge">Unavailable</span></div>
${preview}
${forms.join("\n")}
<p class="${panelClass}__guard">Repairs act on live orders. Review the diagnosis first.</p>
</div>`;
  return laravelPage(
    "Market Maker repair",
    csrfToken,
    `${flashes}\n${options.withoutRoot ? "<p>Bot overview</p>" : panel}`,
  );
}

interface RepairState {
  repaired: boolean;
  /** Shown once, by the next load of the panel. */
  flash: { readonly success: boolean; readonly text: string } | undefined;
}

// Keyed by the bot object, so a reset of the sandbox forgets every repair.
const repairs = new WeakMap<BotJson, RepairState>();

function repairStateOf(bot: BotJson): RepairState {
  let state = repairs.get(bot);
  if (state === undefined) {
    state = { repaired: false, flash: undefined };
    repairs.set(bot, state);
  }
  return state;
}

function marketMaker(
  context: RouteContext,
  user: Parameters<Parameters<typeof authenticated>[0]>[1],
) {
  const bot = context.state.bots.find(user, context.params.ref ?? "");
  return bot !== undefined && text(bot.strategy_key) === "market-maker" ? bot : undefined;
}

function repairFunctionOf(context: RouteContext): string {
  try {
    const body: unknown = JSON.parse(context.bodyText);
    if (typeof body === "object" && body !== null) {
      return text((body as Record<string, unknown>).repair_function);
    }
  } catch {
    // A body that is no JSON names no function.
  }
  return "";
}

export function registerBotPageRoutes(router: Router): void {
  router.get(
    "/tdca-bots/:ref/logs",
    authenticated((context, user, session) => {
      const ref = context.params.ref ?? "";
      if (context.state.bots.find(user, ref) === undefined) {
        return htmlAnswer(laravelPage("Not found", session.csrfToken, "<h1>Not found</h1>"), 404);
      }
      return htmlAnswer(laravelPage("Bot logs", session.csrfToken, botLogsBody(context, ref)));
    }),
  );

  router.get(
    "/market-maker-bots/:ref",
    authenticated((context, user, session) => {
      const bot = marketMaker(context, user);
      if (bot === undefined) {
        return htmlAnswer(laravelPage("Not found", session.csrfToken, "<h1>Not found</h1>"), 404);
      }
      const state = repairStateOf(bot);
      const flash = state.flash;
      state.flash = undefined;
      return htmlAnswer(
        repairPanelHtml(context.params.ref ?? "", session.csrfToken, {
          repaired: state.repaired,
          ...(flash === undefined
            ? {}
            : flash.success
              ? { successFlash: flash.text }
              : { errorFlash: flash.text }),
        }),
      );
    }),
  );

  router.post(
    "/market-maker-bots/:ref/repair",
    authenticated((context, user) => {
      const bot = marketMaker(context, user);
      const panel = absoluteUrl(context, `/market-maker-bots/${context.params.ref ?? ""}`);
      if (bot === undefined) return redirectAnswer(absoluteUrl(context, "/bots"));
      const state = repairStateOf(bot);
      const repairFunction = repairFunctionOf(context);
      if (repairFunction === "adopt_orders") {
        state.repaired = true;
        state.flash = { success: true, text: "Adopted 2 exchange orders." };
      } else if (repairFunction === "cancel_orphans") {
        state.flash = { success: false, text: "The exchange refused the cancel: book locked." };
      } else {
        state.flash = { success: false, text: "Unknown repair function." };
      }
      return redirectAnswer(panel);
    }),
  );
}
