/*
 * Shows a table of the traffic stores with two editable bounds per store, and a checkbox for
 * keeping traffic over a reload. Typed text stays in the row as a draft until the field is
 * committed; then both drafts are read together and either the session gets a new bound or the row
 * shows an error. The bounds and the checkbox come from the host state, while the amounts held now
 * come from the traffic log.
 */
import { useState } from 'preact/hooks';
import type { TrafficLog, TrafficStore } from '../../model/traffic_log';
import type { HostSession } from '../../session/host_session';
import { readStoreBound, STORE_LIMITS } from '../../session/host_settings';
import type { HostState } from '../../session/host_state';

/**
 * The mapped type makes a store without a name a compile error. The order of the keys is also the
 * order of the table's rows, since the table walks `Object.keys` of this map.
 */
const STORE_NAMES: { readonly [S in TrafficStore]: string } = {
  frames: 'Frames',
  logFrames: 'Debug-log frames',
  starts: 'Conversation starts',
};

/** A number of a store's bound, applied when committed (Enter, or leaving the field). */
function BoundInput(props: {
  label: string;
  /**
   * These become the input's `min` and `max`, which do not stop a number outside them from being
   * typed. Whether a value is accepted is decided by `readStoreBound` in the row.
   */
  limits: { readonly least: number; readonly most: number };
  /** The error that names this field's value; null while there is none. */
  errorId: string | null;
  testId: string;
  value: string;
  /**
   * Follows the typing and only updates the draft; the bound itself changes through `onChange`.
   */
  onInput: (value: string) => void;
  onChange: (value: string) => void;
}) {
  return (
    <input
      type="number"
      inputMode="numeric"
      min={props.limits.least}
      max={props.limits.most}
      aria-label={props.label}
      aria-invalid={props.errorId !== null}
      aria-describedby={props.errorId ?? undefined}
      data-testid={props.testId}
      value={props.value}
      onInput={(e) => props.onInput(e.currentTarget.value)}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    />
  );
}

function StoreRow({
  store,
  session,
  state,
  traffic,
}: {
  store: TrafficStore;
  session: HostSession;
  state: HostState;
  traffic: TrafficLog;
}) {
  const bound = state.panels.trafficBounds[store];
  // The drafts are strings, so half-typed or empty text can stand in a field. They start from the
  // bound at the first render, and from then on the typing decides what they hold.
  const [count, setCount] = useState(String(bound.count));
  // A megabyte is 1,000,000 bytes here, so a bound of 5,000,000 bytes reads `5`. The held size
  // below divides by the same number, which keeps the two comparable.
  const [megabytes, setMegabytes] = useState(String(bound.bytes / 1e6));
  const [error, setError] = useState<string | null>(null);
  // Takes both texts because a bound is a count and a size together. The committed field passes
  // its value straight from the event and the other field passes its draft, so an unreadable size
  // also holds back a new count.
  const apply = (nextCount: string, nextMegabytes: string) => {
    const next = readStoreBound(nextCount, nextMegabytes);
    if (next === null) {
      const { count: c, megabytes: m } = STORE_LIMITS;
      setError(
        `a whole number of frames from ${c.least} to ${c.most.toLocaleString('en')}, and of megabytes from ${m.least} to ${m.most}; not changed`,
      );
      // Leaves before the session is touched: the old bound stays in force, and the typed text
      // stays in the field to be corrected.
      return;
    }
    setError(null);
    // Hands over the bounds of every store, with this one replaced. Without the spread the other
    // stores' bounds would be missing from the object.
    session.setTrafficBounds({ ...state.panels.trafficBounds, [store]: next });
  };
  const held = traffic.stores[store];
  const name = STORE_NAMES[store];
  // Links both inputs to the one message through `aria-describedby`. The error is about the pair,
  // so both fields are marked invalid together; the store's name keeps the id distinct between
  // rows.
  const errorId = `traffic-store-${store}-error`;
  return (
    <tr data-testid={`traffic-store-${store}`}>
      <th scope="row">{name}</th>
      <td>
        <BoundInput
          label={`${name}: frames kept`}
          limits={STORE_LIMITS.count}
          errorId={error === null ? null : errorId}
          testId={`traffic-store-${store}-count`}
          value={count}
          onInput={setCount}
          onChange={(value) => apply(value, megabytes)}
        />
      </td>
      <td>
        <BoundInput
          label={`${name}: megabytes kept`}
          limits={STORE_LIMITS.megabytes}
          errorId={error === null ? null : errorId}
          testId={`traffic-store-${store}-megabytes`}
          value={megabytes}
          onInput={setMegabytes}
          onChange={(value) => apply(count, value)}
        />
      </td>
      <td data-testid={`traffic-store-${store}-held`}>
        {held.size.toLocaleString('en')} frames, {(held.bytes / 1e6).toFixed(1)} MB
        {error === null ? null : (
          <span
            class="panel-error"
            id={errorId}
            role="alert"
            data-testid={`traffic-store-${store}-error`}
          >
            {' '}
            {error}
          </span>
        )}
      </td>
    </tr>
  );
}

/**
 * How much of the traffic each store keeps (for the host's own module and
 * every phone's), and whether the host's own traffic is kept across a reload.
 */
export function TrafficStores({
  session,
  state,
  traffic,
}: {
  session: HostSession;
  state: HostState;
  traffic: TrafficLog;
}) {
  // The checkbox shows the session's state and keeps no copy of its own; a change passes only
  // `keepTraffic` to `setPanels`.
  return (
    <details class="traffic-stores" data-testid="traffic-stores">
      <summary>What is kept</summary>
      <table>
        <thead>
          <tr>
            <th scope="col">Store</th>
            <th scope="col">Frames</th>
            <th scope="col">MB</th>
            <th scope="col">Held now</th>
          </tr>
        </thead>
        <tbody>
          {(Object.keys(STORE_NAMES) as TrafficStore[]).map((store) => (
            <StoreRow key={store} store={store} session={session} state={state} traffic={traffic} />
          ))}
        </tbody>
      </table>
      <label>
        <input
          type="checkbox"
          data-testid="traffic-keep"
          checked={state.panels.keepTraffic}
          onChange={(e) => session.setPanels({ keepTraffic: e.currentTarget.checked })}
        />{' '}
        keep this host's traffic across a reload of the page
      </label>
    </details>
  );
}
