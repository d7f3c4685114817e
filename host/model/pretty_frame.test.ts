import { expect, test } from 'vitest';
import { decode } from '../../src/platform/codec';
import { prettyFrame } from './pretty_frame';

const CALL =
  '{"kind":"call","id":"host:1","channel":"hybrid_navigation","method":"event",' +
  '"args":{"name":"nativeEventBus","arguments":{"k":1,"r":1.0,"big":12345678901234567890,"1":[],"0":{},"q":"\\"x\\"","l":[true,null,-0.5e-7]}}}';

test('a frame is laid out with its kinds, its order and its escapes intact', () => {
  const pretty = prettyFrame(CALL);
  expect(pretty).toEqual({
    ok: true,
    text: `{
  "kind": "call",
  "id": "host:1",
  "channel": "hybrid_navigation",
  "method": "event",
  "args": {
    "name": "nativeEventBus",
    "arguments": {
      "k": 1,
      "r": 1.0,
      "big": 12345678901234567890,
      "1": [],
      "0": {},
      "q": "\\"x\\"",
      "l": [
        true,
        null,
        -5e-8
      ]
    }
  }
}`,
  });
  // It reads back to the same value.
  expect(pretty.ok && decode(pretty.text)).toEqual(decode(CALL));
});

test('a text that is no JSON says why', () => {
  expect(prettyFrame('{oops')).toMatchObject({
    ok: false,
    error: expect.stringContaining('offset'),
  });
});
