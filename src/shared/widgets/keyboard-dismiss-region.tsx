import { useEffect, useRef } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";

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

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly focused: HTMLElement | null;
  readonly downInsideFocus: boolean;
  dismissed: boolean;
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

  const onPointerDown = (event: ReactPointerEvent) => {
    if (gesture.current !== null) return;
    const focused = focusedTextEntry();
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      focused,
      downInsideFocus: focused !== null && liesInside(focused, event.clientX, event.clientY),
      dismissed: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId || current.dismissed) return;
    const focused = current.focused;
    if (focused === null || document.activeElement !== focused) return;
    const down = event.clientY - current.y;
    const across = Math.abs(event.clientX - current.x);
    if (down >= keyboardDismissDragDistance && down > across) {
      current.dismissed = true;
      focused.blur();
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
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

  const onPointerCancel = (event: ReactPointerEvent) => {
    if (gesture.current?.pointerId === event.pointerId) gesture.current = null;
  };

  return (
    <div
      style={{ display: "contents" }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerCancel}
    >
      {props.children}
    </div>
  );
}
