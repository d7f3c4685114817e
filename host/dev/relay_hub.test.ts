/*
 * Checks what a late subscriber is replayed: a phone's kept first frames joined to its bounded
 * backlog. Each test pairs one device on a fresh hub, relays frames, then reads back the numbers
 * the hub gave them.
 */
import { describe, expect, test } from 'vitest';
import { BACKLOG_BOUNDS, type HubEvent, RelayHub, START_BOUNDS } from './relay_hub';

/** The frame numbers a host page opened now gets for the device, in order. */
function catchUp(hub: RelayHub): number[] {
  const numbers: number[] = [];
  // The hub replays synchronously inside subscribe, so the list is complete before stop runs.
  const stop = hub.subscribe((event: HubEvent) => {
    if (event.type === 'frame') numbers.push(event.data.n);
    return true;
  });
  stop();
  return numbers;
}

let seq = 0;
const frame = (text: string) => ({
  seq: ++seq,
  direction: 'module-to-host' as const,
  text,
  time: 0,
});

describe('relay hub', () => {
  test('a host page opened after a long session gets the phone’s first frames and its backlog, each once', () => {
    const hub = new RelayHub(() => 0);
    const id = hub.paired('load-1', '127.0.0.1');
    const total = BACKLOG_BOUNDS.count + 1000;
    for (let i = 1; i <= total; i++) hub.frame(id, frame(`{"kind":"message","n":${i}}`));
    const numbers = catchUp(hub);
    const first = Array.from({ length: START_BOUNDS.count }, (_, i) => i + 1);
    const last = Array.from(
      { length: BACKLOG_BOUNDS.count },
      (_, i) => total - BACKLOG_BOUNDS.count + 1 + i,
    );
    // Of 6000 frames the start keeps 1 to 200 and the backlog 1001 to 6000; those between are
    // gone.
    expect(numbers).toEqual([...first, ...last]);
  });

  test('while the backlog still holds the start, nothing comes twice; a frame too large for the start is in the backlog only', () => {
    const hub = new RelayHub(() => 0);
    const id = hub.paired('load-1', '127.0.0.1');
    // The 100 bytes counted on top of the text put frame 1 over the start's limit; frames 2 to 6
    // still fit and sit in both stores.
    hub.frame(id, frame('x'.repeat(START_BOUNDS.bytes)));
    for (let i = 0; i < 5; i++) hub.frame(id, frame('{}'));
    expect(catchUp(hub)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
