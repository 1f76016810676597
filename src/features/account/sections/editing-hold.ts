// Whether the user is in the middle of an entry: typing in a text field, or choosing in a
// dropdown whose menu is open. A refill from a reload skips what is held meanwhile; a choice
// already made (a picked option, a flipped switch) is not held, as a reload puts the service's
// value back over it.
import { useMemo, useRef } from "react";
import type { FocusEvent } from "react";

export interface EditingHold {
  /** True while a field it is attached to is being typed in or chosen from. */
  isHeld(): boolean;
  /** For a text field. */
  readonly typing: {
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
    readonly onBlur: () => void;
  };
  /** For a dropdown. */
  readonly choosing: { readonly onOpen: () => void; readonly onClose: () => void };
}

export function useEditingHold(): EditingHold {
  const typingIn = useRef<Element | null>(null);
  const choosing = useRef(false);
  return useMemo(
    () => ({
      // A field made inert or removed loses its focus without a blur.
      isHeld: () =>
        choosing.current ||
        (typingIn.current !== null && typingIn.current === document.activeElement),
      typing: {
        onFocus: (event) => {
          typingIn.current = event.target;
        },
        onBlur: () => {
          typingIn.current = null;
        },
      },
      choosing: {
        onOpen: () => {
          choosing.current = true;
        },
        onClose: () => {
          choosing.current = false;
        },
      },
    }),
    [],
  );
}
