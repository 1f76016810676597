// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KeyboardDismissRegion } from "./keyboard-dismiss-region";

// The focused field sits at 100..300 × 100..140.
function renderRegion() {
  render(
    <KeyboardDismissRegion>
      <input aria-label="amount" />
      <input aria-label="price" />
      <div data-testid="empty-area" style={{ height: 400 }} />
    </KeyboardDismissRegion>,
  );
  const field = screen.getByLabelText("amount");
  vi.spyOn(field, "getBoundingClientRect").mockReturnValue({
    left: 100,
    top: 100,
    right: 300,
    bottom: 140,
    width: 200,
    height: 40,
    x: 100,
    y: 100,
    toJSON: () => ({}),
  });
  field.focus();
  return { field, area: screen.getByTestId("empty-area") };
}

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("KeyboardDismissRegion", () => {
  it.each([
    ["27 px straight down", 0, 27, true],
    ["28 px straight down", 0, 28, false],
    ["40 px down and 50 px sideways", 50, 40, true],
    ["40 px up", 0, -40, true],
  ])("a drag of %s keeps the focus: %s", (_drag, dx, dy, keeps) => {
    const { field, area } = renderRegion();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 200 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 150 + dx, clientY: 200 + dy });
    // Decided during the drag, before the finger lifts.
    expect(document.activeElement === field).toBe(keeps);
  });

  it("does nothing more when the finger lifts after a drag dismissed", async () => {
    const { field, area } = renderRegion();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 200 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 150, clientY: 240 });
    const blur = vi.spyOn(field, "blur");
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 150, clientY: 240 });
    await nextFrame();
    expect(blur).not.toHaveBeenCalled();
  });

  it("closes the keyboard after a tap on an empty area, once the frame is drawn", async () => {
    const { field, area } = renderRegion();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 150, clientY: 300 });
    expect(document.activeElement).toBe(field);
    await waitFor(() => expect(document.activeElement).not.toBe(field));
  });

  it.each([
    ["inside the field", 200, 120],
    ["within 8 px of it", 92, 146],
  ])("keeps the keyboard after a tap %s", async (_where, x, y) => {
    const { field } = renderRegion();
    fireEvent.pointerDown(field, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(field, { pointerId: 1, clientX: x, clientY: y });
    await nextFrame();
    expect(document.activeElement).toBe(field);
  });

  it("keeps the keyboard when a tap moves the focus to another field", async () => {
    const { area } = renderRegion();
    const other = screen.getByLabelText("price");
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 300 });
    other.focus();
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 150, clientY: 300 });
    await nextFrame();
    expect(document.activeElement).toBe(other);
  });

  it("ignores a second finger while the first is down", () => {
    const { field, area } = renderRegion();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 200 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 150, clientY: 200 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 150, clientY: 260 });
    expect(document.activeElement).toBe(field);
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 150, clientY: 260 });
    expect(document.activeElement).not.toBe(field);
  });
});
