// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { FunctionalVipLevelSection } from "./plan";
import type { SectionObject } from "./readers";
import { mountSection } from "./testing";

/**
 * The value goes through JSON text because the section view reads a parsed lexeme object, not a
 * plain literal. JSON.stringify drops undefined properties, so such a key arrives as missing.
 */
const object = (value: unknown) => parseLexemeJson(JSON.stringify(value)) as SectionObject;

/**
 * Filled by mount and emptied after each test. splice(0) takes the entries out while returning
 * them, so no mount is disposed twice.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

function mount(section: unknown, answers: ScriptedAnswer[] = [], language: "en" | "es" = "en") {
  const onChanged = vi.fn(async () => undefined);
  const mounted = mountSection(
    (client) => (
      <FunctionalVipLevelSection section={object(section)} client={client} onChanged={onChanged} />
    ),
    { language, appearance: "light", answers, fallback: () => ({ status: 404 }) },
  );
  disposers.push(mounted.dispose);
  return { transport: mounted.transport, onChanged };
}

/**
 * One plan with a URL, one without, and one with a URL but a blank name. Three tiles but two
 * buttons result, so the button with index 1 belongs to the tile with index 2.
 */
const plans = [
  { name: "Pro", price_label: "$49", action_url: "/vip/plans/pro/activate" },
  { name: "Basic" },
  { name: "   ", action_url: "/vip/plans/x/activate" },
];

describe("FunctionalVipLevelSection", () => {
  it("reads an empty Stepvane object as 0/1 used and offers no actions", () => {
    mount({ stepvane: { can_acquire: true }, plans: [{ name: "Basic" }] }, [], "es");
    // textContent joins labels and values without separators: "Estado" and "—", "Stepvane bots"
    // and "0/1 usados", "Disponibles" and "0".
    expect(screen.getByTestId("vip-status").textContent).toBe(
      "Estado—Stepvane bots0/1 usadosDisponibles0",
    );
    expect(screen.queryByTestId("vip-actions")).toBeNull();
  });

  it("offers one button per plan with a URL, a blank name reading plan", () => {
    mount({ plans });
    // The anchored pattern counts tiles alone; a looser one would also match vip-plan-name and
    // vip-plan-activate-0.
    expect(screen.getAllByTestId(/^vip-plan-\d$/)).toHaveLength(3);
    expect(
      within(screen.getAllByTestId(/^vip-plan-\d$/)[2]!).getByTestId("vip-plan-name").textContent,
    ).toBe("Plan");
    const buttons = within(screen.getByTestId("vip-actions")).getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(["Activate Pro", "Activate plan"]);
  });

  it("names the plan and its price in the confirmation", async () => {
    mount({ plans });
    fireEvent.click(screen.getByTestId("vip-plan-activate-0"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Activate Stepvane plan");
    expect(dialog.textContent).toContain(
      "The real 30-day plan will be activated for this account.\nPlan: Pro · $49",
    );
  });

  it("disables every activation while one runs, and posts without a body", async () => {
    const { transport } = mount(
      { stepvane: { can_acquire: true, acquire_url: "/vip/stepvane/acquire" }, plans },
      [{ hang: true }],
    );
    // The scripted answer hangs, so the action is still busy when the buttons are inspected.
    fireEvent.click(screen.getByTestId("vip-stepvane-activate"));
    fireEvent.click(await screen.findByTestId("confirm-account-action"));
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    const buttons = screen.getAllByTestId(/^vip-(stepvane|plan)-activate/);
    // One Stepvane button plus the two plans that have a URL; Basic adds none.
    expect(buttons).toHaveLength(3);
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(transport.requests[0]).toMatchObject({ method: "POST" });
    expect(transport.requests[0]!.url).toMatch(/\/vip\/stepvane\/acquire$/);
    expect(transport.requests[0]!.body).toBeUndefined();
  });
});
