/*
 * Runs `hostFirstWord` on hand-driven timers, one round at a time, and checks that its promise is
 * still pending before each round and resolved after the last.
 */
import { expect, test } from 'vitest';
import { manualTimers } from '../../testing/manual_timers';
import { HOST_WAIT_MS, hostFirstWord } from './host_first_word';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each inner array is what one `timers.run` must return: a lone 0 shows that the 500 ms cap was
// cleared, while a silent host takes two rounds, 500 and then 0.
test.each([
  ['answers', () => Promise.resolve(), [[0]]],
  ['fails the handshake', () => Promise.reject(new Error('no host')), [[0]]],
  ['stays silent', () => new Promise(() => {}), [[HOST_WAIT_MS], [0]]],
])(
  'a host that %s: pages are built a task after, on the given timers',
  async (_, handshake, delays) => {
    const timers = manualTimers();
    let spoken = false;
    void hostFirstWord(handshake(), timers).then(() => {
      spoken = true;
    });
    await turn();
    for (const expected of delays) {
      expect(spoken).toBe(false);
      expect(timers.run(HOST_WAIT_MS)).toEqual(expected);
      await turn();
    }
    expect(spoken).toBe(true);
  },
);
