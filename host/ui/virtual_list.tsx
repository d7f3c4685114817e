/**
 * A long list of which only the rows in view (and a few around) are in the
 * document, so that thousands of frames or log lines cost what a screenful
 * costs. The measuring and scrolling are @tanstack/virtual-core's (a
 * framework-free virtualiser); this is its binding to Preact. Rows may differ
 * in height: each is measured as it is drawn.
 *
 * With `followEnd`, the list starts at its end and stays there as items are
 * appended (also when the oldest are dropped at the same time), unless the
 * reader has scrolled away from the end; scrolling back to it follows again.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import './virtual_list.css';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly renderItem: (item: T) => ComponentChildren;
  /** A row's height before it is measured, in pixels. */
  readonly estimateSize: number;
  readonly followEnd?: boolean;
  readonly class?: string;
  readonly label: string;
  readonly testId?: string;
}

/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 12;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, keyOf, renderItem, estimateSize, followEnd = false } = props;
  const scroller = useRef<HTMLElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const options = {
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index: number) => keyOf(items[index] as T),
    overscan: OVERSCAN,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    anchorTo: followEnd ? ('end' as const) : ('start' as const),
    followOnAppend: followEnd,
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLLIElement>(options));
  virtualizer.setOptions(options);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  // Starts at the newest row; from then on the virtualiser follows appends.
  useLayoutEffect(() => {
    if (followEnd && items.length > 0) virtualizer.scrollToEnd();
  }, [virtualizer]);

  return (
    <section
      ref={scroller}
      class={`virtual-list${props.class === undefined ? '' : ` ${props.class}`}`}
      aria-label={props.label}
      data-testid={props.testId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region is reached by keyboard to scroll it.
      tabIndex={0}
    >
      <ul class="virtual-list-body" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            class="virtual-list-row"
            data-index={row.index}
            ref={(element) => {
              if (element !== null) virtualizer.measureElement(element);
            }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T)}
          </li>
        ))}
      </ul>
    </section>
  );
}
