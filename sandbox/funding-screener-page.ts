// The AI studio's funding-rate screener page as the service renders it: a Laravel layout with a
// Tailwind grid, Alpine attributes, scripts and icons around ".tvx-aistudio-page". A member's page
// links to "?refresh=1"; a visitor's is the limited preview with fewer rows and a sign-in link.
import { escapeHtml } from "./html-page";

export type FundingLanguage = "en" | "es";

const venues = ["Hyperliquid", "Lighter", "Aster", "Bitunix", "Pacifica"] as const;
const bases = [
  "BTC",
  "ETH",
  "SOL",
  "XRP",
  "DOGE",
  "AVAX",
  "LINK",
  "ARB",
  "OP",
  "SUI",
  "APT",
  "TIA",
  "SEI",
  "INJ",
  "WIF",
  "PEPE",
  "BNB",
  "LTC",
  "NEAR",
  "ENA",
] as const;

const copy = {
  en: {
    htmlTitle: "Funding & arbitrage screener",
    heroEyebrow: "AI Studio · Funding",
    heroTitle: "Funding & arbitrage screener",
    heroChips: (updated: string) => ["5 venues", "8h funding", updated],
    updated: "Updated 12:00 UTC",
    refreshed: "Updated just now",
    metricMarkets: "Markets compared",
    metricBestSpread: "Best spread APR",
    metricVenues: "Venues online",
    metricMedian: "Median funding",
    metricSoon: "Next funding",
    spreadsEyebrow: "Cross-venue spreads",
    spreadsTitle: "Long the low rate, short the high one",
    spreadsChips: ["Delta neutral", "Before fees"],
    spreadsHeading: "Top spreads between venues, highest first.",
    spreadsColumns: [
      "Pair",
      "Long on",
      "Short on",
      "Spread APR",
      "Long funding",
      "Short funding",
      "Open interest",
    ],
    extremesEyebrow: "Single-venue extremes",
    extremesColumns: ["Pair", "Venue", "Funding", "APR", "Next funding"],
    extremesNote: "No venue shows an extreme rate in this snapshot.",
    note: "Rates are annualised from the latest funding period of each venue.",
    refresh: "Refresh",
    signIn: "Sign in to compare every market",
    footer: "Research data only. Not investment advice.",
    across: "across 5 venues",
  },
  es: {
    htmlTitle: "Screener de funding y arbitraje",
    heroEyebrow: "AI Studio · Funding",
    heroTitle: "Screener de funding y arbitraje",
    heroChips: (updated: string) => ["5 DEX", "Funding de 8 h", updated],
    updated: "Actualizado 12:00 UTC",
    refreshed: "Actualizado ahora",
    metricMarkets: "Mercados comparados",
    metricBestSpread: "Mejor spread APR",
    metricVenues: "DEX en línea",
    metricMedian: "Funding mediano",
    metricSoon: "Próximo funding",
    spreadsEyebrow: "Spreads entre DEX",
    spreadsTitle: "Largo en la tasa baja, corto en la alta",
    spreadsChips: ["Delta neutral", "Antes de comisiones"],
    spreadsHeading: "Mejores spreads entre DEX, de mayor a menor.",
    spreadsColumns: [
      "Par",
      "Largo en",
      "Corto en",
      "Spread APR",
      "Funding largo",
      "Funding corto",
      "Interés abierto",
    ],
    extremesEyebrow: "Extremos por DEX",
    extremesColumns: ["Par", "DEX", "Funding", "APR", "Próximo funding"],
    extremesNote: "Ningún DEX muestra una tasa extrema en este snapshot.",
    note: "Las tasas se anualizan desde el último periodo de funding de cada DEX.",
    refresh: "Actualizar",
    signIn: "Inicia sesión para comparar todos los mercados",
    footer: "Solo datos de investigación. No es asesoramiento de inversión.",
    across: "en 5 DEX",
  },
} as const;

const e = escapeHtml;

