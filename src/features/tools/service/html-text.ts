// The text the HTML readers keep of an element: its text content with every run of white space
// (no-break and other Unicode spaces too) made one blank, trimmed. A missing element reads "".
const whiteSpaceRun = /\s+/g;

export function htmlText(element: Element | null | undefined): string {
  if (element === null || element === undefined) return "";
  return collapseWhiteSpace(element.textContent ?? "");
}

export function collapseWhiteSpace(text: string): string {
  return text.replace(whiteSpaceRun, " ").trim();
}

/** Pages are read into a detached document: no script runs and nothing reaches the app's page. */
export function parseHtmlDocument(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}
