/*
 * Feeds ReplyLedger lists of sent and answered ids and compares its whole verdict with the
 * expected one.
 */
import { expect, test } from 'vitest';
import { ReplyLedger } from './reply_ledger';

test.each([
  ['one reply each', ['a', 'b'], ['b', 'a'], { unanswered: [], answeredTwice: [], foreign: [] }],
  [
    'a second reply, a missing one, and one for an id never sent',
    ['a', 'b'],
    ['b', 'b', 'x'],
    { unanswered: ['a (c.m)'], answeredTwice: ['b (c.m): 2 replies'], foreign: ['x'] },
  ],
  [
    'ids another check owns are left out',
    ['a', 'own'],
    ['a', 'own-child'],
    { unanswered: [], answeredTwice: [], foreign: [] },
  ],
])('%s', (_name, sent, replies, verdict) => {
  const ledger = new ReplyLedger();
  // Sends go in first, because a reply to an id not yet sent is filed as foreign for good.
  for (const id of sent) ledger.sent(id, 'c.m');
  for (const id of replies) ledger.replied(id);
  expect(ledger.verdict((id) => id.startsWith('own'))).toEqual(verdict);
});