export interface FundingPageOptions {
  readonly language: FundingLanguage;
  readonly csrfToken: string;
  /** A signed-in member sees every row and the refresh link. */
  readonly member: boolean;
  /** How many spread rows a member sees; a visitor sees three. */
  readonly rows?: number;
  readonly refreshed?: boolean;
  /** A broken page: one row loses a cell, or the page has no metric card, or no page element. */
  readonly fault?: "column-mismatch" | "no-metric" | "no-page";
}

const percent = (value: number, language: FundingLanguage) => {
  const text = value.toFixed(value < 1 && value > -1 ? 4 : 1);
  return `${language === "es" ? text.replace(".", ",") : text} %`;
};

/** Deterministic rows: pair, long venue, short venue, spread, both rates and open interest. */
export function fundingSpreadRows(count: number, language: FundingLanguage): string[][] {
  const rows: string[][] = [];
  for (let index = 0; index < count; index += 1) {
    const base = bases[index % bases.length]!;
    const round = Math.floor(index / bases.length);
    const pair = round === 0 ? `${base}-PERP` : `${base}${round}-PERP`;
    const long = venues[index % venues.length]!;
    const short = venues[(index + 1 + (round % 3)) % venues.length]!;
    const longRate = -0.004 + ((index * 37) % 90) / 10000;
    const shortRate = longRate + 0.002 + ((index * 13) % 50) / 10000;
    const spread = (shortRate - longRate) * 3 * 365;
    const interest = `$${(2 + ((index * 7919) % 980) / 10).toFixed(1)}M`;
    rows.push([
      pair,
      long,
      short,
      percent(spread, language),
      percent(longRate, language),
      percent(shortRate, language),
      interest,
    ]);
  }
  return rows;
}

/** The headline a service page leads with: the widest spread among the rows. */
export function bestSpread(rows: readonly (readonly string[])[]): string {
  let best: { text: string; value: number } | undefined;
  for (const row of rows) {
    const text = row[3];
    if (text === undefined) continue;
    const value = Number(text.replace(",", ".").replace("%", "").trim());
    if (Number.isFinite(value) && (best === undefined || value > best.value))
      best = { text, value };
  }
  return best?.text ?? "—";
}

const gridRow = (cells: readonly string[], header: boolean) =>
  `<div class="grid grid-cols-12 gap-2 px-3 py-2 ${header ? "text-xs uppercase tracking-wide text-slate-400" : "border-t border-white/5 text-sm"}" role="row">${cells
    .map(
      (cell, index) =>
        `<div class="${index === 0 ? "col-span-3 font-semibold" : "col-span-1 tabular-nums"}" role="${header ? "columnheader" : "cell"}">${e(cell)}</div>`,
    )
    .join("")}</div>`;

/** A metric card: the eyebrow paragraph, then the value, then a caption; the value is the second. */
const card = (eyebrow: string | null, paragraphs: readonly string[], eyebrowTag = "p") =>
  `<article class="tvx-aistudio-card rounded-2xl border border-white/10 p-4" x-data="{ open: false }">
      ${eyebrow === null ? "" : `<${eyebrowTag} class="tvx-aistudio-eyebrow text-xs uppercase">${e(eyebrow)}</${eyebrowTag}>`}
      ${paragraphs.map((text, index) => `<p class="${index === 0 ? "text-2xl font-semibold tabular-nums" : "text-xs text-slate-400"}">${e(text)}</p>`).join("\n      ")}
    </article>`;

