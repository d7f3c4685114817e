import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** How near the end, in pixels, still counts as at the end (fractional scroll positions). */
const END_SLACK_PX = 2;

/** Whether `element` is scrolled to its end; `height` is its scroll height when the browser has not laid it out again yet. */
export function atEnd(element: HTMLElement, height = element.scrollHeight): boolean {
  return height - element.scrollTop - element.clientHeight <= END_SLACK_PX;
}

/**
 * Keeps a scrolled list at its end as entries come, as the logs do, unless
 * the reader has scrolled away from the end; scrolled back there, it follows
 * again. `entries` is what changes when an entry comes. Returns the list's
 * scroll listener.
 */
export function useFollowEnd(list: RefObject<HTMLElement | null>, entries: unknown): () => void {
  const following = useRef(true);
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null && following.current) element.scrollTop = element.scrollHeight;
  }, [entries]);
  return () => {
    const element = list.current;
    if (element !== null) following.current = atEnd(element);
  };
}
