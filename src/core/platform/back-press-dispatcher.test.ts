import { describe, expect, it } from "vitest";
import { BackPressDispatcher } from "./back-press-dispatcher";
import { RecordingBackButton } from "./testing/recording-app-lifecycle";

describe("BackPressDispatcher", () => {
  it("asks the newest handler first and stops at the first that uses the press", () => {
    const dispatcher = new BackPressDispatcher();
    const asked: string[] = [];
    dispatcher.listen(() => (asked.push("page"), true));
    dispatcher.listen(() => (asked.push("sheet"), false));

    expect(dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(["sheet", "page"]);
  });

  it("removes one registration per stop, even of the same handler", () => {
    const dispatcher = new BackPressDispatcher();
    let presses = 0;
    const handler = () => (presses += 1) > 0;
    const stopFirst = dispatcher.listen(handler);
    dispatcher.listen(handler);

    stopFirst();
    stopFirst();

    expect(dispatcher.dispatch()).toBe(true);
    expect(presses).toBe(1);
  });
});

describe("RecordingBackButton", () => {
  it("leaves the app on a press that no handler used", () => {
    const back = new RecordingBackButton();
    let sheetOpen = true;
    back.listen(() => false);
    back.listen(() => {
      const used = sheetOpen;
      sheetOpen = false;
      return used;
    });

    expect([back.press(), back.press()]).toEqual([true, false]);
    expect(back.calls).toEqual(["used", "unused", "exitApp"]);
  });
});
