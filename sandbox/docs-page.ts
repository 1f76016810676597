// The documentation page as the service renders it: a full Laravel layout (navigation, a table of
// contents, scripts, icons, comments, a footer) around "main.tvx-docs-content", whose sections the
// app reads. The texts carry what real markup carries: no-break spaces, tabs, line breaks, empty
// elements, a heading wrapped in a div and a section without a title.
import { escapeHtml } from "./html-page";

export type DocsLanguage = "en" | "es";

const copy = {
  en: {
    htmlTitle: "Documentation",
    nav: ["Bots", "Trade", "Leaderboard", "Docs", "Pricing"],
    toc: "On this page",
    introTitle: "Tallvex documentation",
    lead: "Everything you need to\u00a0run\tautomated\n   strategies on perpetual futures.",
    dcaTitle: "DCA bot",
    dcaSummary: "Buys a position in steps as the price falls and sells it on the rebound.",
    step1Title: "Connect an exchange",
    step1Body1: "Open Connections and add an API key of your exchange.",
    step1Body2: "Give the key trading rights only,\nnever withdrawals.",
    warningTitle: "Warning",
    warningBody: "Keys with withdrawal rights are refused.",
    feeHead: ["Exchange", "Maker fee"],
    feeRows: [
      ["Hyperliquid", "0.015 %"],
      ["Lighter", "0.000 %"],
    ],
    step2Title: "Pick the pair",
    step2Body: "Choose the market your bot trades.",
    nestedTitle: "Check the leverage",
    nestedBody: "Leverage above 5× needs a larger safety order.",
    nestedCallout: "Cross margin is shared by every bot on the account.",
    featureTitle: "Safety orders",
    featureBody1: "Each safety order buys more as the price drops.",
    featureBody2: "Their sizes grow by the volume scale.",
    badge: "Beginner friendly",
    gridTitle: "Grid bot classic",
    gridSummary: "Places buy and sell orders on a fixed grid between two prices.",
    gridHeading: "When to use it",
    gridItems: ["Sideways markets", "Pairs with steady volume", "Narrow ranges"],
    martingaleTitle: "Martingale bot",
    martingaleSummary: "Doubles down along a dip and exits the whole position on a bounce.",
    martingaleCalloutTitle: "Tip",
    martingaleCalloutBody: "Keep enough margin for the last safety order.",
    martingaleSteps: ["Set the base order", "Set the multiplier", "Start the bot"],
    stepvaneTitle: "Stepvane classic",
    stepvaneSummary: "Buys on the way down and sells on the way up between level lines.",
    spacingHead: ["Setting", "Default", "Range"],
    spacingRows: [["Levels", "12", "2–300"], ["Spacing"], ["Take profit", "1.2 %"]],
    exchangesTitle: "Exchanges",
    exchangesSummary: "Which venues the bots trade on and what each needs.",
    faqTitle: "Questions",
    faqSummary: "Short answers to what traders ask most.",
    faq1: "Can I run several bots on one account?",
    faq1Answers: ["Yes, as many as your plan allows.", "Each bot keeps its own orders."],
    faq2: "What happens when I pause a bot?",
    faq2Answer: "Its open orders stay; it places no new ones.",
    untitled: "This block has no heading and is not a guide.",
    footer: "Trading perpetual futures carries risk.",
  },
  es: {
    htmlTitle: "Documentación",
    nav: ["Bots", "Trading", "Clasificación", "Documentación", "Precios"],
    toc: "En esta página",
    introTitle: "Documentación de Tallvex",
    lead: "Todo lo que necesitas para\u00a0operar\testrategias\n   automáticas con futuros perpetuos.",
    dcaTitle: "Bot DCA",
    dcaSummary: "Compra una posición por tramos cuando el precio cae y la vende en el rebote.",
    step1Title: "Conecta un exchange",
    step1Body1: "Abre Conexiones y añade una clave API de tu exchange.",
    step1Body2: "Dale a la clave solo permisos de trading,\nnunca de retirada.",
    warningTitle: "Atención",
    warningBody: "Las claves con permiso de retirada se rechazan.",
    feeHead: ["Exchange", "Comisión maker"],
    feeRows: [
      ["Hyperliquid", "0,015 %"],
      ["Lighter", "0,000 %"],
    ],
    step2Title: "Elige el par",
    step2Body: "Elige el mercado en el que opera tu bot.",
    nestedTitle: "Revisa el apalancamiento",
    nestedBody: "Un apalancamiento de más de 5× necesita una orden de seguridad mayor.",
    nestedCallout: "El margen cruzado lo comparten todos los bots de la cuenta.",
    featureTitle: "Órdenes de seguridad",
    featureBody1: "Cada orden de seguridad compra más cuando el precio baja.",
    featureBody2: "Su tamaño crece con la escala de volumen.",
    badge: "Para principiantes",
    gridTitle: "Bot de rejilla clásico",
    gridSummary: "Coloca órdenes de compra y venta en una rejilla fija entre dos precios.",
    gridHeading: "Cuándo usarlo",
    gridItems: ["Mercados laterales", "Pares con volumen estable", "Rangos estrechos"],
    martingaleTitle: "Bot martingala",
    martingaleSummary: "Dobla la apuesta durante una caída y cierra toda la posición en el rebote.",
    martingaleCalloutTitle: "Consejo",
    martingaleCalloutBody: "Guarda margen suficiente para la última orden de seguridad.",
    martingaleSteps: ["Fija la orden base", "Fija el multiplicador", "Inicia el bot"],
    stepvaneTitle: "Stepvane clásico",
    stepvaneSummary: "Compra al bajar y vende al subir entre líneas de nivel.",
    spacingHead: ["Ajuste", "Por defecto", "Rango"],
    spacingRows: [["Niveles", "12", "2–300"], ["Espaciado"], ["Toma de beneficio", "1,2 %"]],
    exchangesTitle: "Exchanges",
    exchangesSummary: "En qué mercados operan los bots y qué necesita cada uno.",
    faqTitle: "Preguntas",
    faqSummary: "Respuestas breves a lo que más preguntan los traders.",
    faq1: "¿Puedo tener varios bots en una cuenta?",
    faq1Answers: ["Sí, tantos como permita tu plan.", "Cada bot mantiene sus propias órdenes."],
    faq2: "¿Qué pasa cuando pauso un bot?",
    faq2Answer: "Sus órdenes abiertas se mantienen; no coloca otras nuevas.",
    untitled: "Este bloque no tiene título y no es una guía.",
    footer: "Operar futuros perpetuos conlleva riesgo.",
  },
} as const;

