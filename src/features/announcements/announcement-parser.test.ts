// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { AnnouncementParser } from "./announcement-parser";

const page = (cards: string) => `<!DOCTYPE html><html><body><main>${cards}</main></body></html>`;

describe("AnnouncementParser.parse", () => {
  // The second card's badge is a single word and stays whole, because a first word is removed only
  // when blanks and more text follow it.
  it("reads each card in page order, dropping the first word of badge and event", () => {
    const announcements = AnnouncementParser.parse(
      page(`
        <article class="tvx-ann-card is-pinned">
          <span class="tvx-ann-badge">🛠 Maintenance</span>
          <time class="tvx-ann-date"> 27 Dec </time>
          <h3 class="tvx-ann-title"> Lighter upgrade </h3>
          <p class="tvx-ann-event">🗓 Sunday 02:00 UTC</p>
          <div class="tvx-ann-body">Bots pause for <b>ten</b> minutes.</div>
          <a class="tvx-ann-read" href="/announcements/1">Read</a>
        </article>
        <article class="tvx-ann-card">
          <span class="tvx-ann-badge">Update</span>
          <h3 class="tvx-ann-title">New charts</h3>
        </article>`),
    );
    // Elements a card lacks become empty strings, not undefined. Inner tags such as the bold one
    // vanish while their text stays, and blanks around a value are trimmed.
    expect(announcements.map((announcement) => ({ ...announcement }))).toEqual([
      {
        title: "Lighter upgrade",
        body: "Bots pause for ten minutes.",
        badge: "Maintenance",
        date: "27 Dec",
        event: "Sunday 02:00 UTC",
        pinned: true,
      },
      { title: "New charts", body: "", badge: "Update", date: "", event: "", pinned: false },
    ]);
  });

  it("drops a card whose title is missing or blank", () => {
    const announcements = AnnouncementParser.parse(
      page(`
        <div class="tvx-ann-card"><p class="tvx-ann-body">No title</p></div>
        <div class="tvx-ann-card"><h3 class="tvx-ann-title">   </h3></div>
        <div class="tvx-ann-card"><h3 class="tvx-ann-title">Kept</h3></div>`),
    );
    expect(announcements.map((announcement) => announcement.title)).toEqual(["Kept"]);
  });

  // The pin class sits on an inner element here. The parser looks at the card's own class list, so
  // this card is not pinned.
  it("takes only the first match of each class and the card's own pin", () => {
    const [announcement] = AnnouncementParser.parse(
      page(`
        <div class="tvx-ann-card"><div class="is-pinned">
          <h3 class="tvx-ann-title">First</h3><h3 class="tvx-ann-title">Second</h3>
        </div></div>`),
    );
    expect(announcement).toMatchObject({ title: "First", pinned: false });
  });

  it("reads markup and scripts as text only, and nothing of the page enters the document", () => {
    // Taken before parsing, to show afterwards that the app's own page did not change.
    const before = document.body.innerHTML;
    const announcements = AnnouncementParser.parse(
      page(`
        <div class="tvx-ann-card">
          <h3 class="tvx-ann-title">Hello <img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></h3>
          <p class="tvx-ann-body">&lt;b&gt;bold&lt;/b&gt; <i>text</i></p>
        </div>`),
    );
    // A script's source is part of its element's text, so it ends up in the title as plain
    // characters, while the image adds nothing. The escaped tags in the body are decoded into
    // literal angle brackets; the real italic tag disappears.
    expect(announcements[0]).toMatchObject({
      title: "Hello window.__hit=2",
      body: "<b>bold</b> text",
    });
    // Both the image's error handler and the script would set this. It stays undefined because a
    // document made by DOMParser does not run scripts.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelector("script, img")).toBeNull();
  });

  // The HTML parser does not throw on such input; it builds a document in which no card is found,
  // so the result is an empty list.
  it.each(["", "<p>Nothing to see</p>", "not html at all"])("gives no cards for %j", (html) => {
    expect(AnnouncementParser.parse(html)).toEqual([]);
  });
});
