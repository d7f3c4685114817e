import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';

/**
 * A long list with a link before it that takes keyboard focus past it, so
 * Tab does not walk through every row to reach what follows. The link shows
 * only while focused.
 */
export function SkipPast(props: { label: string; testId: string; children: ComponentChildren }) {
  const end = useRef<HTMLSpanElement>(null);
  const endId = useId();
  return (
    <>
      <a
        class="skip-link"
        href={`#${endId}`}
        data-testid={props.testId}
        onClick={(event) => {
          // Not through the address: the host keeps its settings there.
          event.preventDefault();
          end.current?.focus();
        }}
      >
        {props.label}
      </a>
      {props.children}
      <span class="skip-target" id={endId} ref={end} tabIndex={-1} />
    </>
  );
}