const e = escapeHtml;

const icon = (name: string) =>
  `<svg class="tvx-icon tvx-icon-${name}" aria-hidden="true" viewBox="0 0 24 24" width="18" height="18"><path d="M4 12h16M12 4v16" stroke="currentColor" stroke-width="2" fill="none"/></svg>`;

const row = (cells: readonly string[], cell = "td") =>
  `<tr>${cells.map((text) => `<${cell}>${e(text)}</${cell}>`).join("")}</tr>`;

function guideSections(t: (typeof copy)[DocsLanguage], suffix: string): string {
  const id = (name: string) => `${name}${suffix}`;
  return `
<!-- guide: dca -->
<section class="tvx-docs-section" data-guide="dca">
  <h2>${icon("bot")} ${e(t.dcaTitle)}</h2>
  <p>   ${e(t.dcaSummary)}  </p>
  <div class="tvx-docs-chart" data-variant="dca" aria-hidden="true"><canvas width="420" height="220"></canvas><noscript>chart</noscript></div>
  <div class="tvx-docs-steps">
    <div class="tvx-docs-step" data-step="1">
      <span class="tvx-docs-step-num">1</span>
      <div class="tvx-docs-step-body">
        <h4>${e(t.step1Title)}</h4>
        <p>${e(t.step1Body1)}</p>
        <p>${e(t.step1Body2)}</p>
        <div class="tvx-docs-callout tvx-docs-callout--warning" role="note">
          <strong>${icon("alert")}${e(t.warningTitle)}</strong>
          <p>${e(t.warningBody)}</p>
          <table class="tvx-docs-table"><thead>${row(t.feeHead, "th")}</thead><tbody>${t.feeRows.map((cells) => row(cells)).join("")}</tbody></table>
        </div>
      </div>
    </div>
    <div class="tvx-docs-step" data-step="2">
      <span class="tvx-docs-step-num">2</span>
      <h4>${e(t.step2Title)}</h4>
      <p>${e(t.step2Body)}</p>
      <div class="tvx-docs-step tvx-docs-step--nested">
        <span class="tvx-docs-step-num">2a</span>
        <h4>${e(t.nestedTitle)}</h4>
        <p>${e(t.nestedBody)}</p>
        <div class="tvx-docs-callout"><p>${e(t.nestedCallout)}</p></div>
      </div>
    </div>
  </div>
  <div class="tvx-docs-feature">
    <h4>${e(t.featureTitle)}</h4>
    <p>${e(t.featureBody1)}</p>
    <p></p>
    <p>${e(t.featureBody2)}</p>
  </div>
  <span class="tvx-docs-badge">${e(t.badge)}</span>
</section>

<!-- guide: grid -->
<section class="tvx-docs-section" id="${id("bot-gridbot-classic")}" data-guide="grid">
  <h2>${e(t.gridTitle)}</h2>
  <p></p>
  <p>${e(t.gridSummary)}</p>
  <div class="tvx-docs-chart" data-variant="grid"></div>
  <h3>${e(t.gridHeading)}</h3>
  <ul class="tvx-docs-list">
    ${t.gridItems.map((item) => `<li>${e(item)}</li>`).join("\n    ")}
    <li>   </li>
  </ul>
  <h3></h3>
</section>

<!-- guide: martingale -->
<section class="tvx-docs-section" id="${id("bot-martingale")}" data-guide="martingale">
  <h2>${e(t.martingaleTitle)}</h2>
  <p>${e(t.martingaleSummary)}</p>
  <div class="tvx-docs-chart"></div>
  <div class="tvx-docs-callout">
    <strong>${e(t.martingaleCalloutTitle)}</strong>
    <p>${e(t.martingaleCalloutBody)}</p>
    <table>${row(t.feeHead, "th")}${row(t.feeRows[0])}</table>
  </div>
  <ol>${t.martingaleSteps.map((item) => `<li>${e(item)}</li>`).join("")}</ol>
</section>

<!-- guide: stepvane -->
<section class="tvx-docs-section" id="${id("bot-stepvane-classic")}" data-guide="stepvane">
  <h2>${e(t.stepvaneTitle)}</h2>
  <p>\t${e(t.stepvaneSummary)}\n</p>
  <figure class="tvx-docs-figure"><div class="tvx-docs-chart"></div></figure>
  <div class="tvx-docs-table-wrap">
    <table class="tvx-docs-table">
      <thead>${row(t.spacingHead, "th")}</thead>
      <tbody>
        ${t.spacingRows.map((cells) => row(cells)).join("\n        ")}
        <tr><td> </td><td>\u00a0</td><td></td></tr>
        <tr></tr>
      </tbody>
    </table>
  </div>
</section>`;
}

