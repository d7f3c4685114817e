/*
 * Exercises the traffic log from outside: observed frames go in through add, and the tests check
 * the entry that comes back, the store it landed in, the drop counts and the filter's verdict. The
 * helpers build frames as they would arrive off the bridge and feed them in conversation order,
 * since a hello opens a start and a reply finds its call only if that call was added before it.
 * Each test makes its own log, so seq numbers begin at 1 and no open call or start leaks from one
 * test to the next. Expected counts follow from the store bounds, so changing a bound or
 * START_FRAMES_MAX can move them.
 */
import { describe, expect, test } from 'vitest';
import { encodeFrame, parseFrame } from '../../src/platform/bridge/frames';
import type { Frame } from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import type { FrameDirection, ObservedFrame } from '../bridge/host_bridge';
import {
  MAX_KEPT_FRAME_CHARS,
  matchesFilter,
  NO_FILTER,
  START_FRAMES_MAX,
  TRAFFIC_BOUNDS,
  TrafficLog,
  VALUE_SHOWN,
} from './traffic_log';

/**
 * The frame is encoded and parsed back, so the log sees the decoded form that real text yields
 * rather than the literal written in the test. If the parse failed, the frame would be null and
 * the log would record a bad frame.
 */
function observed(direction: FrameDirection, frame: Frame, time = 1): ObservedFrame {
  const text = encodeFrame(frame);
  const parsed = parseFrame(text);
  return { direction, time, text, frame: parsed.ok ? parsed.frame : null, fault: null };
}

