// @vitest-environment jsdom
import { useState } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { useLocation } from "react-router";
import type { RouteObject } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RecordingBackButton } from "../platform/testing/recording-app-lifecycle";
import { AppNavigator } from "./app-navigator";
import { NavigationStackView } from "./navigation-stack-view";
import { NavigationScope, useAppNavigator, useBackButtonHandler } from "./navigation-scope";
import { HistoryRouter } from "./history-router";
import { HistoryRouterView } from "./history-router-view";

/** A page with state of its own: a typed note, a counter, a dialog, and a page it awaits. */
function NotesPage() {
  const navigator = useAppNavigator();
  const [note, setNote] = useState("");
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState("none");
  const [dialogOpen, setDialogOpen] = useState(false);
  // Registered while the dialog is open and the page is uncovered, so with the editor on top a
  // back press goes past it to the navigator.
  useBackButtonHandler(dialogOpen, () => setDialogOpen(false));
  return (
    <section>
      <input aria-label="Note" value={note} onChange={(event) => setNote(event.target.value)} />
      <button onClick={() => setCount(count + 1)}>Count {count}</button>
      <button onClick={() => setDialogOpen(true)}>Open dialog</button>
      <button
        onClick={async () => {
          // Resolves with what the editor's `pop` was given, or undefined when the back button
          // closed it, so "none" turns into "saved" or "back".
          const result = await navigator.push<string>("/editor");
          setAnswer(result ?? "back");
        }}
      >
        Open editor
      </button>
      <output data-testid="answer">{answer}</output>
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)}>
        <p data-testid="notes-dialog">Dialog of the notes</p>
      </Dialog>
      <Drawer anchor="bottom" open={false} ModalProps={{ keepMounted: true }}>
        <p data-testid="notes-sheet">A sheet kept mounted while closed</p>
      </Drawer>
    </section>
  );
}

/**
 * Save leaves "saved" on the top entry of the stack; the promise of the page below resolves with
 * it once the move back has been followed.
 */
function EditorPage() {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  return (
    <section>
      <h1>Editor at {pathname}</h1>
      <button onClick={() => navigator.pop("saved")}>Save</button>
    </section>
  );
}

const pages: RouteObject[] = [
  { path: "/notes", element: <NotesPage /> },
  { path: "/editor", element: <EditorPage /> },
  { path: "/other", element: <p>Other page</p> },
];

const cleanUp: Array<() => void> = [];
afterEach(() => {
  for (const dispose of cleanUp.splice(0)) dispose();
});

/**
 * The outer "*" route matches every location, so the stack view stays mounted through moves and
 * matches `pages` against each entry's own location. The navigator is built before rendering, so
 * its back button listener is registered ahead of any dialog's.
 */
function renderStack() {
  const routes: RouteObject[] = [{ path: "*", element: <NavigationStackView routes={pages} /> }];
  const router = HistoryRouter.memory(["/notes"]);
  const backButton = new RecordingBackButton();
  const navigator = new AppNavigator(router, backButton);
  cleanUp.push(() => {
    // The navigator goes first: it unsubscribes from the router and resolves pushes still waiting
    // with undefined.
    navigator.dispose();
    router.dispose();
  });
  render(
    <NavigationScope navigator={navigator}>
      <HistoryRouterView router={router} routes={routes} />
    </NavigationScope>,
  );
  return { router, navigator, backButton };
}

/**
 * Bottom page first, in the order of the navigator's entries.
 */
const frames = () => screen.getAllByTestId("navigation-entry");
const frameOf = (path: string) => {
  const frame = frames().find((entry) => entry.getAttribute("data-path") === path);
  if (frame === undefined) throw new Error(`No page at ${path}`);
  return frame;
};
const notes = () => within(frameOf("/notes"));

/**
 * Brings the counter to 2: the second click finds its button by the name the first click gave it,
 * "Count 1".
 */
async function fillNotes() {
  fireEvent.change(notes().getByRole("textbox", { name: "Note" }), {
    target: { value: "half a thought" },
  });
  fireEvent.click(notes().getByRole("button", { name: "Count 0" }));
  fireEvent.click(notes().getByRole("button", { name: "Count 1" }));
}

async function openEditor() {
  const opener = notes().getByRole("button", { name: "Open editor" });
  // `fireEvent.click` does not move focus as a real click would. Without this line the view would
  // have no focused control to remember when the editor covers the page.
  opener.focus();
  fireEvent.click(opener);
  await screen.findByText("Editor at /editor");
  return opener;
}

