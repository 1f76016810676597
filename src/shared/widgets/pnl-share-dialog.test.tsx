// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppException, StateError } from "../../core/errors";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import type { ShareSheet } from "../../core/platform/device-services";
import { AppTheme } from "../../core/theme/app-theme";
import type { PnlCardCapture } from "./pnl-share-capture";
import { PnlShareDialog } from "./pnl-share-dialog";
import type { PnlShareMode } from "./pnl-share-dialog";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp(
  options: { percentAvailable?: boolean; locale?: string; shareFails?: unknown } = {},
) {
  const encoding = deferred<Uint8Array | null>();
  const captured: string[] = [];
  const capture = vi.fn<PnlCardCapture>(async (card) => {
    captured.push(card.textContent ?? "");
    return encoding.promise;
  });
  const shareFiles = vi.fn<ShareSheet["shareFiles"]>(async () => {
    if (options.shareFails !== undefined) throw options.shareFails;
  });
  const dialog = (open: boolean) => (
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <PnlShareDialog
          open={open}
          onClose={() => {}}
          cardBuilder={(mode: PnlShareMode) => <div>{mode === "amount" ? "+$12.50" : "+4.2%"}</div>}
          shareText={(mode) => `My BTC bot made ${mode === "amount" ? "+$12.50" : "+4.2%"}`}
          fileName="tallvex-btc-pnl.png"
          amountLabel="USDC"
          percentAvailable={options.percentAvailable ?? true}
          shareSheet={{ shareFiles }}
          capture={capture}
        />
      </ThemeProvider>
    </AppLocaleProvider>
  );
  const view = render(dialog(true));
  return {
    capture,
    captured,
    shareFiles,
    encoding,
    close: () => view.rerender(dialog(false)),
    shareButton: () => screen.getByTestId("share-pnl-native") as HTMLButtonElement,
  };
}

describe("PnlShareDialog", () => {
  it("is busy while it shares, then hands the PNG and the text to the share sheet", async () => {
    const { capture, shareFiles, encoding, shareButton } = setUp();
    fireEvent.click(shareButton());

    expect(shareButton().disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((screen.getByTestId("share-pnl-mode-amount") as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));

    await act(async () => encoding.resolve(png));
    await waitFor(() => expect(shareButton().disabled).toBe(false));
    expect(shareFiles).toHaveBeenCalledTimes(1);
    expect(shareFiles.mock.calls[0]?.[0]).toMatchObject({
      files: [{ fileName: "tallvex-btc-pnl.png", mimeType: "image/png", bytes: png }],
      text: "My BTC bot made +$12.50",
      anchor: { x: 0, y: 0, width: 0, height: 0 },
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("starts one share for a double tap", async () => {
    const { capture, shareFiles, encoding, shareButton } = setUp();
    const button = shareButton();
    act(() => {
      button.click();
      button.click();
    });
    await act(async () => encoding.resolve(png));
    await waitFor(() => expect(shareButton().disabled).toBe(false));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(shareFiles).toHaveBeenCalledTimes(1);
  });

  it("captures the percent card when switched and shared at once", async () => {
    const { captured, shareFiles, encoding, shareButton } = setUp();
    fireEvent.click(screen.getByTestId("share-pnl-mode-percent"));
    fireEvent.click(shareButton());
    await act(async () => encoding.resolve(png));
    await waitFor(() => expect(shareFiles).toHaveBeenCalledTimes(1));
    expect(captured).toEqual(["+4.2%"]);
    expect(shareFiles.mock.calls[0]?.[0].text).toBe("My BTC bot made +4.2%");
  });

  it("offers no percent without a percentage", () => {
    setUp({ percentAvailable: false });
    expect((screen.getByTestId("share-pnl-mode-percent") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("+$12.50")).toBeTruthy();
  });

  it("shares nothing and shows nothing when closed during the encode", async () => {
    const { capture, shareFiles, encoding, close } = setUp();
    fireEvent.click(screen.getByTestId("share-pnl-native"));
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    close();
    await act(async () => encoding.resolve(png));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shareFiles).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["no image came back", null, undefined, "Could not generate PnL image."],
    [
      "the sheet failed with a state error",
      png,
      new StateError("Share sheet busy."),
      "Share sheet busy.",
    ],
    [
      "the sheet failed otherwise",
      png,
      new AppException("No share target"),
      "Exception: No share target",
    ],
  ])("tells the user when %s", async (_case, image, shareFails, message) => {
    const { encoding, shareButton } = setUp({ shareFails });
    fireEvent.click(shareButton());
    await act(async () => encoding.resolve(image));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(shareButton().disabled).toBe(false);
  });

  it("speaks Spanish", () => {
    setUp({ locale: "es" });
    expect(screen.getByText("Compartir PnL")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Compartir imagen" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cerrar" })).toBeTruthy();
  });
});
