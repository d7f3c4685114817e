/*
 * Runs host text through excerpt and then through quote inside an encoded frame, because a halved
 * emoji does its damage in the frame. A second table checks the line describeError gives for
 * errors with a code, plain errors and thrown text.
 */
import { expect, test } from 'vitest';
import { encodeFrame } from './bridge/frames';
import { decode } from './codec';
import { describeError, excerpt, quote } from './describe';
import { PlatformException } from './bridge/platform_exception';

const letters = (n: number) => 'a'.repeat(n);
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// The limit counts UTF-16 units. After 59 letters an emoji's first half is unit 60, so the cut
// moves back to 59; after 58 it ends exactly at 60.
test.each([
  ['60 letters stay whole', letters(60), letters(60)],
  [
    '59 letters and an emoji: the emoji would be cut in half, so it goes whole',
    `${letters(59)}🚗x`,
    `${letters(59)}…`,
  ],
  ['58 letters and an emoji: the emoji fits', `${letters(58)}🚗x`, `${letters(58)}🚗…`],
  ['60 letters and an emoji', `${letters(60)}🚗`, `${letters(60)}…`],
  ['emoji only', '🚗'.repeat(40), `${'🚗'.repeat(30)}…`],
  ['58 letters and an emoji, 60 units in all', `${letters(58)}🚗`, `${letters(58)}🚗`],
])('%s', (_name, text, cut) => {
  expect(excerpt(text)).toBe(cut);
  // No lone surrogate is left, in the text or in a frame that carries it.
  expect(excerpt(text)).not.toMatch(LONE_SURROGATE);
  const frame = encodeFrame({
    kind: 'reply',
    id: 'host:1',
    error: { code: 'bad_arguments', message: `no container ${quote(text)}`, details: null },
  });
  expect(frame).not.toMatch(/\\ud8/i);
  expect(decode(frame)).toBeInstanceOf(Map);
});

test.each([
  [new PlatformException('http_error', 'status 503', 503n), 'http_error: status 503'],
  [new PlatformException('request_failed', 'no network'), 'request_failed: no network'],
  [new Error('boom'), 'boom'],
  ['thrown text', 'thrown text'],
])('a failure line says %s as %j', (error, line) => {
  expect(describeError(error)).toBe(line);
});
