// The bot edit page in Chromium: reading a page of 200 and of 2,000 named controls, with decoy
// forms before the bot's form, against Chromium's DOMParser on that page alone, so the figure says
// what the form reading costs on top of the HTML parser (goal: at most 2 ×).
import { benchBotReader } from "./bot-readers";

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
  await benchBotReader(
    "BotEditParser.parse",
    "edit",
    [200, 2000].map((controls) => ({
      label: `${controls.toLocaleString("en")} controls`,
      html: largeEditPage(controls),
    })),
    2,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBotEditPage();
