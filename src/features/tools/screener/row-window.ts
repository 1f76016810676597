// The row list's virtualiser, rendered only when the rows it builds or their places change:
// scroll steps that stay within the built rows cost no render. Rows are built and dropped in
// blocks, so a fling renders once every few rows rather than at every row's edge.
import { useLayoutEffect, useReducer, useState } from "react";
import { Virtualizer, elementScroll, observeElementOffset } from "@tanstack/react-virtual";
import type { Range, VirtualItem, VirtualizerOptions } from "@tanstack/react-virtual";

/** Rows built or dropped at a time. */
export const rowBlock = 4;

/** The visible rows and `overscan` either side, widened to whole blocks of `block` rows. */
export function blockRange(range: Range, block = rowBlock): number[] {
  const first = Math.max(0, Math.floor((range.startIndex - range.overscan) / block) * block);
  const last = Math.min(
    range.count - 1,
    Math.ceil((range.endIndex + range.overscan + 1) / block) * block - 1,
  );
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}

export type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

export interface RowLayout {
  readonly items: readonly Pick<VirtualItem, "index" | "key" | "start" | "size">[];
  readonly totalSize: number;
}

/** Whether two layouts build the same rows at the same places in a list of the same height. */
export function sameRowLayout(a: RowLayout, b: RowLayout): boolean {
  if (a.totalSize !== b.totalSize || a.items.length !== b.items.length) return false;
  return a.items.every((item, index) => {
    const other = b.items[index]!;
    return (
      item.index === other.index &&
      item.key === other.key &&
      item.start === other.start &&
      item.size === other.size
    );
  });
}

const layoutOf = (instance: RowVirtualizer): RowLayout => ({
  items: instance.getVirtualItems(),
  totalSize: instance.getTotalSize(),
});

/** What the last committed render placed; a reported change renders only if it differs. */
class ShownLayout {
  private layout: RowLayout | null = null;

  record(instance: RowVirtualizer): void {
    this.layout = layoutOf(instance);
  }

  changedIn(instance: RowVirtualizer): boolean {
    return this.layout === null || !sameRowLayout(this.layout, layoutOf(instance));
  }
}

type RowOptions = VirtualizerOptions<HTMLDivElement, Element>;
export type RowWindowOptions = Omit<
  RowOptions,
  "observeElementOffset" | "scrollToFn" | "onChange" | "rangeExtractor"
>;

/**
 * The virtualiser wired to React as tanstack's own hook wires it (options set on every render,
 * mounted and updated in layout effects), except that a change renders only when it moves rows.
 */
export function useRowWindow(options: RowWindowOptions): RowVirtualizer {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [shown] = useState(() => new ShownLayout());
  const resolved: RowOptions = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    rangeExtractor: blockRange,
    onChange: (instance) => {
      if (shown.changedIn(instance)) rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    shown.record(instance);
    instance._willUpdate();
  });
  return instance;
}
