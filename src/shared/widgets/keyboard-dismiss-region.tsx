import { useEffect, useRef } from "react";
import type {
  PointerEvent as ReactPointerEvent,
  ReactNode,
  TouchEvent as ReactTouchEvent,
} from "react";

/** A downward drag of this many pixels hides the keyboard while the finger is still down. */
export const keyboardDismissDragDistance = 28;
/** Taps this close to the focused field count as inside it. */
const focusSlop = 8;

const nonTextInputTypes = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** Only fields that raise the on-screen keyboard count; a focused button or dialog is left alone. */
function focusedTextEntry(): HTMLElement | null {
  const element = document.activeElement;
  if (element === null || !("blur" in element)) return null;
  const tag = element.tagName;
  if (tag === "TEXTAREA") return element as HTMLElement;
  if (tag === "INPUT") {
    return nonTextInputTypes.has((element as HTMLInputElement).type)
      ? null
      : (element as HTMLElement);
  }
  const editable = element.getAttribute("contenteditable");
  return editable !== null && editable !== "false" ? (element as HTMLElement) : null;
}

function liesInside(element: HTMLElement, x: number, y: number): boolean {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return (
    x >= box.left - focusSlop &&
    x <= box.right + focusSlop &&
    y >= box.top - focusSlop &&
    y <= box.bottom + focusSlop
  );
}

/** A finger (by its touch identifier) or a mouse or pen (by its pointer id). */
type GestureSource = `touch:${number}` | `pointer:${number}`;

interface Gesture {
  readonly source: GestureSource;
  readonly x: number;
  readonly y: number;
  readonly focused: HTMLElement | null;
  readonly downInsideFocus: boolean;
  dismissed: boolean;
}

interface Point {
  readonly clientX: number;
  readonly clientY: number;
}

function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Hides the on-screen keyboard when the user taps outside the focused text field or drags
 * downward, without code of the screens' own. Every event still reaches the views below.
 *
 * Fingers are followed with touch events: once the page starts to pan, the browser cancels a
 * finger's pointer events, so pointer moves never get to the drag distance. Mice and pens are
 * followed with pointer events.
 */
export function KeyboardDismissRegion(props: { readonly children?: ReactNode }) {
  const gesture = useRef<Gesture | null>(null);
  const pendingBlur = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      pendingBlur.current?.();
      pendingBlur.current = null;
    },
    [],
  );

  const start = (source: GestureSource, point: Point) => {
    if (gesture.current !== null) return;
    const focused = focusedTextEntry();
    gesture.current = {
      source,
      x: point.clientX,
      y: point.clientY,
      focused,
      downInsideFocus: focused !== null && liesInside(focused, point.clientX, point.clientY),
      dismissed: false,
    };
  };

  const move = (source: GestureSource, point: Point) => {
    const current = gesture.current;
    if (current === null || current.source !== source || current.dismissed) return;
    const focused = current.focused;
    if (focused === null || document.activeElement !== focused) return;
    const down = point.clientY - current.y;
    const across = Math.abs(point.clientX - current.x);
    if (down >= keyboardDismissDragDistance && down > across) {
      current.dismissed = true;
      focused.blur();
    }
  };

  const end = (source: GestureSource) => {
    const current = gesture.current;
    if (current === null || current.source !== source) return;
    gesture.current = null;
    const focused = current.focused;
    if (current.dismissed || current.downInsideFocus || focused === null) return;
    // A tap on another field moves the focus there during this frame; only a focus that stayed
    // put is removed.
    pendingBlur.current?.();
    pendingBlur.current = afterNextFrame(() => {
      pendingBlur.current = null;
      if (document.activeElement === focused) focused.blur();
    });
  };

  const cancel = (source: GestureSource) => {
    if (gesture.current?.source === source) gesture.current = null;
  };

  // Touch pointers are left to the touch events, which go on while the page pans.
  const onPointer = (event: ReactPointerEvent) => {
    if (event.pointerType === "touch") return;
    const source: GestureSource = `pointer:${event.pointerId}`;
    if (event.type === "pointerdown") start(source, event);
    else if (event.type === "pointermove") move(source, event);
    else if (event.type === "pointerup") end(source);
    else cancel(source);
  };

  const onTouch = (event: ReactTouchEvent) => {
    const changed = event.nativeEvent.changedTouches;
    for (let index = 0; index < changed.length; index += 1) {
      const touch = changed[index];
      if (touch === undefined) continue;
      const source: GestureSource = `touch:${touch.identifier}`;
      if (event.type === "touchstart") start(source, touch);
      else if (event.type === "touchmove") move(source, touch);
      else if (event.type === "touchend") end(source);
      else cancel(source);
    }
  };

  return (
    <div
      style={{ display: "contents" }}
      onPointerDownCapture={onPointer}
      onPointerMoveCapture={onPointer}
      onPointerUpCapture={onPointer}
      onPointerCancelCapture={onPointer}
      onTouchStartCapture={onTouch}
      onTouchMoveCapture={onTouch}
      onTouchEndCapture={onTouch}
      onTouchCancelCapture={onTouch}
    >
      {props.children}
    </div>
  );
}
