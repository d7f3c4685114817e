import { expect, test } from 'vitest';
import { encodeFrame, parseFrame } from '../../src/platform/bridge/frames';
import type { Frame } from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import type { FrameDirection, ObservedFrame } from '../bridge/host_bridge';
import { matchesFilter, NO_FILTER, TrafficLog } from './traffic_log';

function observed(direction: FrameDirection, frame: Frame, time = 1): ObservedFrame {
  const text = encodeFrame(frame);
  const parsed = parseFrame(text);
  return { direction, time, text, frame: parsed.ok ? parsed.frame : null, fault: null };
}

const toast = observed('module-to-host', {
  kind: 'call',
  id: 's1:1',
  channel: 'channel_flutter_toast',
  method: 'showToast',
  args: valueMap({ content: 'Content From Flutter TestPage' }),
});

test('a call and its reply carry the call names and the text form of their values', () => {
  const log = new TrafficLog();
  log.add(toast);
  const reply = log.add(observed('host-to-module', { kind: 'reply', id: 's1:1', result: null }));
  expect(
    log.entries.toArray().map((e) => [e.direction, e.kind, e.channel, e.method, e.value]),
  ).toEqual([
    [
      'module-to-host',
      'call',
      'channel_flutter_toast',
      'showToast',
      '{content: Content From Flutter TestPage}',
    ],
    ['host-to-module', 'reply', 'channel_flutter_toast', 'showToast', 'null'],
  ]);
  expect(reply.id).toBe('s1:1');
});

test('integers and reals keep their kinds in the text form', () => {
  const log = new TrafficLog();
  const entry = log.add(
    observed('host-to-module', {
      kind: 'call',
      id: 'host:1',
      channel: 'hybrid_navigation',
      method: 'event',
      args: valueMap({ name: 'nativeEventBus', arguments: valueMap({ k: 1n, r: 1 }) }),
    }),
  );
  expect(entry.value).toBe('{name: nativeEventBus, arguments: {k: 1, r: 1.0}}');
});

test('an error reply shows its code, message and details', () => {
  const log = new TrafficLog();
  const entry = log.add(
    observed('host-to-module', {
      kind: 'reply',
      id: 'x',
      error: { code: 'request_failed', message: 'HTTP 503', details: 503n },
    }),
  );
  expect([entry.kind, entry.value]).toEqual(['error', 'request_failed: HTTP 503 (503)']);
});

test('a bad frame keeps its text and its fault', () => {
  const log = new TrafficLog();
  const entry = log.add({
    direction: 'module-to-host',
    time: 1,
    text: '{oops',
    frame: null,
    fault: 'not JSON',
  });
  expect([entry.kind, entry.value, entry.text]).toEqual(['bad', 'not JSON', '{oops']);
});

test.each([
  [{ ...NO_FILTER }, true],
  [{ ...NO_FILTER, text: 'SHOWTOAST' }, true],
  [{ ...NO_FILTER, text: 'testpage' }, true],
  [{ ...NO_FILTER, text: 'webview' }, false],
  [{ ...NO_FILTER, direction: 'host-to-module' as const }, false],
  [{ ...NO_FILTER, direction: 'module-to-host' as const }, true],
])('filter %j matches the toast call: %s', (filter, matches) => {
  const entry = new TrafficLog().add(toast);
  expect(matchesFilter(entry, filter)).toBe(matches);
});

test('log frames can be hidden', () => {
  const entry = new TrafficLog().add(
    observed('module-to-host', {
      kind: 'message',
      channel: 'debug_log',
      method: 'lines',
      args: valueMap({ lines: ['a'] }),
    }),
  );
  expect(matchesFilter(entry, { ...NO_FILTER, hideLog: true })).toBe(false);
  expect(matchesFilter(entry, NO_FILTER)).toBe(true);
});
