import { expect, test } from 'vitest';
import type { Timers } from '../timers';
import { HOST_WAIT_MS, hostFirstWord } from './host_first_word';

/** Timers of the seam that run when the test says, each with the delay it asked for. */
function manualTimers() {
  let pending: { callback: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      const entry = { callback, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      pending = pending.filter((entry) => entry !== handle);
    },
  };
  /** Runs the timers due in `ms`; returns their delays. */
  const run = (ms: number) => {
    const due = pending.filter((entry) => entry.ms <= ms);
    pending = pending.filter((entry) => entry.ms > ms);
    for (const entry of due) entry.callback();
    return due.map((entry) => entry.ms);
  };
  return { timers, run };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['answers', () => Promise.resolve(), [[0]]],
  ['fails the handshake', () => Promise.reject(new Error('no host')), [[0]]],
  ['stays silent', () => new Promise(() => {}), [[HOST_WAIT_MS], [0]]],
])(
  'a host that %s: pages are built a task after, on the given timers',
  async (_, handshake, delays) => {
    const { timers, run } = manualTimers();
    let spoken = false;
    void hostFirstWord(handshake(), timers).then(() => {
      spoken = true;
    });
    await turn();
    for (const expected of delays) {
      expect(spoken).toBe(false);
      expect(run(HOST_WAIT_MS)).toEqual(expected);
      await turn();
    }
    expect(spoken).toBe(true);
  },
);
