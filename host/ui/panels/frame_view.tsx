/*
 * Draws the inspector for one selected row, either a single frame or a call with its reply, in a
 * shared shell with the frame's body below the heading. A single frame leads to its pair by asking
 * the parent to select the other seq. A call holds both frames itself and switches between them
 * with local tab state. The selection belongs to the parent, so closing goes up through a callback
 * too.
 */
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type CallRow, charsText, statusText } from '../../model/call_rows';
import type { TrafficEntry } from '../../model/traffic_log';
import { formatTime } from '../format_time';
import { FrameBody } from './frame_body';

function PairLink({
  entry,
  known,
  onSelect,
}: {
  entry: TrafficEntry;
  known: (seq: number) => boolean;
  onSelect: (seq: number) => void;
}) {
  const pair = entry.pair;
  // Without a pair the kind decides the words: a call may still be answered, a reply or an error
  // has no call to point to, and other kinds draw nothing.
  if (pair === null) {
    if (entry.kind === 'call') return <span data-testid="frame-pair">no reply yet</span>;
    if (entry.kind === 'reply' || entry.kind === 'error')
      return <span data-testid="frame-pair">its call is not in the log</span>;
    return null;
  }
  const isCall = entry.kind === 'call';
  // The same gap told from either end: with a pair of seq 12 and 35 ms, a call reads "reply #12,
  // 35 ms after this call" and a reply reads "answers call #12, 35 ms after it".
  const words = isCall
    ? `reply #${pair.seq}, ${pair.elapsedMs} ms after this call`
    : `answers call #${pair.seq}, ${pair.elapsedMs} ms after it`;
  // An entry can still name its pair after the log has let that frame go. The button then stays to
  // show the timing, but disabled, so that no seq without a frame is selected.
  const kept = known(pair.seq);
  return (
    <button
      type="button"
      data-testid="frame-pair"
      disabled={!kept}
      onClick={() => onSelect(pair.seq)}
    >
      {kept ? words : `${words} (dropped from the log)`}
    </button>
  );
}

/**
 * Carries its own leading space, so a frame without a channel leaves no gap after the heading's
 * number and kind.
 */
const nameOf = (entry: TrafficEntry) =>
  entry.channel === '' ? '' : ` ${entry.channel}.${entry.method}`;

/** The inspector's frame: its heading, what it says of itself, and a close button. */
function Inspector({
  label,
  heading,
  onClose,
  children,
}: {
  label: string;
  heading: ComponentChildren;
  onClose: () => void;
  children: ComponentChildren;
}) {
  return (
    <section class="frame-inspector" aria-label={label} data-testid="frame-inspector">
      <div class="panel-row">
        {heading}
        <span class="panel-row-end">
          <button
            type="button"
            class="frame-close"
            data-testid="frame-close"
            aria-label="Close"
            title="Close the inspector"
            onClick={onClose}
          >
            ×
          </button>
        </span>
      </div>
      {children}
    </section>
  );
}

/** One frame in full, with a button to the frame it pairs with. */
export function FrameInspector({
  entry,
  known,
  onSelect,
  onClose,
}: {
  entry: TrafficEntry;
  known: (seq: number) => boolean;
  onSelect: (seq: number) => void;
  onClose: () => void;
}) {
  return (
    <Inspector
      label={`Frame ${entry.seq}`}
      onClose={onClose}
      heading={
        <>
          <strong>
            #{entry.seq} {entry.kind}
            {nameOf(entry)}
          </strong>
          <time>{formatTime(entry.time)}</time>
          <span>{entry.direction === 'host-to-module' ? 'host to module' : 'module to host'}</span>
          <PairLink entry={entry} known={known} onSelect={onSelect} />
        </>
      }
    >
      <FrameBody entry={entry} />
    </Inspector>
  );
}

/**
 * A call in full: what it was, how it went, and its two frames, the call's
 * and the reply's, one at a time behind two tabs.
 */
export function CallInspector({ row, onClose }: { row: CallRow; onClose: () => void }) {
  const [shown, setShown] = useState<'call' | 'reply'>('call');
  // Prefix of the ids that tie each tab to the panel and the panel to its tab; the focus code
  // below finds the new tab by the same id.
  const id = useId();
  const { first: call, reply } = row;
  const frames = [
    { name: 'call' as const, entry: call, title: `Call #${call.seq}` },
    ...(reply === null
      ? []
      : [{ name: 'reply' as const, entry: reply, title: `Reply #${reply.seq}` }]),
  ];
  // If the reply's tab was chosen and the row no longer has a reply, this falls back to the call,
  // which is always the first element, so the cast holds.
  const current = frames.find((frame) => frame.name === shown) ?? (frames[0] as (typeof frames)[0]);
  /** Set when a key chose the tab: the frame's body is drawn anew, its tabs with it, and the new tab takes the focus. */
  const keyed = useRef(false);
  // Without a dependency list this runs after every render, and the flag picks out the one that
  // follows a key press. It is cleared before focusing, or later renders would keep pulling the
  // focus back to the tab. A layout effect runs once the new buttons are in the document, where
  // getElementById can find them.
  useLayoutEffect(() => {
    if (!keyed.current) return;
    keyed.current = false;
    document.getElementById(`${id}-${current.name}`)?.focus();
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // There are at most two tabs, so left and right both mean the other one, and the choice wraps
    // around. With no reply there is no other tab: returning before the flag is set keeps a later,
    // unrelated render from taking the focus.
    const next = frames.find((frame) => frame.name !== current.name);
    if (next === undefined) return;
    keyed.current = true;
    setShown(next.name);
  };
  const status = row.status === null ? '' : statusText(row.status);
  const duration = row.elapsedMs === null ? '' : `, ${row.elapsedMs} ms`;
  return (
    <Inspector
      label={`Call ${call.seq}`}
      onClose={onClose}
      heading={
        <>
          <strong>
            #{call.seq}
            {nameOf(call)}
          </strong>
          <span data-testid="call-outcome">
            {status}
            {duration}, {charsText(row.length)}
            {reply === null && row.status?.state !== 'waiting'
              ? ' (its reply is no longer kept)'
              : ''}
          </span>
        </>
      }
    >
      <FrameBody
        key={current.entry.seq}
        entry={current.entry}
        lead={
          <span
            role="tablist"
            aria-label="The call's frames"
            class="frame-tabs"
            onKeyDown={onKeyDown}
          >
            {frames.map((frame) => (
              <button
                key={frame.name}
                id={`${id}-${frame.name}`}
                type="button"
                role="tab"
                data-testid={`call-tab-${frame.name}`}
                aria-selected={frame === current}
                aria-controls={`${id}-panel`}
                tabIndex={frame === current ? 0 : -1}
                onClick={() => setShown(frame.name)}
              >
                {frame.title}
              </button>
            ))}
          </span>
        }
        contentProps={{
          role: 'tabpanel',
          id: `${id}-panel`,
          'aria-labelledby': `${id}-${current.name}`,
        }}
      />
    </Inspector>
  );
}
