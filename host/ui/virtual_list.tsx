/**
 * A long list of which only the rows in view (and a few around) are in the
 * document, so that thousands of frames or log lines cost what a screenful
 * costs. The measuring and scrolling are @tanstack/virtual-core's (a
 * framework-free virtualiser); this is its binding to Preact. Rows may differ
 * in height: each is measured as it is drawn, by a resize observer.
 *
 * The list fills the height of the flex container it is put in.
 *
 * With `followEnd`, the list starts at its end and stays there as items are
 * appended (also when the oldest are dropped at the same time), unless the
 * reader has scrolled away from the end; scrolling back to it follows again.
 *
 * With `keepInView`, the row of that key is scrolled into view when it is
 * chosen and when the list's height changes (an inspector opened under it),
 * and following the end stops where it would push that row out.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { atEnd } from './follow_end';
import './virtual_list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly renderItem: (item: T) => ComponentChildren;
  /** A row's height before it is measured, in pixels. */
  readonly estimateSize: number;
  readonly followEnd?: boolean;
  /** The key of a row to keep in view (the one being inspected); null for none. */
  readonly keepInView?: string | number | null;
  readonly class?: string;
  readonly label: string;
  readonly testId?: string;
}

/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 12;

/**
 * A row's height as the resize observer reports it; before its first report,
 * the height known for the row or the estimate. Reading the row's layout
 * here instead would lay the page out once for every row drawn.
 */
function measuredHeight(
  row: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, HTMLLIElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = list.indexFromElement(row);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, keyOf, renderItem, estimateSize, followEnd = false, keepInView = null } = props;
  const scroller = useRef<HTMLElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const options = {
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    measureElement: measuredHeight,
    // A size reported is applied in the next frame, not within the observer's own callback.
    useAnimationFrameWithResizeObserver: true,
    getItemKey: (index: number) => keyOf(items[index] as T),
    overscan: OVERSCAN,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    // Rows dropped at the start (a bounded log) or added at the end leave the rows in view where they are.
    anchorTo: followEnd ? ('end' as const) : ('start' as const),
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLLIElement>(options));
  virtualizer.setOptions(options);
  /** At the end as the reader last left it; the list then keeps to the end as rows come and go. */
  const following = useRef(followEnd);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  /** The list's scroll height as last drawn. */
  const drawnHeight = useRef(0);
  const keptIndex =
    keepInView === null ? -1 : items.findIndex((item) => keyOf(item) === keepInView);
  const viewHeight = virtualizer.scrollRect?.height ?? 0;
  useLayoutEffect(() => {
    const element = scroller.current;
    // A reader back at the end whose scroll the browser has not reported yet follows the new rows too.
    if (followEnd && !following.current && element !== null) {
      following.current = atEnd(element, drawnHeight.current);
    }
    if (!following.current || items.length === 0) return;
    const kept = keptIndex < 0 ? undefined : virtualizer.measurementsCache[keptIndex];
    // At the end, the view starts this far down; a kept row above it would leave the view.
    if (kept !== undefined && kept.start < virtualizer.getTotalSize() - viewHeight) {
      following.current = false;
      virtualizer.scrollToIndex(keptIndex, { align: 'auto' });
      return;
    }
    virtualizer.scrollToEnd();
  }, [virtualizer, items]);
  useLayoutEffect(() => {
    if (keptIndex >= 0) virtualizer.scrollToIndex(keptIndex, { align: 'auto' });
  }, [virtualizer, keepInView, viewHeight]);
  useLayoutEffect(() => {
    drawnHeight.current = scroller.current?.scrollHeight ?? 0;
  });

  const onScroll = () => {
    const element = scroller.current;
    if (element === null || !followEnd) return;
    following.current = atEnd(element);
  };

  return (
    <section
      ref={scroller}
      class={`virtual-list${props.class === undefined ? '' : ` ${props.class}`}`}
      aria-label={props.label}
      data-testid={props.testId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region is reached by keyboard to scroll it.
      tabIndex={0}
      onScroll={onScroll}
    >
      <ul class="virtual-list-body" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            class="virtual-list-row"
            data-index={row.index}
            // One function for every row and render: a new one would measure every row again on each render.
            ref={virtualizer.measureElement}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T)}
          </li>
        ))}
      </ul>
    </section>
  );
}
