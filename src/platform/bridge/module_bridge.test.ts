/*
 * Exercises the module-wide bridge from its outer edges: a fake window stands in for the host, the
 * frames posted to it are recorded, and hand-made welcomes and faulty input are fed back in. A
 * test starts the bridge, which posts its hello before startBridge returns, then answers with a
 * welcome carrying that bridge's own session, and reads the outcome from the bridge's state, the
 * recorded frames or the log lines. The first group covers the choice of transport and what is
 * accepted from it, the second the forwarding of the debug log beside ordinary messages. The
 * current bridge is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { decode, encode, valueMap } from '../codec';
import { addDebugLogListener } from '../log';
import type { BridgeWindow, MessageEventLike } from './bridge_window';
import { getBridge, setBridge, startBridge } from './module_bridge';
import { ErrorCode } from './protocol';
import { globalTimers } from '../timers';

/** A window with only what the bridge touches; `sent` records every frame the module posts. */
function fakeWindow(
  shape: {
    android?: boolean;
    ios?: boolean;
    framed?: boolean;
    ancestorOrigins?: string[];
    search?: string;
  } = {},
) {
  // The target is the origin given to a parent window's postMessage; null marks a frame that went
  // through a native host object, which takes no origin.
  const sent: { frame: string; target: string | null }[] = [];
  const listeners = new Set<(event: MessageEventLike) => void>();
  // One object serves both as the window's parent and as the default source of posted events, so a
  // test can play a foreign sender by passing another source.
  const parent = {
    postMessage: (frame: string, target: string) => sent.push({ frame, target }),
  };
  const win: BridgeWindow = {
    parent,
    location: {
      search: shape.search ?? '',
      ...(shape.ancestorOrigins === undefined ? {} : { ancestorOrigins: shape.ancestorOrigins }),
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // A top-level window is its own parent.
  if (!shape.framed) Object.assign(win, { parent: win });
  if (shape.android) {
    win.HybridBridgeAndroid = { postMessage: (frame) => sent.push({ frame, target: null }) };
  }
  if (shape.ios) {
    win.webkit = {
      messageHandlers: {
        hybridBridge: { postMessage: (frame) => sent.push({ frame, target: null }) },
      },
    };
  }
  // Plays a message event from any sender. The loop runs over a copy, so a listener may add or
  // remove listeners while it is being told.
  const post = (data: unknown, origin: string, source: unknown = parent) => {
    for (const listener of [...listeners]) listener({ data, origin, source });
  };
  return { win, sent, post };
}

/**
 * The session must be that of the bridge under test, or the handshake drops the welcome. Protocol
 * 1.0 against the module's 1.1 is deliberate enough to matter: only the major versions are
 * compared, "1" with "1", so it connects.
 */
function welcome(session: string, os = 'android'): string {
  return encode(
    valueMap([
      ['kind', 'welcome'],
      ['protocol', '1.0'],
      ['os', os],
      ['session', session],
    ]),
  );
}

/**
 * Waits for a timer task, so the microtasks queued before it, promise reactions included, have run
 * by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Disposes the bridge the test left behind and detaches the debug log's sink; otherwise the next
  // test would start with both still in place.
  setBridge(null);
  vi.restoreAllMocks();
});

describe('the transport the module picks', () => {
  // The android row offers both native objects, so it also proves that Android's is tried before
  // iOS's.
  test.each([
    ['android', { android: true, ios: true }, 'android'],
    ['ios', { ios: true }, 'ios'],
  ] as const)(
    '%s: frames out through the host object, in through hybridBridgeReceive',
    async (_n, shape, os) => {
      const { win, sent } = fakeWindow(shape);
      const bridge = startBridge(win, { timers: globalTimers, log: () => {} });
      // Read without awaiting anything: the hello goes out inside startBridge.
      const hello = sent[0];
      expect(hello?.target).toBeNull();
      expect(decode(hello?.frame ?? '')).toEqual(
        valueMap([
          ['kind', 'hello'],
          ['protocol', '1.1'],
          ['session', bridge.session],
          ['version', packageVersion],
          ['build', 'dev'],
        ]),
      );
      win.hybridBridgeReceive?.(welcome(bridge.session, os));
      await bridge.ready;
      expect(bridge.os).toBe(os);
      expect(getBridge()).toBe(bridge);
    },
  );

  // The last column is the origin the hello is posted to. Null means no usable origin, hence no
  // transport, and then not a single frame may leave the window.
  test.each([
    [
      'the browser names the parent',
      { ancestorOrigins: ['http://localhost:5173'] },
      'http://localhost:5173',
    ],
    [
      'only the query names it',
      { search: '?hostOrigin=https%3A%2F%2Fhost.example' },
      'https://host.example',
    ],
    [
      'the browser wins over the query',
      {
        ancestorOrigins: ['http://localhost:5173'],
        search: '?hostOrigin=https%3A%2F%2Fevil.example',
      },
      'http://localhost:5173',
    ],
    ['the query asks for any origin', { search: '?hostOrigin=*' }, null],
    [
      'the query gives an address, not an origin',
      { search: '?hostOrigin=https://host.example/page' },
      null,
    ],
    ['the query gives a script address', { search: '?hostOrigin=javascript:alert(1)' }, null],
    ['the parent is opaque', { ancestorOrigins: ['null'] }, null],
    ['nothing names the parent', {}, null],
  ])('in a frame, %s: posts to %s', (_name, shape, target) => {
    const { win, sent } = fakeWindow({ framed: true, ...shape });
    startBridge(win, { timers: globalTimers, log: () => {} });
    expect(sent.map((s) => s.target)).toEqual(target === null ? [] : [target]);
  });

  test('in a frame, only texts from the parent window with its exact origin are heard', async () => {
    // Gathers lines from two sources, the debug log's listener and the bridge's own log option, so
    // an empty list means that neither said anything.
    const lines: string[] = [];
    const remove = addDebugLogListener((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win, post } = fakeWindow({ framed: true, ancestorOrigins: ['http://localhost:5173'] });
    const bridge = startBridge(win, { timers: globalTimers, log: (line) => lines.push(line) });
    // Right window, wrong origin: only the port differs, 5174 instead of 5173.
    post(welcome(bridge.session), 'http://localhost:5174');
    // Right origin, wrong source: the empty object is not the parent window.
    post(welcome(bridge.session), 'http://localhost:5173', {});
    await settle();
    // Both welcomes carry the correct session, so either would have connected the bridge had it
    // been let through. They are ignored without a line.
    expect([bridge.state, lines]).toEqual(['handshaking', []]);
    // Origin and source are right this time, so the message is heard, and its not being a text
    // earns a log line at once.
    post({ kind: 'welcome' }, 'http://localhost:5173');
    expect(lines).toEqual([expect.stringContaining('instead of a frame text')]);
    post(welcome(bridge.session), 'http://localhost:5173');
    await bridge.ready;
    remove();
  });

  test.each([
    ['a top-level page', fakeWindow().win],
    ['no window at all', null],
  ])('%s: the module starts and calls fail at once with no_host', async (_name, win) => {
    const bridge = startBridge(win, { timers: globalTimers, log: () => {} });
    await expect(bridge.invoke('channel_flutter_toast', 'showToast')).rejects.toMatchObject({
      code: ErrorCode.noHost,
    });
  });

  test('hybridBridgeReceive drops what is not a text, with a log line, and never throws', () => {
    const lines: string[] = [];
    const remove = addDebugLogListener((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win } = fakeWindow({ android: true });
    startBridge(win, { timers: globalTimers, log: () => {} });
    expect(() => win.hybridBridgeReceive?.({ kind: 'welcome' })).not.toThrow();
    expect(lines).toEqual([
      expect.stringContaining('hybridBridgeReceive was called with object instead of a frame text'),
    ]);
    remove();
  });

  test.each([
    [
      'refuses the hello',
      'bridge: the host refused the hello (DataCloneError); calls to the host will fail',
    ],
    ['speaks another major version', 'bridge: incompatible host: the host speaks protocol "2.0"'],
  ])('a host that %s takes no lines: they reach the console', async (what, line) => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win } = fakeWindow({ android: true });
    const refusing = what === 'refuses the hello';
    win.HybridBridgeAndroid = {
      postMessage: () => {
        if (refusing) throw new Error('DataCloneError');
      },
    };
    const bridge = startBridge(win, { timers: globalTimers });
    // Changes the version inside the encoded text, so the major becomes "2" against the module's
    // "1" and the handshake fails.
    if (!refusing) win.hybridBridgeReceive?.(welcome(bridge.session).replace('"1.0"', '"2.0"'));
    // The log's sink opens once the bridge's ready promise settles, here by rejecting, so the
    // lines reach the console only after a wait.
    await settle();
    expect(bridge.state).toBe('failed');
    expect(written).toHaveBeenCalledWith(expect.stringContaining(line));
  });

  test('a new bridge replaces and closes the old one, and takes hybridBridgeReceive over', async () => {
    const { win, sent } = fakeWindow({ android: true });
    const first = startBridge(win, { timers: globalTimers, log: () => {} });
    const firstReceive = win.hybridBridgeReceive;
    const second = startBridge(win, { timers: globalTimers, log: () => {} });
    expect(first.state).toBe('closed');
    expect(win.hybridBridgeReceive).not.toBe(firstReceive);
    win.hybridBridgeReceive?.(welcome(second.session));
    await second.ready;
    // One hello from each bridge: the first posts nothing more when it is replaced.
    expect(sent).toHaveLength(2);
  });
});

describe('what the host receives from a bridge that forwards the debug log', () => {
  /** The frames sent after the hello, decoded, with the debug-log lines among them gathered. */
  function sentAfterHello(sent: { frame: string }[]) {
    // Skips the hello, which is the first frame recorded.
    const frames = sent.slice(1).map(({ frame }) => decode(frame) as Map<string, unknown>);
    const lines = frames
      .filter((frame) => frame.get('channel') === 'debug_log')
      .flatMap((frame) => (frame.get('args') as Map<string, string[]>).get('lines') ?? []);
    return { frames, lines };
  }

  // The 150 bad frames outnumber the 100 messages the bridge keeps waiting. If each log line took
  // one of those places, the style message, queued first, would be the first to be dropped.
  test("before a late welcome, log lines wait in the log's own buffer: the page's messages keep their slots, and the drop notice survives", async () => {
    const { win, sent } = fakeWindow({ android: true });
    const bridge = startBridge(win, { timers: globalTimers });
    const style = valueMap([['statusBarBrightness', 'dark']]);
    bridge.send('hybrid_navigation', 'setSystemUIOverlayStyle', style);
    // Each in a task of its own, as a native host's evaluateJavascript delivers them.
    for (let i = 0; i < 150; i++) {
      win.hybridBridgeReceive?.(`not a frame ${i}`);
      await settle();
    }
    // Still only the hello: neither the style message nor a log line leaves before the welcome.
    expect(sent).toHaveLength(1);
    win.hybridBridgeReceive?.(welcome(bridge.session));
    await bridge.ready;
    await settle();
    const { frames, lines } = sentAfterHello(sent);
    expect(frames[0]?.get('method')).toBe('setSystemUIOverlayStyle');
    expect(lines.filter((line) => line.includes('dropped a bad frame'))).toHaveLength(150);

    // More page messages than the bridge keeps: its notice is a log line, and it reaches the host.
    const late = fakeWindow({ android: true });
    const second = startBridge(late.win, { timers: globalTimers });
    // 120 messages against room for 100, so the oldest are dropped and the notice is logged.
    for (let i = 0; i < 120; i++) second.send('hybrid_navigation', 'sendEvent', valueMap({ i }));
    late.win.hybridBridgeReceive?.(welcome(second.session));
    await second.ready;
    await settle();
    expect(sentAfterHello(late.sent).lines).toContainEqual(
      expect.stringContaining("100 messages wait for the host's welcome; the oldest are dropped"),
    );
  });

  test('a host that echoes every frame back starts no loop: its copies of the log frames are dropped without a line', async () => {
    const { win, sent } = fakeWindow({ ios: true });
    const bridge = startBridge(win, { timers: globalTimers });
    win.hybridBridgeReceive?.(welcome(bridge.session, 'ios'));
    await bridge.ready;
    bridge.send('hybrid_navigation', 'sendEvent', valueMap({ name: 'x' }));
    let echoed = 0;
    for (let round = 0; round < 20; round++) {
      // Emptying the record first means that frames sent in response to an echo are collected for
      // the next round, not added to the one being walked.
      for (const { frame } of sent.splice(0)) {
        echoed++;
        win.hybridBridgeReceive?.(frame);
      }
      await settle();
    }
    // The hello, the event, and the lines each echo costs once; then nothing more.
    expect(sent).toEqual([]);
    // A loop that produced even one frame per round would reach 20 and leave a frame in the
    // record.
    expect(echoed).toBeLessThan(10);
  });

  test('a call the codec cannot read, whose id can still be read, is answered with bad_frame', async () => {
    const { win, sent } = fakeWindow({ android: true });
    const bridge = startBridge(win, { timers: globalTimers, log: () => {} });
    win.hybridBridgeReceive?.(welcome(bridge.session));
    await bridge.ready;
    // A number this long makes the codec refuse the whole frame, while the id near its start stays
    // readable.
    const digits = '9'.repeat(4097);
    win.hybridBridgeReceive?.(
      `{"kind":"call","id":"host:1","channel":"hybrid_navigation","method":"event","args":{"name":"n","arguments":{"k":${digits}}}}`,
    );
    // The reply is the last frame recorded, and it is there without waiting: it was sent while the
    // bad call was being received.
    const reply = decode(sent.at(-1)?.frame ?? '') as Map<string, unknown>;
    expect(reply.get('id')).toBe('host:1');
    expect((reply.get('error') as Map<string, unknown>).get('code')).toBe(ErrorCode.badFrame);
  });
});