/**
 * Shared by many tests and added thousands of times. Each add makes a new entry, and as the id
 * stays s1:1, the newest call replaces the earlier one among the calls waiting for a reply.
 */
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
  // The reply frame carries only an id and a result; its channel and method here come from the
  // waiting call with the same id.
  expect(log.entries().map((e) => [e.direction, e.kind, e.channel, e.method, e.value])).toEqual([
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
  // The bigint 1n prints as 1 and the number 1 as 1.0, so a reader can tell the two kinds apart.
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
  // The details stand in parentheses after the message; details of null would leave the
  // parentheses out.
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

// The cases run against one call going module-to-host. Text is compared in lower case on both
// sides, so SHOWTOAST finds the method and testpage finds the argument. A plain call is neither an
// error reply nor a bad frame, so errorsOnly rejects it.
test.each([
  [{ ...NO_FILTER }, true],
  [{ ...NO_FILTER, text: 'SHOWTOAST' }, true],
  [{ ...NO_FILTER, text: 'testpage' }, true],
  [{ ...NO_FILTER, text: 'webview' }, false],
  [{ ...NO_FILTER, direction: 'host-to-module' as const }, false],
  [{ ...NO_FILTER, direction: 'module-to-host' as const }, true],
  [{ ...NO_FILTER, errorsOnly: true }, false],
  [{ ...NO_FILTER, channel: 'channel_flutter_toast' }, true],
  [{ ...NO_FILTER, channel: 'channel_flutter_network' }, false],
])('filter %j matches the toast call: %s', (filter, matches) => {
  const entry = new TrafficLog().add(toast);
  expect(matchesFilter(entry, filter)).toBe(matches);
});

test('the search reads the whole frame, past what the row shows; errors only keeps error replies and bad frames', () => {
  const log = new TrafficLog();
  const answer = log.add(
    observed('host-to-module', {
      kind: 'reply',
      id: 's1:2',
      result: `{"code":200,"data":{"padding":"${'p'.repeat(VALUE_SHOWN)}","ruleDescription":"https://x/rules"}}`,
    }),
  );
  // The padding alone is VALUE_SHOWN characters long and stands before ruleDescription, so the
  // row's cut must fall ahead of that name. The match below can therefore come only from the
  // entry's full text.
  expect(answer.value).not.toContain('ruleDescription');
  expect(matchesFilter(answer, { ...NO_FILTER, text: 'RULEDESCRIPTION' })).toBe(true);
  const error = log.add(
    observed('host-to-module', {
      kind: 'reply',
      id: 's1:3',
      error: { code: 'http_error', message: 'HTTP 503', details: 503n },
    }),
  );
  const bad = log.add({
    direction: 'host-to-module',
    time: 1,
    text: '{oops',
    frame: null,
    fault: 'not JSON',
  });
  const errorsOnly = { ...NO_FILTER, errorsOnly: true };
  // An ordinary reply is rejected, while both an error reply and a frame that could not be decoded
  // pass.
  expect([answer, error, bad].map((entry) => matchesFilter(entry, errorsOnly))).toEqual([
    false,
    true,
    true,
  ]);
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

/**
 * Both the message kind and the debug_log channel are needed for a frame to go to the log store.
 */
const logFrame = (line: string, time = 1) =>
  observed(
    'module-to-host',
    { kind: 'message', channel: 'debug_log', method: 'lines', args: valueMap({ lines: [line] }) },
    time,
  );

/**
 * The call is not on the network channel, so its reply does not end the start. All four frames
 * land in starts, and the start is still open when this returns.
 */
function conversation(log: TrafficLog): void {
  log.add(observed('module-to-host', { kind: 'hello', protocol: '1.0', session: 's1' }));
  log.add(
    observed('host-to-module', { kind: 'welcome', protocol: '1.0', os: 'android', session: 's1' }),
  );
  log.add(toast);
  log.add(observed('host-to-module', { kind: 'reply', id: 's1:1', result: null }));
}

/**
 * A hello and a welcome have no method, so their strings end in a space, as in 'hello '.
 */
const kinds = (log: TrafficLog) =>
  log.entries().map((e) => `${e.kind} ${e.channel === 'debug_log' ? 'log' : e.method}`);

test('debug-log frames have a store of their own: any number of them leaves the conversation whole', () => {
  const log = new TrafficLog();
  conversation(log);
  for (let i = 0; i < 20_000; i++) log.add(logFrame(`Progress size: ${i}`));
  expect(kinds(log).filter((k) => k !== 'message log')).toEqual([
    'hello ',
    'welcome ',
    'call showToast',
    'reply showToast',
  ]);
  expect(log.stores.logFrames.size).toBe(TRAFFIC_BOUNDS.logFrames.count);
  // With a bound of 2000, 18,000 log frames are dropped. The frames count stays 0 because the
  // conversation's four frames are in starts.
  expect(log.dropped()).toEqual({
    frames: 0,
    logFrames: 20_000 - TRAFFIC_BOUNDS.logFrames.count,
    starts: 0,
  });
});

/**
 * A call on the network channel from the module is what the log takes as a conversation's first
 * request, so its answer closes the start.
 */
const request = (id: string) =>
  observed('module-to-host', {
    kind: 'call',
    id,
    channel: 'channel_flutter_network',
    method: 'doRequest',
    args: valueMap({ url: 'app-bff-common/v1/preventTired/detail' }),
  });
const answer = (id: string) =>
  observed('host-to-module', { kind: 'reply', id, result: '{"code":200}' });

/** A load of the module that opens the fatigue page: hello to the answer to its request. */
function startOf(log: TrafficLog, session: string): void {
  // Adds four frames to starts and one to logFrames. The answer closes the start, so whatever is
  // added next goes to frames until another hello.
  log.add(observed('module-to-host', { kind: 'hello', protocol: '1.0', session }));
  log.add(observed('host-to-module', { kind: 'welcome', protocol: '1.0', os: 'android', session }));
  log.add(logFrame('AppLifecycleObserver - /- onPageShow'));
  log.add(request(`${session}:1`));
  log.add(answer(`${session}:1`));
}

describe('the start of each conversation', () => {
  test('from its hello to the answer to its first request, stays whatever comes after', () => {
    const log = new TrafficLog();
    startOf(log, 's1');
    for (let i = 0; i < 6000; i++) log.add(toast);
    startOf(log, 's2');
    for (let i = 0; i < 6000; i++) log.add(toast);
    for (let i = 0; i < 3000; i++) log.add(logFrame(`Progress size: ${i}`));
    const kept = kinds(log).filter((k) => k !== 'call showToast' && k !== 'message log');
    expect(kept).toEqual([
      'hello ',
      'welcome ',
      'call doRequest',
      'reply doRequest',
      'hello ',
      'welcome ',
      'call doRequest',
      'reply doRequest',
    ]);
    // Frames after the answer are of the conversation, not of its start.
    expect(log.stores.frames.size).toBe(TRAFFIC_BOUNDS.frames.count);
    // Of 12,000 toasts 5000 fit, which drops 7000. The log store received 3000 lines plus one from
    // each startOf, 3002 in all, and keeps 2000, which drops 1002.
    expect(log.dropped()).toEqual({ frames: 7000, logFrames: 1002, starts: 0 });
    expect(log.stores.starts.size).toBe(8);
  });

  test('without a request it ends after so many frames; a frame over an eighth of its store goes with the others', () => {
    const log = new TrafficLog({ ...TRAFFIC_BOUNDS, starts: { count: 2000, bytes: 8e6 } });
    log.add(observed('module-to-host', { kind: 'hello', protocol: '1.0', session: 's1' }));
    // An eighth of 8e6 bytes is 1e6, and this event's entry counts as more than that, so it goes
    // to frames although the start is open.
    const big = log.add(bigEvent('host:1', 'x'.repeat(600_000)));
    for (let i = 0; i < 300; i++) log.add(toast);
    // The big event still counts towards the limit: hello is frame 1, the event frame 2, and
    // toasts are frames 3 to 200. So starts holds the hello and 198 toasts, 199 entries, and the
    // other 102 toasts follow the big event in frames.
    expect(log.stores.starts.size).toBe(START_FRAMES_MAX - 1);
    expect(log.stores.frames.at(0)).toBe(big);
    expect(log.stores.frames.size).toBe(1 + 300 - (START_FRAMES_MAX - 2));
  });

  test('only newer starts push older ones out', () => {
    // Three starts of four frames make 12 for a store of 8, so the four frames of s1 go. The
    // toasts between them land in frames and put no pressure on starts.
    const log = new TrafficLog({ ...TRAFFIC_BOUNDS, starts: { count: 8, bytes: 1e6 } });
    for (const session of ['s1', 's2', 's3']) {
      startOf(log, session);
      for (let i = 0; i < 100; i++) log.add(toast);
    }
    const hellos = log.stores.starts.toArray().filter((e) => e.kind === 'hello');
    expect(hellos.map((e) => e.value)).toEqual([
      expect.stringContaining('session s2'),
      expect.stringContaining('session s3'),
    ]);
    expect(log.dropped().starts).toBe(4);
  });

  test('the next hello starts a start again, also after a clear', () => {
    const log = new TrafficLog();
    startOf(log, 's1');
    log.clear();
    // With no start open, a call goes to frames; only a hello opens one.
    log.add(toast);
    expect(log.stores.starts.size).toBe(0);
    startOf(log, 's2');
    expect(log.stores.starts.size).toBe(4);
  });
});

test("new bounds keep each store's newest frames and count the others as dropped", () => {
  const log = new TrafficLog();
  startOf(log, 's1');
  for (let i = 0; i < 100; i++) log.add(toast);
  log.resize({
    ...TRAFFIC_BOUNDS,
    frames: { count: 10, bytes: 32e6 },
    starts: { count: 2, bytes: 1e6 },
  });
  // The two newest of the four start frames are the request and its answer, so the hello and
  // welcome are the ones dropped.
  expect(kinds(log).filter((k) => k !== 'message log')).toEqual([
    'call doRequest',
    'reply doRequest',
    ...Array(10).fill('call showToast'),
  ]);
  expect(log.dropped()).toMatchObject({ frames: 90, starts: 2 });
  expect(log.bounds.frames).toEqual({ count: 10, bytes: 32e6 });
  // The new bound also holds for later frames: one more toast pushes out the oldest of the ten.
  log.add(toast);
  expect(log.stores.frames.size).toBe(10);
});

test('the entries of the three stores come out in the order they crossed', () => {
  const log = new TrafficLog();
  log.add(logFrame('a'));
  conversation(log);
  log.add(logFrame('b'));
  log.add(observed('module-to-host', { kind: 'hello', protocol: '1.0', session: 's2' }));
  // Log lines are seq 1 and 6, the conversation 2 to 5 and the second hello 7, so the order is
  // right only if the stores are merged by seq and not joined end to end.
  expect(log.entries().map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
});

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const bigEvent = (id: string, big: string) =>
  observed('host-to-module', {
    kind: 'call',
    id,
    channel: 'hybrid_navigation',
    method: 'event',
    args: valueMap({ name: 'nativeEventBus', arguments: valueMap({ big }) }),
  });

test('every store is bounded by bytes: two hundred events of two megabytes keep their newest', () => {
  const log = new TrafficLog();
  conversation(log);
  const big = 'x'.repeat(2_000_000);
  // Two million characters is under MAX_WHOLE_FRAME_CHARS, so the text is kept whole, yet it is
  // over an eighth of the starts' bytes. The events therefore go to frames and the hello and
  // welcome stay.
  for (let i = 0; i < 200; i++) log.add(bigEvent(`host:${i}`, big));
  const { frames } = log.stores;
  expect(frames.bytes).toBeLessThanOrEqual(TRAFFIC_BOUNDS.frames.bytes);
  expect(frames.size).toBeLessThan(200);
  expect(frames.at(frames.size - 1)?.id).toBe('host:199');
  expect(
    log
      .entries()
      .slice(0, 2)
      .map((e) => e.kind),
  ).toEqual(['hello', 'welcome']);
});

test('a frame of 20 MB is kept as its start and its length, and nothing else is pushed out for it', () => {
  const log = new TrafficLog();
  conversation(log);
  const before = log.entries().map((e) => e.seq);
  // Over MAX_WHOLE_FRAME_CHARS, so only the first 262,144 characters are stored. The names still
  // come from the decoded frame, and the call is remembered so that its reply can pair with it.
  const event = log.add(bigEvent('host:big', 'x'.repeat(20_000_000)));
  const reply = log.add(
    observed('module-to-host', { kind: 'reply', id: 'host:big', result: null }),
  );
  expect(log.entries().map((e) => e.seq)).toEqual([...before, event.seq, reply.seq]);
  expect(event).toMatchObject({
    kind: 'call',
    channel: 'hybrid_navigation',
    method: 'event',
    id: 'host:big',
    value: 'clipped: the first 262,144 of 20,000,134 characters kept',
    pair: { seq: reply.seq },
  });
  expect([event.text.length, event.length]).toEqual([MAX_KEPT_FRAME_CHARS, 20_000_134]);
  // The kept text must be an exact prefix of the frame, without the mark that a cut row value ends
  // in.
  expect(event.text).toBe(
    bigEvent('host:big', 'x'.repeat(20_000_000)).text.slice(0, MAX_KEPT_FRAME_CHARS),
  );
});

test('a relayed frame that came clipped is named by what its start says', () => {
  const log = new TrafficLog();
  const start =
    '{"kind":"call","id":"s1:4","channel":"channel_flutter_network","method":"doRequest","args":{"url":"app-';
  // The length of 9000 is more than the text holds, which marks the frame as clipped. With no
  // decoded frame, kind, id, channel and method are read from the head of the text; without the
  // length it would be recorded as bad.
  const call = log.add(
    { direction: 'module-to-host', time: 1, text: start, frame: null, fault: null },
    9000,
  );
  expect(call).toMatchObject({
    kind: 'call',
    channel: 'channel_flutter_network',
    method: 'doRequest',
    id: 's1:4',
    length: 9000,
  });
  const reply = log.add(
    {
      direction: 'host-to-module',
      time: 5,
      text: '{"kind":"reply","id":"s1:4","result":"{',
      frame: null,
      fault: null,
    },
    9000,
  );
  // The reply's head gives only its kind and id, so the channel and method come from the call. The
  // times 1 and 5 give 4 ms.
  expect(reply).toMatchObject({
    kind: 'reply',
    channel: 'channel_flutter_network',
    method: 'doRequest',
    pair: { seq: call.seq, elapsedMs: 4 },
  });
});

test('a long value is cut for its row; the frame text is kept whole, once', () => {
  const long = 'y'.repeat(10_000);
  const entry = new TrafficLog().add(
    observed('module-to-host', {
      kind: 'call',
      id: 's1:9',
      channel: 'channel_flutter_toast',
      method: 'showToast',
      args: valueMap({ content: long }),
    }),
  );
  // The opening '{content: ' takes 10 characters, so 290 of the y's fill the 300, and the ellipsis
  // comes on top.
  expect(entry.value).toBe(`{content: ${long.slice(0, VALUE_SHOWN - 10)}…`);
  expect(parseFrame(entry.text)).toMatchObject({ ok: true });
  expect(entry.text.length).toBeGreaterThan(10_000);
});

test('a call and its reply point at each other, with the time between', () => {
  const log = new TrafficLog();
  const hostCall = log.add(
    observed(
      'host-to-module',
      { kind: 'call', id: 'a', channel: 'hybrid_navigation', method: 'openContainer', args: null },
      1000,
    ),
  );
  // The same id from the other side is another call.
  const moduleCall = log.add(
    observed(
      'module-to-host',
      { kind: 'call', id: 'a', channel: 'channel_flutter_toast', method: 'showToast', args: null },
      1005,
    ),
  );
  const moduleReply = log.add(
    observed('module-to-host', { kind: 'reply', id: 'a', result: null }, 1012),
  );
  const hostReply = log.add(
    observed('host-to-module', { kind: 'reply', id: 'a', result: null }, 1020),
  );
  // Open calls are keyed by direction and id, and a reply looks up the opposite direction. The
  // module's reply at 1012 thus answers the host's call at 1000, giving 12 ms, and the host's
  // reply at 1020 answers the module's call at 1005, giving 15.
  expect([hostCall.pair, moduleReply.pair, moduleReply.method]).toEqual([
    { seq: moduleReply.seq, elapsedMs: 12 },
    { seq: hostCall.seq, elapsedMs: 12 },
    'openContainer',
  ]);
  expect([moduleCall.pair, hostReply.pair, hostReply.method]).toEqual([
    { seq: hostReply.seq, elapsedMs: 15 },
    { seq: moduleCall.seq, elapsedMs: 15 },
    'showToast',
  ]);
  // A call is forgotten once answered, so a second reply with the same id finds nothing and stays
  // unnamed and unpaired.
  const stray = log.add(observed('host-to-module', { kind: 'reply', id: 'a', result: null }, 1030));
  expect([stray.pair, stray.method]).toEqual([null, '']);
});
