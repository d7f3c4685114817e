import { useMemo, useState } from 'preact/hooks';
import { clipText, sizeText } from '../../model/clip_text';
import { prettyFrame } from '../../model/pretty_frame';
import type { TrafficEntry } from '../../model/traffic_log';
import { formatTime } from '../format_time';
import { CopyButton } from './copy_button';

/** Characters of a laid-out frame drawn until the whole is asked for. */
export const PRETTY_SHOWN = 20_000;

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
  if (pair === null) {
    if (entry.kind === 'call') return <span data-testid="frame-pair">no reply yet</span>;
    if (entry.kind === 'reply' || entry.kind === 'error')
      return <span data-testid="frame-pair">its call is not in the log</span>;
    return null;
  }
  const isCall = entry.kind === 'call';
  const words = isCall
    ? `reply #${pair.seq}, ${pair.elapsedMs} ms after this call`
    : `answers call #${pair.seq}, ${pair.elapsedMs} ms after it`;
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

/** One frame in full: laid out by the module's codec, with its pair, copyable. */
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
  const pretty = useMemo(() => prettyFrame(entry.text), [entry]);
  const [whole, setWhole] = useState(false);
  const laidOut = pretty.ok ? pretty.text : entry.text;
  const shown = whole
    ? { shown: laidOut, cut: false, length: laidOut.length }
    : clipText(laidOut, PRETTY_SHOWN);
  const name = entry.channel === '' ? '' : ` ${entry.channel}.${entry.method}`;
  return (
    <section
      class="frame-inspector"
      aria-label={`Frame ${entry.seq}`}
      data-testid="frame-inspector"
    >
      <div class="panel-row">
        <strong>
          #{entry.seq} {entry.kind}
          {name}
        </strong>
        <time>{formatTime(entry.time)}</time>
        <span>{entry.direction === 'host-to-module' ? 'host to module' : 'module to host'}</span>
        <PairLink entry={entry} known={known} onSelect={onSelect} />
        <span class="panel-row-end">
          <CopyButton text={() => laidOut} label="Copy" testId="frame-copy" />
          <CopyButton text={() => entry.text} label="Copy as sent" testId="frame-copy-raw" />
          <button type="button" data-testid="frame-close" onClick={onClose}>
            Close
          </button>
        </span>
      </div>
      {pretty.ok ? null : (
        <p class="panel-error" data-testid="frame-fault">
          Not readable as JSON ({pretty.error}); shown as it came.
        </p>
      )}
      <pre
        class="frame-pretty"
        data-testid="frame-pretty"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region is reached by keyboard to scroll it.
        tabIndex={0}
      >
        {shown.shown}
      </pre>
      {shown.cut ? (
        <button type="button" data-testid="frame-show-whole" onClick={() => setWhole(true)}>
          Show the whole frame ({sizeText(laidOut.length)})
        </button>
      ) : null}
    </section>
  );
}
