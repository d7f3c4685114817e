/**
 * A log that runs newest last follows its newest line, as a console does,
 * until the engineer scrolls up to read; scrolled back to the bottom, it
 * follows again.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** How near the bottom still counts as at the bottom (a fraction of a row). */
const AT_BOTTOM_PX = 8;

function isAtBottom(list: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight <= AT_BOTTOM_PX;
}

/** Keeps `list` scrolled to its end after each render while it was at its end before. */
export function useFollowNewest(list: RefObject<HTMLElement | null>): void {
  const following = useRef(true);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const onScroll = () => {
      following.current = isAtBottom(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [list]);
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null && following.current) element.scrollTop = element.scrollHeight;
  });
}
