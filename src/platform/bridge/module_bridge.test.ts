/*
 * Starts the module's bridge against fake windows and checks which transport it picks, which
 * incoming frames it accepts and how it fails when no usable host is there. Frames the module
 * posts land in `sent`; answers come back through hybridBridgeReceive or simulated message events.
 * A test has to start the bridge before it can answer, because the welcome must repeat that
 * bridge's session. The current bridge and the console spies outlive a test, so they are reset
 * after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { decode, encode, valueMap } from '../codec';
import { addDebugLogListener } from '../log';
import type { BridgeWindow, MessageEventLike } from './bridge_window';
import { getBridge, setBridge, startBridge } from './module_bridge';
import { ErrorCode } from './protocol';

/** A window with only what the bridge touches; `sent` records every frame the module posts. */
function fakeWindow(
  shape: {
    android?: boolean;
    ios?: boolean;
    framed?: boolean;
    /**
     * Left out of the location altogether when not given, so the bridge must cope with the
     * property being absent.
     */
    ancestorOrigins?: string[];
    search?: string;
  } = {},
) {
  // `target` is the origin passed to the parent's postMessage, or null for a frame sent through a
  // host object, which takes no origin.
  const sent: { frame: string; target: string | null }[] = [];
  const listeners = new Set<(event: MessageEventLike) => void>();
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
  // Plays a browser message event. The source defaults to the real parent, so a test passes
  // another one to imitate a foreign window. The listeners are copied first, so one that is
  // removed during delivery does not disturb the loop.
  const post = (data: unknown, origin: string, source: unknown = parent) => {
    for (const listener of [...listeners]) listener({ data, origin, source });
  };
  return { win, sent, post };
}

/**
 * Protocol 1.0 is enough although the module's hello says 1.1: only the major versions, 1 and 1,
 * are compared.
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
 * A zero timeout fires only after the pending microtasks have run, so promise reactions already
 * queued are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setBridge(null);
  vi.restoreAllMocks();
});

describe('the transport the module picks', () => {
  // The first row offers both host objects and expects android, which fixes the order of
  // preference.
  test.each([
    ['android', { android: true, ios: true }, 'android'],
    ['ios', { ios: true }, 'ios'],
  ] as const)(
    '%s: frames out through the host object, in through hybridBridgeReceive',
    async (_n, shape, os) => {
      const { win, sent } = fakeWindow(shape);
      const bridge = startBridge(win, { log: () => {} });
      // Read without waiting: the hello must go out inside startBridge itself.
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
      // With any other session the welcome would be dropped and the await below would never
      // finish.
      win.hybridBridgeReceive?.(welcome(bridge.session, os));
      await bridge.ready;
      expect(bridge.os).toBe(os);
      expect(getBridge()).toBe(bridge);
    },
  );

  // A null target means that nothing may be posted at all, rather than posted to a wildcard. The
  // query counts only when it is a plain origin: "*", an address with a path such as /page and a
  // javascript: address are all refused. "null" is how browsers write an opaque origin, so it
  // names nobody.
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
    startBridge(win, { log: () => {} });
    // Comparing the whole list also proves that the hello is posted exactly once.
    expect(sent.map((s) => s.target)).toEqual(target === null ? [] : [target]);
  });

  test('in a frame, only texts from the parent window with its exact origin are heard', async () => {
    const lines: string[] = [];
    // Collects the debug log in the same array as the bridge's own log, so the empty list expected
    // below covers both.
    const remove = addDebugLogListener((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win, post } = fakeWindow({ framed: true, ancestorOrigins: ['http://localhost:5173'] });
    const bridge = startBridge(win, { log: (line) => lines.push(line) });
    // Two near misses: the right window with port 5174 instead of 5173, then the right origin with
    // a different source object. Either one alone must be enough to ignore the event, without a
    // log line.
    post(welcome(bridge.session), 'http://localhost:5174');
    post(welcome(bridge.session), 'http://localhost:5173', {});
    await settle();
    expect([bridge.state, lines]).toEqual(['handshaking', []]);
    // Right window and origin but an object as data: this one is logged, unlike the strangers'
    // messages above.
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
    // Neither case offers a way out: the first window is its own parent and has no host object,
    // the second is null. The call must reject instead of waiting for a welcome that cannot come.
    const bridge = startBridge(win, { log: () => {} });
    await expect(bridge.invoke('channel_flutter_toast', 'showToast')).rejects.toMatchObject({
      code: ErrorCode.noHost,
    });
  });

  test('hybridBridgeReceive drops what is not a text, with a log line, and never throws', () => {
    const lines: string[] = [];
    const remove = addDebugLogListener((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win } = fakeWindow({ android: true });
    startBridge(win, { log: () => {} });
    expect(() => win.hybridBridgeReceive?.({ kind: 'welcome' })).not.toThrow();
    // "object" is the type of the value passed in. This check also proves that the function was
    // installed, since the optional call above would pass without it.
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
    // No log option here, unlike the other tests, so the default logging is what gets exercised.
    const bridge = startBridge(win);
    // Turns the welcome's protocol into "2.0"; major 2 against the module's 1 fails the handshake.
    if (!refusing) win.hybridBridgeReceive?.(welcome(bridge.session).replace('"1.0"', '"2.0"'));
    await settle();
    expect(bridge.state).toBe('failed');
    expect(written).toHaveBeenCalledWith(expect.stringContaining(line));
  });

  test('a new bridge replaces and closes the old one, and takes hybridBridgeReceive over', async () => {
    const { win, sent } = fakeWindow({ android: true });
    const first = startBridge(win, { log: () => {} });
    // Kept to show that the second start installs a different function instead of leaving the
    // first bridge's in place.
    const firstReceive = win.hybridBridgeReceive;
    const second = startBridge(win, { log: () => {} });
    expect(first.state).toBe('closed');
    expect(win.hybridBridgeReceive).not.toBe(firstReceive);
    win.hybridBridgeReceive?.(welcome(second.session));
    await second.ready;
    // One hello from each bridge; closing the first sends nothing to the host.
    expect(sent).toHaveLength(2);
  });
});
