/*
 * Exercises, without opening a socket, what the relay applies to a phone's messages: the pairing
 * code, the message parser and the rate bound. The rate bound runs on a hand-moved clock, so its
 * refill is exact; the pairing code is really random, so its test works from whatever code was
 * made.
 */
import { expect, test } from 'vitest';
import { MAX_WRONG_CODES, Pairing } from './pairing';
import { RateBound } from './rate_bound';
import { readMessage } from './relay_server';

test('a pairing code pairs, a wrong one counts, and a few wrong ones end it', () => {
  const pairing = new Pairing();
  expect(pairing.check('K7Q2MX')).toBe('no-code');
  const code = pairing.renew();
  expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{6}$/);
  expect(pairing.check(` ${code.toLowerCase()} `)).toBe('accepted');
  // One letter short, one too many, and two non-strings, which are checked as empty text: four
  // misses, one below the limit.
  for (const wrong of [code.slice(0, 5), `${code}X`, 42, null])
    expect(pairing.check(wrong)).toBe('wrong');
  expect(pairing.wrongAttempts).toBe(4);
  // Switches the guess in case the random code happens to equal it; this fifth miss revokes the
  // code.
  expect(pairing.check('222222' === code ? '333333' : '222222')).toBe('wrong');
  expect(pairing.wrongAttempts).toBe(MAX_WRONG_CODES);
  expect(pairing.exhausted).toBe(true);
  expect(pairing.code).toBeNull();
  // The right code no longer pairs once ended; a new one starts the count again.
  expect(pairing.check(code)).toBe('no-code');
  const next = pairing.renew();
  expect([pairing.check(next), pairing.wrongAttempts, pairing.exhausted]).toEqual([
    'accepted',
    0,
    false,
  ]);
});

test.each([
  [
    '{"seq":1,"time":5,"direction":"module-to-host","text":"{}"}',
    { seq: 1, time: 5, direction: 'module-to-host', text: '{}' },
  ],
  [
    '{"seq":1,"time":5,"direction":"host-to-module","text":"{","length":9}',
    { seq: 1, time: 5, direction: 'host-to-module', text: '{', length: 9 },
  ],
  ['{"dropped":12}', { dropped: 12 }],
  ['{"dropped":-1}', null],
  ['{"seq":1,"time":5,"direction":"sideways","text":"{}"}', null],
  ['{"seq":1.5,"time":5,"direction":"module-to-host","text":"{}"}', null],
  ['{"seq":1,"time":5,"direction":"module-to-host","text":{}}', null],
  ['{"seq":1,"time":5,"direction":"module-to-host","text":"{}","length":1}', null],
  ['[1]', null],
  ['not json', null],
])('the relay reads %s as %j', (text, message) => {
  // A length must exceed that of the text beside it: 9 passes for one character, 1 fails for two.
  expect(readMessage(text)).toEqual(message);
});

test('the rate bound lets a burst through, then its rate', () => {
  let now = 0;
  const bound = new RateBound(10, 3, () => now);
  expect([bound.take(), bound.take(), bound.take(), bound.take()]).toEqual([
    true,
    true,
    true,
    false,
  ]);
  // 100 ms at 10 a second refills exactly one token, so the second take fails.
  now = 100;
  expect([bound.take(), bound.take()]).toEqual([true, false]);
});
