import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { decode, type Value } from '../../../src/platform/codec';
import { describeError } from '../../../src/platform/describe';
import { clipText, sizeText } from '../../model/clip_text';
import { prettyValue } from '../../model/pretty_frame';
import type { TrafficEntry } from '../../model/traffic_log';
import { CopyButton } from './copy_button';
import { ValueTreeView } from './value_tree_view';

/** Characters of a laid-out frame drawn until the whole is asked for. */
export const PRETTY_SHOWN = 20_000;

type Decoded =
  { readonly ok: true; readonly value: Value } | { readonly ok: false; readonly error: string };

function decodeFrame(text: string): Decoded {
  try {
    return { ok: true, value: decode(text) };
  } catch (error) {
    return { ok: false, error: describeError(error) };
  }
}

/**
 * One frame's text, read by the module's codec: as a tree of its members
 * (the default) or laid out as text, copyable as laid out or as sent. A frame
 * the codec cannot read (a refused one, or one kept as its start) shows as it
 * came.
 */
export function FrameBody({
  entry,
  lead,
  contentProps,
}: {
  entry: TrafficEntry;
  /** Put first in the body's row of buttons (the inspector's tabs between a call and its reply). */
  lead?: ComponentChildren;
  /** Given to the element that holds the tree or the text (a tab panel's role and names). */
  contentProps?: HTMLAttributes<HTMLDivElement>;
}) {
  const decoded = useMemo(() => decodeFrame(entry.text), [entry]);
  const [view, setView] = useState<'tree' | 'text'>('tree');
  const [whole, setWhole] = useState(false);
  // Laid out only when read or copied: a tree of a frame of megabytes does not need its text.
  const laidOut = useMemo(
    () => (decoded.ok && (view === 'text' || whole) ? prettyValue(decoded.value) : null),
    [decoded, view, whole],
  );
  const textOf = () => (decoded.ok ? (laidOut ?? prettyValue(decoded.value)) : entry.text);
  const showTree = decoded.ok && view === 'tree';
  return (
    <div class="frame-body" data-testid="frame-body">
      <div class="panel-row">
        {lead}
        {decoded.ok ? (
          <span class="frame-views">
            {(['tree', 'text'] as const).map((name) => (
              <button
                key={name}
                type="button"
                data-testid={`frame-view-${name}`}
                aria-pressed={view === name}
                onClick={() => setView(name)}
              >
                {name === 'tree' ? 'Tree' : 'Text'}
              </button>
            ))}
          </span>
        ) : null}
        <span class="panel-row-end">
          <CopyButton text={textOf} label="Copy" testId="frame-copy" />
          <CopyButton text={() => entry.text} label="Copy as sent" testId="frame-copy-raw" />
        </span>
      </div>
      {decoded.ok ? null : (
        <p class="panel-error" data-testid="frame-fault">
          Not readable as JSON ({decoded.error}); shown as it came.
        </p>
      )}
      <div class="frame-content" {...contentProps}>
        {showTree ? (
          <ValueTreeView value={decoded.value} label={`Frame ${entry.seq} as a tree`} />
        ) : (
          <FrameText
            text={decoded.ok ? textOf() : entry.text}
            whole={whole}
            onWhole={() => setWhole(true)}
          />
        )}
      </div>
    </div>
  );
}

function FrameText({
  text,
  whole,
  onWhole,
}: {
  text: string;
  whole: boolean;
  onWhole: () => void;
}) {
  const shown = whole ? { shown: text, cut: false } : clipText(text, PRETTY_SHOWN);
  return (
    <>
      <pre
        class="frame-pretty"
        data-testid="frame-pretty"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region is reached by keyboard to scroll it.
        tabIndex={0}
      >
        {shown.shown}
      </pre>
      {shown.cut ? (
        <button type="button" data-testid="frame-show-whole" onClick={onWhole}>
          Show the whole frame ({sizeText(text.length)})
        </button>
      ) : null}
    </>
  );
}
