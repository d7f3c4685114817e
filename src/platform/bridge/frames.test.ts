/*
 * Pins the wire format by running encodeFrame and parseFrame against literal JSON texts. Some
 * tables go both ways between a frame and its text; the others only parse, to show what is
 * tolerated and what is refused. A refusal is checked for its reason and for the call id that lets
 * the sender still get an error reply.
 */
import { expect, test } from 'vitest';
import { OutOfRangeReal, valueMap } from '../codec';
import { encodeFrame, parseFrame } from './frames';
import type { Frame } from './protocol';

// Integers are bigints and reals are numbers, so 200n is written as 200 and 200.0 keeps its
// fraction; reading back must restore the same kinds.
test.each<[string, Frame, string]>([
  [
    'a call keeps integer and real kinds and member order',
    {
      kind: 'call',
      id: 's:1',
      channel: 'c',
      method: 'm',
      args: valueMap([
        ['z', 200n],
        ['a', 200.0],
      ]),
    },
    '{"kind":"call","id":"s:1","channel":"c","method":"m","args":{"z":200,"a":200.0}}',
  ],
  [
    'an error reply',
    { kind: 'reply', id: 'h:1', error: { code: 'bad_frame', message: 'why', details: null } },
    '{"kind":"reply","id":"h:1","error":{"code":"bad_frame","message":"why","details":null}}',
  ],
  [
    'a message with a real beyond the double range, kept as written',
    {
      kind: 'message',
      channel: 'c',
      method: 'event',
      args: valueMap([
        ['ts', new OutOfRangeReal('1e400')],
        ['n', 1n],
      ]),
    },
    '{"kind":"message","channel":"c","method":"event","args":{"ts":1e400,"n":1}}',
  ],
  [
    'a reply whose result is null',
    { kind: 'reply', id: 'h:2', result: null },
    '{"kind":"reply","id":"h:2","result":null}',
  ],
])('%s: written exactly and read back', (_name, frame, text) => {
  // Comparing the exact text also pins the member order, which encodeFrame takes from its MEMBERS
  // table and not from the frame object.
  expect(encodeFrame(frame)).toBe(text);
  expect(parseFrame(text)).toEqual({ ok: true, frame });
});

// readFrame looks up only the members listed for the kind, so "trace" never reaches the frame. An
// empty message passes because it is held as 'text', while an empty code would be refused as an
// 'id'.
test('members of a later minor version are ignored, and error details may be left out', () => {
  expect(
    parseFrame('{"kind":"reply","id":"s:3","error":{"code":"x","message":""},"trace":[1]}'),
  ).toEqual({
    ok: true,
    frame: { kind: 'reply', id: 's:3', error: { code: 'x', message: '', details: null } },
  });
});

// Each row gives the text, a part of the reason, and the call id. The h1 text lacks its closing
// brace, so JSON.parse fails too and no id is found; h4 and h6 fail only in the codec, so their
// ids survive. The h5 id is withheld because a message is never answered.
test.each([
  ['{"kind":"call","id":"h1","channel":"c","method":"m","args":null', 'not JSON', null],
  ['"call"', 'not a JSON object but the text "call"', null],
  ['{"kind":7}', '"kind" is not a text but the integer 7', null],
  ['{"kind":"constructor","id":"h3"}', 'unknown kind "constructor"', null],
  ['{"kind":"call","id":"h2","channel":"c","method":"m"}', 'no "args" member', 'h2'],
  // Undecodable by the codec, but the id can still be read: the call gets its bad_frame reply.
  [
    `{"kind":"call","id":"h4","channel":"c","method":"m","args":${'9'.repeat(4097)}}`,
    'number longer than 4096 digits',
    'h4',
  ],
  [
    `{"kind":"message","id":"h5","channel":"c","method":"m","args":${'9'.repeat(4097)}}`,
    'number longer than 4096 digits',
    null,
  ],
  [
    `{"kind":"call","id":"h6","args":${'['.repeat(1200)}${']'.repeat(1200)}}`,
    'nesting deeper',
    'h6',
  ],
  ['{"kind":"call","id":"","channel":"c","method":"m","args":1}', '"id" is empty', null],
  [
    '{"kind":"reply","id":"s:1","error":"boom"}',
    '"error" is not an object but the text "boom"',
    null,
  ],
  [
    '{"kind":"hello","protocol":"1.1","session":"s","version":1}',
    '"version" is not a text but the integer 1',
    null,
  ],
  [
    '{"kind":"welcome","protocol":1.0,"os":"ios","session":"s"}',
    '"protocol" is not a text but the real 1.0',
    null,
  ],
])('%s is refused: %s', (text, reason, callId) => {
  // The reason needs only to contain the fragment, but callId must match exactly, null included.
  expect(parseFrame(text)).toMatchObject({
    ok: false,
    reason: expect.stringContaining(reason),
    callId,
  });
});

test.each([
  [
    'a hello with the module version and build id',
    '{"kind":"hello","protocol":"1.1","session":"s","version":"0.1.0","build":"3ca0e4a1b2c3"}',
    { kind: 'hello', protocol: '1.1', session: 's', version: '0.1.0', build: '3ca0e4a1b2c3' },
  ],
  [
    'a hello of protocol 1.0, without them',
    '{"kind":"hello","protocol":"1.0","session":"s"}',
    { kind: 'hello', protocol: '1.0', session: 's' },
  ],
] as const)('%s is read, and written back the same', (_name, text, frame) => {
  expect(parseFrame(text)).toEqual({ ok: true, frame });
  // An absent version or build must stay absent: encodeFrame skips undefined members, whereas a
  // null would be written out.
  expect(encodeFrame(frame)).toBe(text);
});