/**
 * These two queries do not look at accessibility, so they also find the content of a covered page,
 * which a plain role query would miss.
 */
const expectNotesAsLeft = () => {
  expect(notes().getByDisplayValue("half a thought")).toBeTruthy();
  expect(notes().getByText("Count 2")).toBeTruthy();
};

describe("the stack of pages", () => {
  it("keeps the page below with its state, hidden and inert, while a pushed page is on top", async () => {
    renderStack();
    await fillNotes();
    await openEditor();

    const [below, top] = frames();
    expect(below?.getAttribute("data-path")).toBe("/notes");
    expect(below?.hasAttribute("inert")).toBe(true);
    expect(below?.style.visibility).toBe("hidden");
    expect(top?.getAttribute("data-path")).toBe("/editor");
    expect(top?.hasAttribute("inert")).toBe(false);
    expect(top?.style.visibility).toBe("");
    // The opener lies in the covered frame, so focus moves to the new page's frame itself, which
    // its `tabIndex` of -1 makes focusable.
    expect(document.activeElement).toBe(top);
    // Role queries leave out hidden elements by default, so null means hidden here, not unmounted;
    // the next check still finds the typed note.
    expect(screen.queryByRole("textbox", { name: "Note" })).toBeNull();
    expectNotesAsLeft();
  });

  it.each([
    ["the pushed page's pop", "Save", "saved"],
    ["the back button", "back button", "back"],
  ])(
    "reveals the page as it was after %s, and hands the caller the result",
    async (_name, how, answer) => {
      const { backButton } = renderStack();
      await fillNotes();
      const opener = await openEditor();

      // The button calls `pop("saved")`, while the back button's listener calls `pop()` with no
      // result, which the notes page shows as "back".
      if (how === "Save") fireEvent.click(screen.getByRole("button", { name: "Save" }));
      else act(() => void backButton.press());

      await waitFor(() => expect(frames()).toHaveLength(1));
      // The caller's await resumes after the move, so its answer may show a render later.
      await waitFor(() => expect(notes().getByTestId("answer").textContent).toBe(answer));
      expectNotesAsLeft();
      expect(frameOf("/notes").hasAttribute("inert")).toBe(false);
      // Focus returns to the remembered control, not to the frame, because the opener is still
      // connected inside the revealed page.
      expect(document.activeElement).toBe(opener);
    },
  );

  it("lets a dialog of a covered page wait below, and the back button pop the page on top", async () => {
    const { backButton } = renderStack();
    fireEvent.click(notes().getByRole("button", { name: "Open dialog" }));
    const dialog = await screen.findByTestId("notes-dialog");
    // Overlays open inside their page's layer, so they hide along with the page: also one that
    // was mounted with the page.
    expect(frameOf("/notes").contains(dialog)).toBe(true);
    expect(frameOf("/notes").contains(screen.getByTestId("notes-sheet"))).toBe(true);

    // The page pushes while its dialog is open, as a sheet's action does.
    fireEvent.click(notes().getByRole("button", { name: "Open editor", hidden: true }));
    await screen.findByText("Editor at /editor");
    // Being covered has taken the dialog's handler off the back button, so this press reaches the
    // navigator and pops the editor.
    act(() => void backButton.press());
    await waitFor(() => expect(frames()).toHaveLength(1));
    expect(screen.getByTestId("notes-dialog")).toBeTruthy();

    // Uncovered again, the page has registered its handler anew. As the newest registration it is
    // asked first and closes the dialog.
    act(() => void backButton.press());
    await waitFor(() => expect(screen.queryByTestId("notes-dialog")).toBeNull());
    // The first press was answered true by `pop`, the second by the dialog's handler; at the root
    // `pop` itself would answer false.
    expect(backButton.calls).toEqual(["used", "used"]);
  });

  it("lets go replace the whole stack, so the pages below are gone", async () => {
    const { navigator } = renderStack();
    await fillNotes();
    await openEditor();
    // With two pages on the stack, `go` first moves back one step and settles on "/other" in a
    // later microtask, so the results below are awaited.
    act(() => navigator.go("/other"));
    await screen.findByText("Other page");
    await waitFor(() => expect(frames()).toHaveLength(1));
    // `hidden: true` would also find the input of a covered page, so null shows that the notes
    // page is gone, not just out of sight.
    expect(screen.queryByRole("textbox", { name: "Note", hidden: true })).toBeNull();
    expect(navigator.canPop).toBe(false);
  });
});
