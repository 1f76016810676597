// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { DexIcon, DexLabel } from "./dex-icon";
import { dexIconAsset } from "./dex-identity";

const inTheme = (node: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.dark()}>{node}</ThemeProvider>);

const styleOf = (element: Element) => getComputedStyle(element);

describe("DexIcon", () => {
  it("shows the logo at 0.74 of a framed tile, and at full size when plain", () => {
    inTheme(
      <>
        <DexIcon dex="Hyper-Liquid" size={40} data-testid="framed" />
        <DexIcon dex="aster" size={26} plain data-testid="plain" />
        <DexIcon dex="bitunix" size={40} imageSize={12} data-testid="sized" />
      </>,
    );
    const logo = (id: string) => screen.getByTestId(id).querySelector("img")!;
    expect(logo("framed").getAttribute("src")).toBe(dexIconAsset("hyperliquid"));
    expect(styleOf(logo("framed")).width).toBe("29.6px");
    expect(parseFloat(styleOf(screen.getByTestId("framed")).borderRadius)).toBeCloseTo(14.4);
    expect(styleOf(logo("plain")).width).toBe("26px");
    expect(styleOf(screen.getByTestId("plain")).borderRadius).toBe("");
    expect(styleOf(logo("sized")).width).toBe("12px");
  });

  it.each([
    ["binance", "B"],
    ["  okx ", "O"],
    ["", "?"],
    ["   ", "?"],
    [null, "?"],
  ])("draws the letter of %j as %j when no exchange matches", (dex, letter) => {
    inTheme(<DexIcon dex={dex} size={30} data-testid="icon" />);
    const icon = screen.getByTestId("icon");
    expect(icon.querySelector("img")).toBeNull();
    expect(icon.textContent).toBe(letter);
  });

  it("falls back to the exchange key's letter when the logo fails to load", () => {
    inTheme(<DexIcon dex="PACIFICA main" size={30} data-testid="icon" />);
    fireEvent.error(screen.getByTestId("icon").querySelector("img")!);
    expect(screen.getByTestId("icon").querySelector("img")).toBeNull();
    expect(screen.getByTestId("icon").textContent).toBe("P");
    expect(styleOf(screen.getByTestId("icon").firstElementChild!).fontSize).toBe("12.6px");
  });
});

describe("DexLabel", () => {
  it.each([
    ["lighter", "  Main account ", "Main account"],
    ["lighter", "  ", "Lighter"],
    ["hl", undefined, "Hyperliquid"],
    [undefined, "Aster", "Aster"],
    [undefined, undefined, "DEX"],
  ])("with dex %j and label %j shows %j", (dex, label, shown) => {
    inTheme(<DexLabel dex={dex} label={label} data-testid="label" />);
    expect(screen.getByTestId("label").lastElementChild?.textContent).toBe(shown);
  });

  it("takes the logo from the shown text when no exchange is given", () => {
    inTheme(<DexLabel label="Bitunix" data-testid="label" />);
    const logo = screen.getByTestId("label").querySelector("img");
    expect(logo?.getAttribute("src")).toBe(dexIconAsset("bitunix"));
  });
});
