/*
 * One recorded conversation of eight frames feeds the tests, which turn the log's entries into
 * rows and compare them as short texts. The log numbers and pairs the frames as they are added, so
 * the order and times of the conversation decide the seqs and durations expected below. Inserting
 * a frame or moving a time changes those expectations.
 */
import { describe, expect, test } from 'vitest';
import { encodeFrame, parseFrame } from '../../src/platform/bridge/frames';
import type { Frame } from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import type { FrameDirection } from '../bridge/host_bridge';
import { type CallRow, callRowOf, callRows, statusText } from './call_rows';
import { NO_FILTER, TrafficLog } from './traffic_log';

/**
 * The frame goes through the codec and back, so the entry has the text and length of a frame that
 * really crossed.
 */
function add(log: TrafficLog, direction: FrameDirection, frame: Frame, time: number) {
  const text = encodeFrame(frame);
  const parsed = parseFrame(text);
  return log.add({ direction, time, text, frame: parsed.ok ? parsed.frame : null, fault: null });
}

/** A module load that opens the fatigue page, asks for its figures and is answered; a toast still waits. */
function conversation() {
  const log = new TrafficLog();
  add(log, 'module-to-host', { kind: 'hello', protocol: '1.0', session: 's1' }, 100);
  add(log, 'host-to-module', { kind: 'welcome', protocol: '1.0', os: 'ios', session: 's1' }, 101);
  const open = valueMap({ uniqueId: 'c1', routeName: 'flutterbus://fatigue', arguments: null });
  add(
    log,
    'host-to-module',
    {
      kind: 'call',
      id: 'host:1',
      channel: 'hybrid_navigation',
      method: 'openContainer',
      args: open,
    },
    110,
  );
  // This message falls between a call and its reply, so the two are not neighbours in the log.
  add(
    log,
    'module-to-host',
    { kind: 'message', channel: 'debug_log', method: 'lines', args: valueMap({ lines: ['a'] }) },
    111,
  );
  const request = valueMap({ url: 'app-bff-common/v1/preventTired/detail' });
  add(
    log,
    'module-to-host',
    {
      kind: 'call',
      id: 's1:1',
      channel: 'channel_flutter_network',
      method: 'doRequest',
      args: request,
    },
    120,
  );
  // The second call is already open when this reply comes, so pairing has to go by id and not by
  // order: 125 - 110 gives the 15 ms expected below.
  add(log, 'module-to-host', { kind: 'reply', id: 'host:1', result: null }, 125);
  // Sent as a reply with an error, this frame is listed under the kind "error"; it comes 50 ms
  // after its call.
  add(
    log,
    'host-to-module',
    {
      kind: 'reply',
      id: 's1:1',
      error: { code: 'http_error', message: 'HTTP 503', details: 503n },
    },
    170,
  );
  add(
    log,
    'module-to-host',
    { kind: 'call', id: 's1:2', channel: 'channel_flutter_toast', method: 'showToast', args: null },
    180,
  );
  return log;
}

/**
 * Empty and null parts drop out, so a waiting call ends at its status; the last number is the seq
 * of the reply.
 */
const describeRow = (row: CallRow) =>
  [
    row.first.kind,
    row.first.method,
    row.status === null ? '' : statusText(row.status),
    row.elapsedMs,
    row.reply?.seq ?? null,
  ]
    .filter((part) => part !== '' && part !== null)
    .join(' ');

describe('one row per call', () => {
  test('a call holds its reply, with its status and the time between; other frames are rows of their own', () => {
    const { matching: rows, total } = callRows(conversation().entries());
    expect(total).toBe(rows.length);
    expect(rows.map(describeRow)).toEqual([
      'hello',
      'welcome',
      'call openContainer answered 15 6',
      'message lines',
      'call doRequest http_error 50 7',
      'call showToast waiting',
    ]);
    const [, , open] = rows;
    expect(open?.length).toBe((open?.first.length ?? 0) + (open?.reply?.length ?? 0));
  });

  test('a call is found by its seq with its reply, whatever the filter; any other frame is no call', () => {
    const entries = conversation().entries();
    const request = entries.find((entry) => entry.method === 'doRequest' && entry.kind === 'call');
    const row = request && callRowOf(entries, request.seq);
    expect(row && describeRow(row)).toBe('call doRequest http_error 50 7');
    const hello = entries[0];
    expect(hello && callRowOf(entries, hello.seq)).toBeUndefined();
    expect(callRowOf(entries, 999)).toBeUndefined();
  });

  test('a reply whose call is no longer kept is a row of its own, with its status', () => {
    // The call is filtered out after the log has paired it, so the reply still knows its method
    // and its 50 ms although no call is found for it.
    const log = conversation();
    const entries = log
      .entries()
      .filter((entry) => entry.method !== 'doRequest' || entry.kind !== 'call');
    const orphan = callRows(entries).matching.find((row) => row.first.method === 'doRequest');
    expect(orphan && describeRow(orphan)).toBe('error doRequest http_error 50');
  });

  // Direction looks at the first frame alone: the answer to doRequest travels host-to-module, yet
  // its row is left out there. The error and "503" are in the reply, and still find the call's
  // row.
  test.each([
    [{ ...NO_FILTER, errorsOnly: true }, ['doRequest']],
    [{ ...NO_FILTER, text: '503' }, ['doRequest']],
    [{ ...NO_FILTER, direction: 'host-to-module' as const }, ['', 'openContainer']],
    [
      { ...NO_FILTER, direction: 'module-to-host' as const, hideLog: true },
      ['', 'doRequest', 'showToast'],
    ],
    [{ ...NO_FILTER, channel: 'hybrid_navigation' }, ['openContainer']],
  ])(
    'the filter %j keeps the rows of %j: a row matches by its caller and by any of its frames',
    (filter, methods) => {
      const { matching: rows, total } = callRows(conversation().entries(), filter);
      // The total ignores the filter: eight frames, less the two replies folded into their calls.
      expect(total).toBe(6);
      expect(rows.map((row) => row.first.method)).toEqual(methods);
    },
  );
});
