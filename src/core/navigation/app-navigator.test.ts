import { afterEach, describe, expect, it } from "vitest";
import { RecordingBackButton } from "../platform/testing/recording-app-lifecycle";
import { AppNavigator } from "./app-navigator";
import { HistoryRouter } from "./history-router";

function setUp(initial = "/bots") {
  const router = HistoryRouter.memory([initial]);
  const backButton = new RecordingBackButton();
  const navigator = new AppNavigator(router, backButton);
  const path = () => router.state.location.pathname;
  return { router, backButton, navigator, path };
}

/** Lets the router's navigations (started without awaiting) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cleanUp: Array<() => void> = [];
afterEach(() => {
  for (const dispose of cleanUp) dispose();
  cleanUp = [];
});

function tracked(initial?: string) {
  const parts = setUp(initial);
  cleanUp.push(() => {
    parts.navigator.dispose();
    parts.router.dispose();
  });
  return parts;
}

describe("AppNavigator", () => {
  it("resolves a push with the result of its pop, through two levels", async () => {
    const { navigator, path } = tracked();
    const catalogue = navigator.push<boolean>("/bots/create");
    await settle();
    const form = navigator.push<boolean>("/bots/create/tdca");
    await settle();
    expect(path()).toBe("/bots/create/tdca");

    navigator.pop(true);
    expect(await form).toBe(true);
    expect(path()).toBe("/bots/create");
    navigator.pop(true);
    expect(await catalogue).toBe(true);
    expect(path()).toBe("/bots");
    expect(navigator.canPop).toBe(false);
  });

  it("resolves a push with undefined when the page is left by back", async () => {
    const { router, navigator } = tracked();
    const byBack = navigator.push("/bots/create");
    await settle();
    await router.navigate(-1);
    expect(await byBack).toBeUndefined();
    expect(navigator.canPop).toBe(false);
  });

  it("lets go replace the whole stack, also when it is asked twice on the way", async () => {
    const { router, navigator, path } = tracked();
    const catalogue = navigator.push("/bots/create");
    await settle();
    const form = navigator.push("/bots/create/tdca");
    await settle();

    navigator.go("/account");
    navigator.go("/trade");
    expect(await form).toBeUndefined();
    expect(await catalogue).toBeUndefined();
    await settle();
    expect(path()).toBe("/trade");
    expect(navigator.canPop).toBe(false);
    // Nothing is left behind the page in the history either.
    await router.navigate(-1);
    expect(path()).toBe("/trade");
  });

  it("hands the pushed page the very extra object, and forgets it once the page is gone", async () => {
    class Template {
      constructor(readonly key: string) {}
    }
    const { router, navigator } = tracked();
    const template = new Template("tdca");
    void navigator.push("/bots/create/tdca", { extra: template });
    await settle();
    const location = router.state.location;
    expect(navigator.extraOf(location)).toBe(template);

    navigator.pop();
    await settle();
    expect(navigator.extraOf(location)).toBeUndefined();
    expect(navigator.extraOf(router.state.location)).toBeUndefined();
  });

  it("takes the Android back button after every sheet and leaves the app at the root", async () => {
    const { backButton, navigator, path } = tracked();
    const pushed = navigator.push("/bots/create");
    await settle();
    let sheetOpen = true;
    const stopSheet = backButton.listen(() => {
      const used = sheetOpen;
      sheetOpen = false;
      return used;
    });

    backButton.press();
    expect(sheetOpen).toBe(false);
    expect(path()).toBe("/bots/create");
    backButton.press();
    expect(await pushed).toBeUndefined();
    expect(path()).toBe("/bots");
    backButton.press();
    expect(backButton.calls).toEqual(["used", "used", "unused", "exitApp"]);
    stopSheet();
  });

  it("tells its listeners of each change, but not of a go's steps back nor the entry it leaves below", async () => {
    const { navigator } = tracked();
    const shown: string[][] = [];
    navigator.subscribe(() =>
      shown.push(navigator.entries.map((entry) => entry.location.pathname)),
    );
    void navigator.push("/bots/create");
    await settle();
    void navigator.push("/bots/create/tdca");
    await settle();
    navigator.go("/trade");
    await settle();
    await settle();
    navigator.go("/account");
    await settle();
    expect(shown).toEqual([
      ["/bots", "/bots/create"],
      ["/bots", "/bots/create", "/bots/create/tdca"],
      ["/trade"],
      ["/account"],
    ]);
  });

  it("brings a page left by back again on forward, as a new page without its extra", async () => {
    const { router, navigator, path } = tracked();
    const first = navigator.push("/bots/create/tdca", { extra: { key: "tdca" } });
    await settle();
    const pageId = navigator.entries[1]?.id;
    await router.navigate(-1);
    expect(await first).toBeUndefined();

    await router.navigate(1);
    expect(path()).toBe("/bots/create/tdca");
    expect(navigator.entries.map((entry) => entry.location.pathname)).toEqual([
      "/bots",
      "/bots/create/tdca",
    ]);
    expect(navigator.entries[1]?.id).not.toBe(pageId);
    expect(navigator.extraOf(router.state.location)).toBeUndefined();
    // Its pop goes back in the history as any other.
    expect(navigator.pop()).toBe(true);
    await settle();
    expect(path()).toBe("/bots");
  });

  describe("a go leaves no page that back or forward could open again", () => {
    /** Steps: "push /path" (with an extra), "go /path", "back", "forward". */
    async function drive(steps: readonly string[]) {
      const parts = tracked("/connections");
      for (const step of steps) {
        const [move, target = ""] = step.split(" ");
        if (move === "push") void parts.navigator.push(target, { extra: { target } });
        else if (move === "go") parts.navigator.go(target);
        else await parts.router.navigate(move === "back" ? -1 : 1);
        await settle();
      }
      const pages = parts.navigator.entries.map((entry) => entry.location.pathname);
      const extra = parts.navigator.extraOf(parts.router.state.location);
      return { ...parts, pages, extra };
    }

    it.each([
      ["push, tab tap, forward", ["push /connections/manage", "go /bots", "forward"], ["/bots"]],
      [
        "push two, tab tap, forward",
        ["push /connections/manage", "push /ai-studio", "go /bots", "forward", "forward"],
        ["/bots"],
      ],
      [
        "push, back, tab tap, forward",
        ["push /connections/manage", "back", "go /bots", "forward"],
        ["/bots"],
      ],
      [
        "push, redirect to sign-in, sign-in, forward",
        ["push /connections/manage", "go /login", "go /account", "forward"],
        ["/account"],
      ],
      [
        "back from the new root shows the same path, not the page left",
        ["push /connections/manage", "go /bots", "back"],
        ["/bots"],
      ],
      [
        "back after a later tab tap shows that tab, and forward nothing else",
        ["push /connections/manage", "go /bots", "go /trade", "back", "forward"],
        ["/trade"],
      ],
      [
        "a go from back below the root drops the root ahead",
        ["push /connections/manage", "go /bots", "back", "go /trade", "forward"],
        ["/trade"],
      ],
      [
        "goes from pushed pages leave one entry below, not one each",
        ["push /a", "go /bots", "push /b", "go /trade", "back", "back", "back"],
        ["/trade"],
      ],
    ])("%s", async (_name, steps, pages) => {
      const after = await drive(steps);
      expect(after.pages).toEqual(pages);
      expect(after.path()).toBe(pages[pages.length - 1]);
      expect(after.extra).toBeUndefined();
    });

    it("keeps back popping one page, and the root leaving the app", async () => {
      const { backButton, navigator, router, path } = await drive([
        "push /connections/manage",
        "go /bots",
        "push /bots/create",
        "push /bots/create/tdca",
      ]);
      expect(navigator.entries.map((entry) => entry.location.pathname)).toEqual([
        "/bots",
        "/bots/create",
        "/bots/create/tdca",
      ]);
      await router.navigate(-1);
      expect(path()).toBe("/bots/create");
      backButton.press();
      await settle();
      expect(path()).toBe("/bots");
      backButton.press();
      expect(backButton.calls).toEqual(["used", "unused", "exitApp"]);
    });
  });

  it("stops listening and settles what is pending when disposed", async () => {
    const { router, backButton, navigator } = tracked();
    const pushed = navigator.push("/trade");
    await settle();
    navigator.dispose();
    expect(await pushed).toBeUndefined();
    backButton.press();
    expect(router.state.location.pathname).toBe("/trade");
    expect(backButton.calls).toEqual(["unused", "exitApp"]);
  });
});
