import { expect, test } from 'vitest';
import { type Value, valueMap } from '../../../src/platform/codec';
import type { Outcome } from '../report/checks';
import type { Answer } from './answers';
import { judgeFailedRequest, judgeKnownBody, KNOWN_BODY } from './app_checks';
import { judgeRefusals } from './channel_checks';
import { judgeIds } from './final_checks';
import { judgeOs, withoutWelcome } from './handshake_checks';
import { judgeKinds } from './host_page_checks';
import { readRunOptions } from './run_options';

/** The outcome's status and, when it failed, what it says came. */
const said = (outcome: Outcome) =>
  outcome.status === 'failed' ? `failed: ${outcome.got}` : outcome.status;
const result = (value: Value): Answer => ({ kind: 'result', value });
const error = (code: string, details: Value = null): Answer => ({
  kind: 'error',
  code,
  message: 'm',
  details,
});

test.each([
  ['the file, as it is', result(KNOWN_BODY), 'passed'],
  [
    'decoded and encoded again',
    result(JSON.stringify(JSON.parse(KNOWN_BODY))),
    /failed: a text that differs at character \d+: .*200,.* where the file has .*200\.0,/,
  ],
  ['decoded', result(valueMap({ code: 200n })), 'failed: an object: the host decoded the body'],
  ['an error', error('request_failed'), 'failed: the error request_failed: m'],
  ['no answer', { kind: 'none', withinMs: 20_000 } as const, 'failed: no reply within 20 s'],
])('the known body answered as %s', (_name, answer, outcome) => {
  expect(said(judgeKnownBody(answer))).toMatch(outcome);
});

test('the known body has what a decoding host changes: reals, huge numbers, member order, text beyond the BMP', () => {
  expect(KNOWN_BODY).toMatch(/200\.0/);
  expect(KNOWN_BODY).toMatch(/1e400/);
  expect(KNOWN_BODY).toMatch(/\d{25}/);
  expect(KNOWN_BODY).toMatch(/"z":1,"a":2/);
  expect(KNOWN_BODY).toMatch(/\u{1F697}/u);
  expect(KNOWN_BODY.endsWith('}')).toBe(true);
});

test.each([
  [error('http_error', 503n), 'passed'],
  [error('http_error', '503'), 'failed: the error http_error with the details the text "503"'],
  [error('http_503', 503n), /failed: the error http_503: m: not a code of your own/],
  [error('request_failed'), /failed: the error request_failed/],
  [result('<html>503</html>'), /failed: the result .*: a status outside 200–299 is an error/],
])('a failing back end answered %o: %s', (answer, outcome) => {
  expect(said(judgeFailedRequest(answer))).toMatch(outcome);
});

test.each([
  ['every address refused with refused_address', [error('refused_address')], 'passed'],
  [
    'one opened',
    [error('refused_address'), result(null)],
    /failed: "tel:" opened: the result null/,
  ],
  [
    'another code',
    [error('handler_failed')],
    /failed: "javascript:" not refused with refused_address: the error handler_failed/,
  ],
])('web view refusals, %s', (_name, answers, outcome) => {
  const urls = ['javascript:', 'tel:'];
  const pairs = answers.map((answer, i) => [urls[i] ?? '', answer] as const);
  expect(said(judgeRefusals(pairs))).toMatch(outcome);
});

test.each([
  ['android', 'android', 'passed'],
  ['ios', 'ios', 'passed'],
  ['harmonyos', 'frame', 'passed'],
  ['harmonyos', null, 'passed'],
  ['Android 14', 'android', 'failed: "Android 14"'],
  ['ios', 'android', 'failed: "ios"'],
  ['iOS', 'frame', 'failed: "iOS"'],
  ['', 'ios', 'failed: an empty text'],
] as const)('the system name %j beside the bridge %s: %s', (os, kind, outcome) => {
  expect(said(judgeOs(os, kind))).toBe(outcome);
});

test.each([
  ['nothing at all', { strayWelcomes: [], framesHeard: 0 }, [], /^nothing at all/],
  [
    'a welcome for another session',
    { strayWelcomes: ['other'], framesHeard: 1 },
    [],
    'a welcome for the session "other", not for this page\'s "s1": answer each hello with its own session',
  ],
  [
    'an object through hybridBridgeReceive',
    { strayWelcomes: [], framesHeard: 0 },
    ['bridge: hybridBridgeReceive was called with object instead of a frame text; dropped'],
    /^hybridBridgeReceive was called with object .*string literal/,
  ],
  [
    'a frame that is no frame',
    { strayWelcomes: [], framesHeard: 1 },
    ['bridge: dropped a bad frame from the host (not JSON: x): "{"'],
    /^a frame the page cannot read: dropped a bad frame/,
  ],
])('without a welcome, %s', (_name, heard, lines, message) => {
  expect(withoutWelcome('s1', heard, lines)).toMatch(message);
});

test.each([
  ['no fault', { unanswered: [], answeredTwice: [], foreign: [] }, [], 'passed'],
  [
    'the counter part of the ids only, for every call',
    { unanswered: ['s:1 (c.m)'], answeredTwice: [], foreign: ['1', '2', '3', '4', '5'] },
    [],
    /failed: a reply with the id "1", which matches no call .*"3".* \(and 2 more\); no reply: s:1/,
  ],
  [
    'one id for two waiting host calls',
    { unanswered: [], answeredTwice: [], foreign: [] },
    ['"host:1": hybrid_navigation.hostPageResult and hybrid_navigation.showContainer'],
    /failed: host calls sharing the id "host:1": .*hostPageResult and .*showContainer while the first waited/,
  ],
])('the ids, %s', (_name, verdict, shared, outcome) => {
  expect(said(judgeIds(verdict, shared))).toMatch(outcome);
});

test.each([
  [
    valueMap([
      ['_resultCode__', -1n],
      ['content', 'x'],
    ]),
    'passed',
  ],
  [
    valueMap([
      ['_resultCode__', -1],
      ['content', 'x'],
    ]),
    'failed',
  ],
  [
    valueMap([
      ['_resultCode__', '-1'],
      ['content', 'x'],
    ]),
    'failed',
  ],
  [
    valueMap([
      ['content', 'x'],
      ['_resultCode__', -1n],
    ]),
    'failed',
  ],
  [null, 'failed'],
])('the host page result %o: %s', (result, status) => {
  expect(judgeKinds(result).status).toBe(status);
});

test.each([
  ['', 'https://example.com/'],
  ['?webAddress=https%3A%2F%2Fdrivers.example.com%2Frules', 'https://drivers.example.com/rules'],
  ['?webAddress=javascript%3Aalert(1)', 'https://example.com/'],
  ['?webAddress=https%3A%2F%2Fdrivers.example.com', 'https://example.com/'],
])('the address %j opens %s in the web view', (search, address) => {
  expect(readRunOptions(search).webAddress).toBe(address);
});
