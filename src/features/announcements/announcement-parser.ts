// Reads the announcements page by its "tvx-ann-" classes. The page is parsed into a detached
// document and only text is taken from it: no node of it ever enters the app's page, and its
// scripts never run.

export class AnnouncementSummary {
  constructor(
    readonly title: string,
    readonly body: string,
    /** The badge without its first word (an emoji, as the page writes it). */
    readonly badge: string,
    readonly date: string,
    /** The event line without its first word. */
    readonly event: string,
    readonly pinned: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A single word stays whole: only a first word followed by blanks is removed. */
const withoutFirstWord = (text: string) => text.replace(/^\S+\s+/, "");

function textOf(card: Element, selector: string): string {
  return card.querySelector(selector)?.textContent?.trim() ?? "";
}

export const AnnouncementParser = Object.freeze({
  parse(html: string): AnnouncementSummary[] {
    const document = new DOMParser().parseFromString(html, "text/html");
    const announcements: AnnouncementSummary[] = [];
    for (const card of document.querySelectorAll(".tvx-ann-card")) {
      const title = textOf(card, ".tvx-ann-title");
      if (title === "") continue;
      announcements.push(
        new AnnouncementSummary(
          title,
          textOf(card, ".tvx-ann-body"),
          withoutFirstWord(textOf(card, ".tvx-ann-badge")),
          textOf(card, ".tvx-ann-date"),
          withoutFirstWord(textOf(card, ".tvx-ann-event")),
          card.classList.contains("is-pinned"),
        ),
      );
    }
    return announcements;
  },
});