export function docsPageHtml(
  language: DocsLanguage,
  csrfToken: string,
  options: { readonly guideCopies?: number } = {},
): string {
  const t = copy[language];
  const copies = Math.max(1, options.guideCopies ?? 1);
  const guides = Array.from({ length: copies }, (_, index) =>
    guideSections(t, index === 0 ? "" : `-${index}`),
  ).join("\n");
  return `<!DOCTYPE html>
<html lang="${language}" class="tvx-dark">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${e(csrfToken)}">
<title>${e(t.htmlTitle)} · Tallvex</title>
<link rel="preload" href="/build/assets/space-grotesk.woff2" as="font" type="font/woff2" crossorigin>
<link rel="stylesheet" href="/build/assets/app-4f1c2a9e.css">
<style>.tvx-docs-chart{aspect-ratio:420/220}</style>
<script type="module" src="/build/assets/app-91d2e07b.js"></script>
</head>
<body class="tvx-page tvx-page-docs" data-page="docs">
<div class="tvx-cookie-banner" hidden><p>We use cookies to keep you signed in.</p><button type="button">OK</button></div>
<header class="tvx-topbar">
  <a class="tvx-logo" href="/">${icon("logo")}<span>Tallvex</span></a>
  <nav class="tvx-nav" aria-label="Main"><ul>${t.nav.map((item) => `<li><a href="/${item.toLowerCase()}">${e(item)}</a></li>`).join("")}</ul></nav>
  <form class="tvx-lang" method="GET" action="/docs"><select name="lang"><option value="en"${language === "en" ? " selected" : ""}>EN</option><option value="es"${language === "es" ? " selected" : ""}>ES</option></select></form>
</header>
<div class="tvx-docs-layout">
<main class="tvx-docs-content" id="content">
  <aside class="tvx-docs-toc" aria-label="${e(t.toc)}">
    <p>${e(t.toc)}</p>
    <ul><li><a href="#bot-gridbot-classic">Grid</a></li><li><a href="#bot-martingale">Martingale</a></li><li><a href="#bot-stepvane-classic">Stepvane</a></li></ul>
  </aside>
  <section id="intro" class="tvx-docs-intro">
    <h1>${e(t.introTitle)}</h1>
    <p class="tvx-docs-lead">
      ${e(t.lead)}
    </p>
  </section>
${guides}

<!-- venues -->
<section class="tvx-docs-section" id="exchanges">
  <div class="tvx-docs-section-head"><span class="tvx-docs-kicker">05</span><h2>${e(t.exchangesTitle)}</h2></div>
  <p>${e(t.exchangesSummary)}</p>
  <table class="tvx-docs-table">
    <tr><th>Exchange</th><th>Type</th><th>API</th></tr>
    <tr><td>Hyperliquid</td><td>L1</td><td>API wallet</td></tr>
    <tr><td>Lighter</td><td>zk rollup</td><td>API key</td></tr>
    <tr><td>Aster</td><td>DEX</td><td>API key</td></tr>
  </table>
</section>

<section class="tvx-docs-section" id="faq">
  <h2>${e(t.faqTitle)}</h2>
  <p>${e(t.faqSummary)}</p>
  <details class="tvx-docs-faq">
    <summary>${e(t.faq1)}</summary>
    ${t.faq1Answers.map((answer) => `<p>${e(answer)}</p>`).join("\n    ")}
  </details>
  <details class="tvx-docs-faq"><summary>${e(t.faq2)}</summary><p>${e(t.faq2Answer)}</p></details>
</section>

<section class="tvx-docs-section tvx-docs-section--aside">
  <p>${e(t.untitled)}</p>
</section>
</main>
</div>
<footer class="tvx-footer"><p>${e(t.footer)}</p><p>© 2026 Tallvex</p></footer>
<script>window.__tvxDocs = { "sections": ${4 * copies + 2} };</script>
</body>
</html>
`;
}

/** The same layout with its content element renamed, as a broken deployment serves it. */
export function docsPageWithoutContent(language: DocsLanguage, csrfToken: string): string {
  return docsPageHtml(language, csrfToken).replace(
    '<main class="tvx-docs-content" id="content">',
    '<main class="tvx-docs-main" id="content">',
  );
}

/** Content whose sections have lost their headings. */
export function docsPageWithoutTitledSections(language: DocsLanguage, csrfToken: string): string {
  return docsPageHtml(language, csrfToken).replace(/<h[12]>[\s\S]*?<\/h[12]>/g, "");
}
