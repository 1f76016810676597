// The bot edit page: reading a page of 2,000 named controls, with decoy forms before the bot's
// form, against parsing that page alone, so the figure says what the form reading costs on top
// of the HTML parser (target: at most 2 ×).
import { JSDOM } from "jsdom";
import { BotEditParser } from "../src/features/bots/editor/edit-parser";
import { compareToBaseline } from "./bench-harness";

/** Decoy forms, then a PUT form of `controls` named controls in sections, with labels. */
export function largeEditPage(controls: number): string {
  const decoys = Array.from(
    { length: 5 },
    (_, form) =>
      `<form action="/notes/${form}" method="post">${Array.from(
        { length: 40 },
        (_, index) => `<input name="decoy_${form}_${index}">`,
      ).join("")}</form>`,
  ).join("\n");
  const parts: string[] = [];
  for (let index = 0; index < controls; index += 1) {
    if (index % 50 === 0)
      parts.push(`${index === 0 ? "" : "</div>"}<div><h3>Section ${index / 50} optional</h3>`);
    const kind = index % 4;
    if (kind === 0) {
      parts.push(
        `<label for="f${index}">Field ${index}</label><input id="f${index}" type="number" name="field_${index}" value="${index}" min="0" max="any">`,
      );
    } else if (kind === 1) {
      parts.push(`<input type="hidden" name="hidden_${index}" value="${index}">`);
    } else if (kind === 2) {
      parts.push(
        `<label>Pick ${index}<select name="pick_${index}"><option value="a">A</option><option value="b" selected>B</option></select></label>`,
      );
    } else {
      parts.push(
        `<input type="hidden" name="flag_${index}" value="0"><label><input type="checkbox" name="flag_${index}" value="1" checked> Flag ${index}</label>`,
      );
    }
  }
  parts.push("</div>");
  return `<h2>Large bot</h2>${decoys}<form action="/bots/1" method="post"><input type="hidden" name="_method" value="PUT">${parts.join("")}<button>Save</button></form>`;
}

export async function benchBotEditPage(): Promise<void> {
  // Node has no DOMParser; jsdom's stands in for the web view's.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  const html = largeEditPage(2000);
  if (BotEditParser.parse(html, "").action !== "/bots/1") throw new Error("The decoys won");
  const parser = new DOMParser();
  await compareToBaseline(
    "BotEditParser.parse (2,000 controls)",
    { name: "DOMParser.parseFromString", run: () => parser.parseFromString(html, "text/html") },
    [{ name: "BotEditParser.parse", run: () => BotEditParser.parse(html, "") }],
    { rounds: 5, minimumMs: 300, batch: 1 },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBotEditPage();
