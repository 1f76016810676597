// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AiStudioBacktestScreen, backtestRunPagePath } from "./backtest-screen";
import type { AiBacktestKind } from "./backtest-kind";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";

afterEach(disposeMoreScreens);

/**
 * Months count from zero, so this is 20 December 2026, 14:30 local time. The default period starts
 * six hours earlier, which gives the 08:30 expected in the tests below.
 */
const clock = () => new Date(2026, 11, 20, 14, 30, 0);
/**
 * The form learns the run id from the location header alone, so this answer has no body.
 */
const redirect = (location: string): ScriptedAnswer => ({ status: 302, headers: { location } });

/**
 * Answers are keyed by method and path, as in "POST /ai-studio/backtest/tdca". Tests that expect
 * no request pass none.
 */
function mount(kind: AiBacktestKind, answers: PathAnswers = {}, isGuest = false, locale = "en") {
  return mountMoreScreen({
    path: "/ai-studio/form",
    answers,
    locale,
    screen: (client) => (
      <AiStudioBacktestScreen client={client} kind={kind} isGuest={isGuest} clock={clock} />
    ),
  });
}

/**
 * Finds the input by its visible label, so the field must be rendered at that moment; "Take profit
 * %" is there only while its switch is on.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Returns before the request is answered, because the form's handler is asynchronous. Whatever
 * depends on the answer has to be awaited with findBy or waitFor.
 */
const submit = () => fireEvent.click(screen.getByTestId("backtest-submit"));
/**
 * Reads the bodies as they were serialized, so a property left out of the payload is really absent
 * here.
 */
const posted = (mounted: ReturnType<typeof mount>) =>
  mounted.transport.requests
    .filter((request) => request.method === "POST")
    .map((request) => JSON.parse(request.body ?? "{}") as Record<string, unknown>);

