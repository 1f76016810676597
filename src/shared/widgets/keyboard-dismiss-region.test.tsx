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

/** One input device's gesture: a mouse through pointer events, a finger through touch events. */
interface Driver {
  down(target: Element, x: number, y: number, id?: number): void;
  move(target: Element, x: number, y: number, id?: number): void;
  up(target: Element, x: number, y: number, id?: number): void;
}

const mouse: Driver = {
  down: (target, x, y, id = 1) =>
    fireEvent.pointerDown(target, { pointerId: id, pointerType: "mouse", clientX: x, clientY: y }),
  move: (target, x, y, id = 1) =>
    fireEvent.pointerMove(target, { pointerId: id, pointerType: "mouse", clientX: x, clientY: y }),
  up: (target, x, y, id = 1) =>
    fireEvent.pointerUp(target, { pointerId: id, pointerType: "mouse", clientX: x, clientY: y }),
};

const touchPoint = (id: number, x: number, y: number) => [
  { identifier: id, clientX: x, clientY: y },
];

const finger: Driver = {
  down: (target, x, y, id = 1) =>
    fireEvent.touchStart(target, { changedTouches: touchPoint(id, x, y) }),
  move: (target, x, y, id = 1) =>
    fireEvent.touchMove(target, { changedTouches: touchPoint(id, x, y) }),
  up: (target, x, y, id = 1) =>
    fireEvent.touchEnd(target, { changedTouches: touchPoint(id, x, y) }),
};

describe.each([
  ["a mouse", mouse],
  ["a finger", finger],
])("KeyboardDismissRegion with %s", (_device, device) => {
  it.each([
    ["27 px straight down", 0, 27, true],
    ["28 px straight down", 0, 28, false],
    ["40 px down and 50 px sideways", 50, 40, true],
    ["40 px up", 0, -40, true],
  ])("a drag of %s keeps the focus: %s", (_drag, dx, dy, keeps) => {
    const { field, area } = renderRegion();
    device.down(area, 150, 200);
    device.move(area, 150 + dx, 200 + dy);
    // Decided during the drag, before the finger lifts.
    expect(document.activeElement === field).toBe(keeps);
  });

  it("does nothing more when the finger lifts after a drag dismissed", async () => {
    const { field, area } = renderRegion();
    device.down(area, 150, 200);
    device.move(area, 150, 240);
    const blur = vi.spyOn(field, "blur");
    device.up(area, 150, 240);
    await nextFrame();
    expect(blur).not.toHaveBeenCalled();
  });

  it("closes the keyboard after a tap on an empty area, once the frame is drawn", async () => {
    const { field, area } = renderRegion();
    device.down(area, 150, 300);
    device.up(area, 150, 300);
    expect(document.activeElement).toBe(field);
    await waitFor(() => expect(document.activeElement).not.toBe(field));
  });

  it.each([
    ["inside the field", 200, 120],
    ["within 8 px of it", 92, 146],
  ])("keeps the keyboard after a tap %s", async (_where, x, y) => {
    const { field } = renderRegion();
    device.down(field, x, y);
    device.up(field, x, y);
    await nextFrame();
    expect(document.activeElement).toBe(field);
  });

  it("keeps the keyboard when a tap moves the focus to another field", async () => {
    const { area } = renderRegion();
    const other = screen.getByLabelText("price");
    device.down(area, 150, 300);
    other.focus();
    device.up(area, 150, 300);
    await nextFrame();
    expect(document.activeElement).toBe(other);
  });

  it("ignores a second finger while the first is down", () => {
    const { field, area } = renderRegion();
    device.down(area, 150, 200, 1);
    device.down(area, 150, 200, 2);
    device.move(area, 150, 260, 2);
    expect(document.activeElement).toBe(field);
    device.move(area, 150, 260, 1);
    expect(document.activeElement).not.toBe(field);
  });
});

describe("KeyboardDismissRegion under touch", () => {
  it("follows the finger after the browser has cancelled its pointer for panning", () => {
    const { field, area } = renderRegion();
    const pointer = { pointerId: 7, pointerType: "touch" };
    fireEvent.pointerDown(area, { ...pointer, clientX: 150, clientY: 200 });
    fireEvent.touchStart(area, { changedTouches: touchPoint(0, 150, 200) });
    fireEvent.pointerMove(area, { ...pointer, clientX: 150, clientY: 210 });
    fireEvent.touchMove(area, { changedTouches: touchPoint(0, 150, 210) });
    // The page starts to pan: no pointer event for this finger from here on.
    fireEvent.pointerCancel(area, { ...pointer, clientX: 150, clientY: 216 });
    fireEvent.touchMove(area, { changedTouches: touchPoint(0, 150, 220) });
    expect(document.activeElement).toBe(field);
    fireEvent.touchMove(area, { changedTouches: touchPoint(0, 150, 230) });
    expect(document.activeElement).not.toBe(field);
  });

  it("leaves a finger's pointer events to its touch events", () => {
    const { field, area } = renderRegion();
    const pointer = { pointerId: 7, pointerType: "touch" };
    fireEvent.pointerDown(area, { ...pointer, clientX: 150, clientY: 200 });
    fireEvent.pointerMove(area, { ...pointer, clientX: 150, clientY: 260 });
    expect(document.activeElement).toBe(field);
  });
});
