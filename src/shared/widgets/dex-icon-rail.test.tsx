// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { DexIconRail } from "./dex-icon-rail";
import type { DexRailItem } from "./dex-icon-rail";

const items: DexRailItem[] = [
  { id: "lighter", label: "Lighter" },
  { id: "aster", label: "Aster" },
  { id: "pacifica", label: "Pacifica" },
];

function renderRail(props: { items?: DexRailItem[]; enabled?: boolean; selectedId?: string }) {
  const onSelected = vi.fn<(id: string) => void>();
  const view = render(
    <ThemeProvider theme={AppTheme.dark()}>
      <DexIconRail
        items={props.items ?? items}
        selectedId={props.selectedId ?? "aster"}
        onSelected={onSelected}
        keyPrefix="trade-dex"
        enabled={props.enabled}
      />
    </ThemeProvider>,
  );
  return { onSelected, view };
}

const opacityOf = (id: string) =>
  getComputedStyle(screen.getByTestId(`trade-dex-${id}-logo`)).opacity;
const underlineOf = (id: string) =>
  getComputedStyle(screen.getByTestId(`trade-dex-selected-indicator-${id}`)).width;

describe("DexIconRail", () => {
  it("keys each item and its underline by the prefix and the id", () => {
    renderRail({});
    for (const { id, label } of items) {
      expect(screen.getByTestId(`trade-dex-${id}`).getAttribute("aria-label")).toBe(label);
      expect(screen.getByTestId(`trade-dex-selected-indicator-${id}`)).toBeTruthy();
    }
  });

  it("marks the selected item with full opacity and an 18 px underline", () => {
    renderRail({});
    expect(items.map(({ id }) => [opacityOf(id), underlineOf(id)])).toEqual([
      ["0.78", "0px"],
      ["1", "18px"],
      ["0.78", "0px"],
    ]);
    expect(screen.getByRole("button", { name: "Aster" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Lighter" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("reports every tapped id, the selected one included", () => {
    const { onSelected } = renderRail({});
    fireEvent.click(screen.getByTestId("trade-dex-pacifica"));
    fireEvent.click(screen.getByTestId("trade-dex-aster"));
    expect(onSelected.mock.calls).toEqual([["pacifica"], ["aster"]]);
  });

  it("dims every item to 0.34 and ignores taps while disabled", () => {
    const { onSelected } = renderRail({ enabled: false });
    expect(items.map(({ id }) => opacityOf(id))).toEqual(["0.34", "0.34", "0.34"]);
    for (const { id } of items) {
      const button = screen.getByTestId(`trade-dex-${id}`) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
    }
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("shows nothing with fewer than two items", () => {
    const { view } = renderRail({ items: [items[0]!] });
    expect(screen.queryByRole("button")).toBeNull();
    expect(view.container.textContent).toBe("");
  });
});