describe("AiStudioBacktestScreen", () => {
  it("shows the form of its kind with the period taken from the clock", () => {
    mount("tdca");
    expect(screen.getByText("TDCA Backtest")).toBeTruthy();
    expect(screen.getByTestId("native-backtest-tdca")).toBeTruthy();
    // The label and the date sit in two neighbouring spans, and textContent joins them without a
    // space.
    expect(screen.getByTestId("backtest-from").textContent).toBe("From20/12 08:30");
    expect(screen.getByTestId("backtest-to").textContent).toBe("To20/12 14:30");
  });

  it("fails the unchanged grid form on both prices and sends nothing", async () => {
    const mounted = mount("gridBotClassic");
    submit();
    // One message belongs to each price. The submit ends at the field checks, so the comparison of
    // the two prices is not reached.
    expect(await screen.findAllByText("Invalid number")).toHaveLength(2);
    expect(mounted.transport.requests).toHaveLength(0);
  });

  // Both texts are readable numbers and pass the field checks; the form then asks for upper >
  // lower, which 100 and 100 do not meet.
  it("refuses equal prices with its own text and keeps the values", async () => {
    const mounted = mount("gridBotClassic");
    type("Lower price", "100");
    type("Upper price", "100");
    submit();
    expect(await screen.findByText("Upper price must be greater than lower price.")).toBeTruthy();
    expect((screen.getByLabelText("Upper price") as HTMLInputElement).value).toBe("100");
    expect(mounted.transport.requests).toHaveLength(0);
  });

  it("sends the symbol trimmed in capitals and opens the run page from the redirect", async () => {
    const mounted = mount("tdca", {
      "POST /ai-studio/backtest/tdca": redirect("/ai-studio/backtest-runs/abc123"),
    });
    fireEvent.change(screen.getByTestId("backtest-symbol"), { target: { value: "  ethusdc " } });
    submit();
    // The page changes only after the post has been answered and the outcome read, so the path has
    // to be waited for. The recorded request is complete by then.
    await waitFor(() => expect(mounted.router.state.location.pathname).toBe(backtestRunPagePath));
    const [body] = posted(mounted);
    expect(body?.symbol).toBe("ETHUSDC");
    expect(body?.tp_pct).toBe(1.5);
    expect(body?.from).toBe("2026-12-20 08:30:00");
  });

  // The 500 answer keeps the form on screen, so the switch can be turned back on after the submit.
  // The typed "0" survives because the texts live in the screen's state, not in the field that was
  // removed.
  it("leaves tp_pct out while take profit is off, and keeps it for when it is on again", async () => {
    const mounted = mount("tdca", {
      "POST /ai-studio/backtest/tdca": jsonAnswer({ message: "Nope" }, 500),
    });
    type("Take profit %", "0");
    fireEvent.click(screen.getByLabelText("Enable take profit"));
    expect(screen.queryByLabelText("Take profit %")).toBeNull();
    submit();
    expect(await screen.findByText("The backend did not create a backtest run.")).toBeTruthy();
    const [body] = posted(mounted);
    expect(body?.tp_enabled).toBe(false);
    expect(body).not.toHaveProperty("tp_pct");
    fireEvent.click(screen.getByLabelText("Enable take profit"));
    expect((screen.getByLabelText("Take profit %") as HTMLInputElement).value).toBe("0");
  });

  // Each row pairs one server answer with the exact panel text. Laravel's 422 lists are flattened
  // in field order, one message per line, and a 422 without readable errors gets a fixed text. The
  // trailing slash row shows that the run path must match strictly: "9/" is not taken as the id 9.
  it.each<[string, ScriptedAnswer, string]>([
    [
      "a 403",
      jsonAnswer({ message: "Forbidden." }, 403),
      "Your session expired. Log in again before running the backtest.",
    ],
    [
      "a redirect to sign-in",
      redirect("/login"),
      "Your session expired. Log in again before running the backtest.",
    ],
    ["a 422", jsonAnswer({ errors: { lower_price: ["A", "B"], symbol: ["C"] } }, 422), "A\nB\nC"],
    [
      "an HTML 422",
      { status: 422, body: "<html>Unprocessable</html>" },
      "Invalid backtest parameters.",
    ],
    [
      "a run path with a trailing slash",
      redirect("/ai-studio/backtest-runs/9/"),
      "The backend did not create a backtest run.",
    ],
  ])("shows the panel text for %s", async (_name, answer, text) => {
    mount("gridBotClassic", { "POST /ai-studio/backtest/gridbot-classic": answer });
    // Both prices are needed to get past the checks on the device; with the unchanged form no
    // request would go out and the scripted answer would stay unused.
    type("Lower price", "90000");
    type("Upper price", "99000");
    submit();
    const panel = await screen.findByTestId("backtest-error");
    expect(panel.textContent).toBe(text);
  });

  // The guest check comes before the field checks, so an untouched form goes straight to sign-in.
  // The Spanish locale also covers the guest's translated button label.
  it("sends a guest to the sign-in page without a request", async () => {
    const mounted = mount("tdca", {}, true, "es");
    const button = screen.getByTestId("backtest-submit");
    expect(button.textContent).toContain("Regístrate para ejecutar el backtest");
    fireEvent.click(button);
    await waitFor(() => expect(mounted.router.state.location.pathname).toBe("/login"));
    expect(mounted.transport.requests).toHaveLength(0);
  });
});

describe("the period pickers", () => {
  it("sets a field from a day and a time, and equal dates fail the submit", async () => {
    const mounted = mount("tdca");
    fireEvent.click(screen.getByTestId("backtest-from"));
    expect(await screen.findByTestId("backtest-picker-date")).toBeTruthy();
    // The first OK accepts the day already selected and moves on to the time; only the second one
    // hands a date back to the form.
    fireEvent.click(screen.getByTestId("backtest-picker-ok"));
    expect(await screen.findByTestId("backtest-picker-time")).toBeTruthy();
    // Moves the start from 08:30 to 14:30, the very minute of the end date. The form wants the end
    // strictly later, so a period of zero length is refused.
    fireEvent.click(screen.getByRole("option", { name: "14 hours" }));
    fireEvent.click(screen.getByRole("option", { name: "30 minutes" }));
    fireEvent.click(screen.getByTestId("backtest-picker-ok"));
    await waitFor(() =>
      expect(screen.getByTestId("backtest-from").textContent).toBe("From20/12 14:30"),
    );
    submit();
    expect(await screen.findByText("The end date must be after the start date.")).toBeTruthy();
    expect(mounted.transport.requests).toHaveLength(0);
  });

  it("leaves the field as it was when the picker is dismissed", async () => {
    mount("tdca");
    fireEvent.click(screen.getByTestId("backtest-to"));
    // Cancelling only closes the dialog; the period is written solely when a date is picked.
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByTestId("backtest-picker-date")).toBeNull());
    expect(screen.getByTestId("backtest-to").textContent).toBe("To20/12 14:30");
  });
});