export function fundingScreenerPageHtml(options: FundingPageOptions): string {
  const { language, member } = options;
  const t = copy[language];
  const count = member ? (options.rows ?? 24) : 3;
  const rows = fundingSpreadRows(count, language);
  if (options.fault === "column-mismatch" && rows.length > 1) rows[1] = rows[1]!.slice(0, 6);
  const updated = options.refreshed ? t.refreshed : t.updated;
  const metrics =
    options.fault === "no-metric"
      ? card(null, [t.note])
      : [
          card(t.metricMarkets, [String(count), t.across]),
          card(t.metricBestSpread, [bestSpread(rows)]),
          card(t.metricVenues, ["5"]),
          // Its eyebrow is no paragraph: one paragraph is too few for a metric.
          card(t.metricSoon, ["02:14:09"], "div"),
          card(null, [t.note]),
        ].join("\n    ");
  const secondMetrics =
    options.fault === "no-metric"
      ? ""
      : [
          card(t.metricMedian, [percent(0.0012, language)]),
          card(t.metricMarkets, [String(count * 2), t.across]),
        ].join("\n    ");
  const pageClass = options.fault === "no-page" ? "tvx-aistudio-shell" : "tvx-aistudio-page";
  const action = member
    ? `<a class="tvx-button" href="/ai-studio/funding-arb-screener?lang=${language}&amp;refresh=1" data-turbo="false">${e(t.refresh)}</a>`
    : `<a class="tvx-button" href="/login?intended=%2Fai-studio%2Ffunding-arb-screener">${e(t.signIn)}</a>`;
  return `<!DOCTYPE html>
<html lang="${language}" class="dark">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${e(options.csrfToken)}">
<title>${e(t.htmlTitle)} · Tallvex</title>
<link rel="stylesheet" href="/build/assets/app-4f1c2a9e.css">
<script defer src="/build/assets/alpine-3.14.js"></script>
<script type="module" src="/build/assets/app-91d2e07b.js"></script>
</head>
<body class="tvx-page bg-slate-950 text-slate-100" x-data="{ menu: false }">
<header class="tvx-topbar flex items-center justify-between">
  <a href="/" class="tvx-logo"><svg aria-hidden="true" viewBox="0 0 24 24" width="20" height="20"><path d="M3 12l9-9 9 9" fill="none" stroke="currentColor"/></svg> Tallvex</a>
  <button type="button" @click="menu = !menu" aria-label="Menu"><span class="sr-only">Menu</span></button>
</header>
<main class="tvx-main mx-auto max-w-7xl">
<div class="${pageClass} space-y-6" data-module="funding-arb-screener">
  <!-- hero -->
  <section class="tvx-aistudio-section">
    <div class="tvx-aistudio-hero">
      <p class="tvx-aistudio-eyebrow">${e(t.heroEyebrow)}</p>
      <h1 class="tvx-aistudio-hero-title text-3xl font-semibold">${e(t.heroTitle)}</h1>
      <div class="flex flex-wrap gap-2">${t
        .heroChips(updated)
        .map((chip) => `<span class="tvx-aistudio-chip">${e(chip)}</span>`)
        .join("")}</div>
      <div class="mt-4">${action}</div>
    </div>
    <div class="grid grid-cols-2 gap-3 md:grid-cols-5" data-metrics>
    ${metrics}
    </div>
  </section>

  <!-- spreads -->
  <section class="tvx-aistudio-section">
    <p class="tvx-aistudio-eyebrow">${e(t.spreadsEyebrow)}</p>
    <h2 class="tvx-aistudio-hero-title">${e(t.spreadsTitle)}</h2>
    <div class="flex gap-2">${t.spreadsChips.map((chip) => `<span class="tvx-aistudio-chip">${e(chip)}</span>`).join("")}</div>
    <div class="mb-4 flex gap-3">
    ${secondMetrics}
    </div>
    <div class="tvx-aistudio-table overflow-x-auto rounded-2xl border border-white/10" role="table">
      <p class="px-3 pt-3 text-sm text-slate-300">${e(t.spreadsHeading)}</p>
      ${gridRow(t.spreadsColumns, true)}
      ${rows.map((cells) => gridRow(cells, false)).join("\n      ")}
      <template x-if="false"><div>loading</div></template>
    </div>
  </section>

  <!-- extremes -->
  <section class="tvx-aistudio-section">
    <p class="tvx-aistudio-eyebrow">${e(t.extremesEyebrow)}</p>
    <div class="tvx-aistudio-table rounded-2xl border border-white/10" role="table">
      ${gridRow(t.extremesColumns, true)}
      <p class="px-3 py-6 text-center text-sm text-slate-400">${e(t.extremesNote)}</p>
    </div>
  </section>
</div>
</main>
<footer class="tvx-footer"><p>${e(t.footer)}</p></footer>
<script>window.__tvxScreener = { rows: ${count}, member: ${member ? "true" : "false"} };</script>
</body>
</html>
`;
}
