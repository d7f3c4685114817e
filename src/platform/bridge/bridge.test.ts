/*
 * Runs a module bridge against a fake host over an in-memory pair and checks the handshake, calls
 * and replies in both directions, malformed frames, and the ways a host can be absent, slow or
 * incompatible. connect() wires the two sides and records their log lines and the frames the
 * module sent; tests then script the host with handlers or raw frame text and compare the records.
 * Frames arrive asynchronously, so a test awaits a reply or settle() before reading them. Some
 * tests build the bridge by hand, to give it no transport, one that throws, or a successor on the
 * same pair.
 */
import { describe, expect, test } from 'vitest';
import { HostBridge, type HostBridgeOptions } from './host_bridge';
import { version as packageVersion } from '../../../package.json';
import { type Value, valueMap } from '../codec';
import { Bridge, type BridgeOptions } from './bridge';
import { createMemoryPair } from './memory';
import { MAX_AWAITED_CALLS, MAX_UNAWAITED_CALLS, MAX_WAITING_MESSAGES } from './bounds';
import { PlatformException } from './platform_exception';
import { ErrorCode, type Frame, LOG_CHANNEL, LOG_METHOD } from './protocol';
import { manualTimers } from '../../testing/manual_timers';
import { globalTimers } from '../timers';

/** A module bridge and a fake host over a memory pair, with both sides' diagnostics and frames kept. */
function connect(
  options: { bridge?: Partial<BridgeOptions>; host?: HostBridgeOptions; start?: boolean } = {},
) {
  const pair = createMemoryPair();
  const moduleLog: string[] = [];
  const hostLog: string[] = [];
  // The options are spread last, so a test can replace a default, as the slow-host test does with
  // the timers. The fixed session makes call ids predictable: the first call is "S1:1".
  const bridge = new Bridge(pair.module, {
    timers: globalTimers,
    session: 'S1',
    log: (line) => moduleLog.push(line),
    ...options.bridge,
  });
  const host = new HostBridge(pair.host, { log: (line) => hostLog.push(line), ...options.host });
  const fromModule: Frame[] = [];
  host.onFrame((observed) => {
    // The observer sees both directions. Keeping only the module's readable frames means the
    // host's welcome and replies do not shift positions such as fromModule[0].
    if (observed.direction === 'module-to-host' && observed.frame !== null) {
      fromModule.push(observed.frame);
    }
  });
  // The host is already listening when the hello goes out. With start: false a test can queue
  // calls before the handshake begins.
  if (options.start ?? true) bridge.start();
  return { bridge, host, moduleLog, hostLog, fromModule };
}

/** Lets every frame in flight arrive (the memory pair delivers in microtasks). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns an expected rejection into a value to inspect. Any error other than a PlatformException is
 * rethrown, so an unexpected failure shows its own message, and a promise that resolves fails the
 * test.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PlatformException) return error;
    throw error;
  }
  throw new Error('expected a rejection');
}

describe('calls and replies', () => {
  test('handshake, then a call whose id begins with the session and whose result keeps its kinds', async () => {
    const { bridge, host, fromModule } = connect({ host: { os: 'ios' } });
    // 200.0 is an ordinary number and 200n a bigint. The host must send them so that the module
    // can tell them apart again, although both have the value 200.
    host.handle('ch', 'm', (args) =>
      valueMap([
        ['echo', args],
        ['real', 200.0],
        ['int', 200n],
      ]),
    );
    await bridge.ready;
    expect(bridge.os).toBe('ios');
    const result = await bridge.invoke('ch', 'm', valueMap([['a', 1n]]));
    expect(result).toEqual(
      valueMap([
        ['echo', valueMap([['a', 1n]])],
        ['real', 200],
        ['int', 200n],
      ]),
    );
    // The hello has to be the module's first frame. Its version is compared with package.json, so
    // a version bump needs no change here.
    expect(fromModule[0]).toEqual({
      kind: 'hello',
      protocol: '1.1',
      session: 'S1',
      version: packageVersion,
      build: 'dev',
    });
    const call = fromModule[1];
    // If no second frame was sent, the optional access makes the comparison false and the test
    // fails instead of throwing.
    expect(call?.kind === 'call' && call.id.startsWith('S1:')).toBe(true);
  });

  test('an error reply rejects with its code, message and details', async () => {
    const { bridge, host } = connect();
    host.handle('ch', 'm', () => {
      throw new PlatformException('busy', 'try later', valueMap([['n', 1.5]]));
    });
    const error = await rejection(bridge.invoke('ch', 'm'));
    expect([error.code, error.message, error.details]).toEqual([
      'busy',
      'try later',
      valueMap([['n', 1.5]]),
    ]);
  });

  test('calls and messages made before the welcome go out after it, in order', async () => {
    const { bridge, host, fromModule } = connect({ start: false });
    host.handle('ch', 'a', () => 'A');
    host.handle('ch', 'b', () => 'B');
    // The call, the message and the second call must share one queue. With a queue for each kind,
    // "note" would go out before or after both calls instead of between them.
    const a = bridge.invoke('ch', 'a');
    bridge.send('ch', 'note', 'between');
    const b = bridge.invoke('ch', 'b');
    bridge.start();
    expect(await Promise.all([a, b])).toEqual(['A', 'B']);
    expect(
      fromModule.map((f) => (f.kind === 'hello' ? 'hello' : 'method' in f ? f.method : f.kind)),
    ).toEqual(['hello', 'a', 'note', 'b']);
  });

  test('host calls reach handlers; results, PlatformExceptions and other throws become replies', async () => {
    const { bridge, host, moduleLog } = connect();
    bridge.setHandler('nav', 'ok', (args) => valueMap([['got', args]]));
    // A handler that returns nothing still has to produce a reply with a result, so the host
    // receives null.
    bridge.setHandler('nav', 'none', () => undefined);
    bridge.setHandler('nav', 'refuse', async () => {
      throw new PlatformException(ErrorCode.unknownRoute, 'no such route');
    });
    // An error that is not a PlatformException carries no code of its own. The host gets
    // handler_failed with the error's message, and the module logs it once, since the fault lies
    // on its side.
    bridge.setHandler('nav', 'crash', () => {
      throw new TypeError('boom');
    });
    expect(await host.call('nav', 'ok', 2.0)).toEqual(valueMap([['got', 2.0]]));
    expect(await host.call('nav', 'none')).toBeNull();
    expect((await rejection(host.call('nav', 'refuse'))).code).toBe(ErrorCode.unknownRoute);
    const crash = await rejection(host.call('nav', 'crash'));
    expect(crash.code).toBe(ErrorCode.handlerFailed);
    expect(crash.message).toContain('boom');
    expect(moduleLog.filter((line) => line.includes('crash'))).toHaveLength(1);
  });

  test('a removed handler no longer answers', async () => {
    const { bridge, host } = connect();
    const remove = bridge.setHandler('nav', 'x', () => 1n);
    // The second handler keeps the channel "nav" known after "x" is removed, which is why the
    // error is unknown_method and not unknown_channel.
    bridge.setHandler('nav', 'y', () => 2n);
    remove();
    expect((await rejection(host.call('nav', 'x'))).code).toBe(ErrorCode.unknownMethod);
    expect(await host.call('nav', 'y')).toBe(2n);
  });

  test('a handler set twice answers until the latest remover; an earlier remover leaves it', async () => {
    const { bridge, host } = connect();
    const handler = () => 1n;
    // Both registrations use the same function, so a remover that only compared functions would
    // delete the newer registration. Each remover must know its own.
    const removeFirst = bridge.setHandler('nav', 'x', handler);
    const removeLatest = bridge.setHandler('nav', 'x', handler);
    removeFirst();
    expect(await host.call('nav', 'x')).toBe(1n);
    removeLatest();
    // No handler is left on "nav", so the channel itself is now unknown.
    expect((await rejection(host.call('nav', 'x'))).code).toBe(ErrorCode.unknownChannel);
  });
});

describe('what the host sends wrongly', () => {
  // Each bad frame costs exactly one log line; a call among them gets an error reply.
  test.each<[string, string, string | null]>([
    ['not JSON', 'hello?', null],
    ['not an object', '[1,2]', null],
    ['no kind', '{"id":"h"}', null],
    ['unknown kind', '{"kind":"ping"}', null],
    ['a hello from the host', '{"kind":"hello","protocol":"1.0","session":"X"}', null],
    [
      'a welcome for another session',
      '{"kind":"welcome","protocol":"1.0","os":"ios","session":"S0"}',
      null,
    ],
    ['a second welcome', '{"kind":"welcome","protocol":"1.0","os":"ios","session":"S1"}', null],
    ['a reply with neither result nor error', '{"kind":"reply","id":"S1:9"}', null],
    [
      'a reply with both',
      '{"kind":"reply","id":"S1:9","result":1,"error":{"code":"c","message":"m"}}',
      null,
    ],
    [
      'a reply whose error code is a number',
      '{"kind":"reply","id":"S1:9","error":{"code":1,"message":"m"}}',
      null,
    ],
    [
      'a call whose channel is a number',
      '{"kind":"call","id":"h1","channel":5,"method":"m","args":null}',
      ErrorCode.badFrame,
    ],
    [
      'a call without args',
      '{"kind":"call","id":"h2","channel":"nav","method":"m"}',
      ErrorCode.badFrame,
    ],
    [
      'a call with an empty method',
      '{"kind":"call","id":"h3","channel":"nav","method":"","args":null}',
      ErrorCode.badFrame,
    ],
    [
      'a call on an unknown channel',
      '{"kind":"call","id":"h4","channel":"nope","method":"m","args":null}',
      ErrorCode.unknownChannel,
    ],
    [
      'a call of an unknown method',
      '{"kind":"call","id":"h5","channel":"nav","method":"nope","args":null}',
      ErrorCode.unknownMethod,
    ],
    [
      'a message nobody handles',
      '{"kind":"message","channel":"nav","method":"nope","args":{}}',
      null,
    ],
    [
      'a message on an unknown channel',
      '{"kind":"message","channel":"nope","method":"m","args":{}}',
      null,
    ],
  ])('%s', async (_name, text, replyCode) => {
    const { bridge, host, moduleLog, fromModule } = connect();
    // One known method makes "nav" an existing channel, so the rows can tell an unknown method
    // from an unknown channel.
    bridge.setHandler('nav', 'known', () => 'fine');
    host.handle('ch', 'm', () => 'still working');
    // The handshake must be over first: only then is the welcome in the table a second one, and
    // only then is the hello already included in the frame count taken next.
    await bridge.ready;
    const before = fromModule.length;
    host.sendRaw(text);
    await settle();
    expect(moduleLog).toHaveLength(1);
    const replies = fromModule.slice(before);
    if (replyCode === null) {
      expect(replies).toEqual([]);
    } else {
      // The reply must carry the id of the bad call, or the host could not match it. The pattern
      // finds plain ids such as "h1"; ids with a colon occur only in rows that expect no reply.
      const id = text.match(/"id":"(\w+)"/)?.[1];
      expect(replies).toMatchObject([{ kind: 'reply', id, error: { code: replyCode } }]);
    }
    // An ordinary call after the bad frame shows that the bridge is still connected.
    expect(await bridge.invoke('ch', 'm')).toBe('still working');
  });

  test('late, duplicate and foreign replies are each logged once and change nothing', async () => {
    const { bridge, host, moduleLog } = connect();
    let answer: ((value: Value) => void) | undefined;
    host.handle('ch', 'slow', () => new Promise<Value>((resolve) => (answer = resolve)));
    const call = bridge.invoke('ch', 'slow');
    // The handler must have run before the answer is given. Until then answer is undefined, the
    // optional call would do nothing, and the await below would never end.
    await settle();
    answer?.('first');
    expect(await call).toBe('first');
    // Three replies without a waiting call: "S1:1" was answered just above, "S0:1" belongs to
    // another session, and "S1:77" was never given out.
    host.sendRaw('{"kind":"reply","id":"S1:1","result":"again"}');
    host.sendRaw('{"kind":"reply","id":"S0:1","result":"old page load"}');
    host.sendRaw('{"kind":"reply","id":"S1:77","error":{"code":"x","message":"never asked"}}');
    await settle();
    expect(moduleLog).toHaveLength(3);
    // Log lines follow the order of arrival, so index 1 is the reply with the foreign session.
    expect(moduleLog[1]).toContain('earlier page load');
  });

  test('a reply for the previous page load is ignored by the new one', async () => {
    // The old module's call is still open on the host when the page reloads.
    const pair = createMemoryPair();
    const log: string[] = [];
    const first = new Bridge(pair.module, {
      timers: globalTimers,
      session: 'OLD',
      log: (l) => log.push(l),
    });
    const host = new HostBridge(pair.host, { log: () => {} });
    // This handler never answers, so the first bridge's call is still open when that bridge is
    // disposed.
    host.handle('ch', 'm', () => new Promise<Value>(() => {}));
    first.start();
    // Disposing the bridge rejects this call. Without the empty catch, that would surface as an
    // unhandled rejection and fail the run.
    void first.invoke('ch', 'm').catch(() => {});
    await settle();
    first.dispose();
    const second = new Bridge(pair.module, {
      timers: globalTimers,
      session: 'NEW',
      log: (l) => log.push(l),
    });
    second.start();
    await second.ready;
    host.sendRaw('{"kind":"reply","id":"OLD:1","result":"stale"}');
    await settle();
    // Both bridges write to this log, so a single line also shows that the disposed bridge did not
    // report the stale reply a second time.
    expect(log).toEqual([expect.stringContaining('earlier page load')]);
  });
});

describe('when there is no usable host', () => {
  test('without a transport, calls reject at once with no_host and the module is told once', async () => {
    const log: string[] = [];
    const bridge = new Bridge(null, { timers: globalTimers, log: (line) => log.push(line) });
    bridge.start();
    const error = await rejection(bridge.invoke('channel_flutter_toast', 'showToast'));
    expect(error.code).toBe(ErrorCode.noHost);
    expect(error.message).toContain('channel_flutter_toast.showToast');
    expect((await rejection(bridge.ready)).code).toBe(ErrorCode.noHost);
    // ready rejects without a host, but osKnown resolves to null, so code that only asks for the
    // system needs no error handling.
    expect(await bridge.osKnown).toBeNull();
    expect(log).toEqual([expect.stringContaining('no host')]);
  });

  test('a host of another major version is refused, before and after its welcome', async () => {
    const { bridge, host, moduleLog } = connect({ start: false, host: { protocol: '2.0' } });
    host.handle('ch', 'm', () => 'should not run');
    // This call is queued before the handshake and fails when the 2.0 welcome arrives; the next
    // one is made after the refusal. Both must end with the same code.
    const early = rejection(bridge.invoke('ch', 'm'));
    bridge.start();
    expect((await early).code).toBe(ErrorCode.incompatibleProtocol);
    expect((await rejection(bridge.invoke('ch', 'm'))).code).toBe(ErrorCode.incompatibleProtocol);
    expect((await rejection(bridge.ready)).message).toContain('"2.0"');
    expect(await bridge.osKnown).toBeNull();
    expect(moduleLog).toEqual([expect.stringContaining('incompatible host')]);
  });

  test('a slow host: one line at the timeout, the calls keep waiting, and its late welcome sends them in order and names the system', async () => {
    const timers = manualTimers();
    const { bridge, host, moduleLog, fromModule } = connect({
      bridge: { timers },
      host: { answerHello: false },
    });
    host.handle('ch', 'm', (args) => args);
    const early = bridge.invoke('ch', 'm', 'early');
    // The text "unknown" marks a promise that has not settled. Starting with null would hide the
    // difference, because null is what osKnown gives when no system can be named.
    let os: string | null | 'unknown' = 'unknown';
    void bridge.osKnown.then((known) => {
      os = known;
    });
    await settle();
    // The handshake timeout is the only timer expected. The manual timers fire it at once, so the
    // test does not wait three seconds.
    expect(timers.run(Number.POSITIVE_INFINITY)).toEqual([3000]);
    bridge.send('ch', 'note', 'a message after the timeout');
    const late = bridge.invoke('ch', 'm', 'after the timeout');
    await settle();
    // The timeout only writes a log line. The bridge is still handshaking, osKnown is open, and
    // two calls are pending; the message between them is not counted, as it expects no answer.
    expect([bridge.state, os, bridge.pendingCalls]).toEqual(['handshaking', 'unknown', 2]);
    expect(moduleLog).toEqual([
      'bridge: the host did not answer the handshake within 3000 ms; calls wait for its welcome',
    ]);
    // The host was told not to answer the hello, so the test writes the welcome itself. It must
    // name session "S1", or the bridge would take it for another page load's.
    host.sendRaw('{"kind":"welcome","protocol":"1.1","os":"android","session":"S1"}');
    expect(await Promise.all([early, late])).toEqual(['early', 'after the timeout']);
    expect(fromModule.map((f) => ('args' in f ? f.args : f.kind))).toEqual([
      'hello',
      'early',
      'a message after the timeout',
      'after the timeout',
    ]);
    expect([bridge.state, os]).toEqual(['connected', 'android']);
    expect(moduleLog.slice(1)).toEqual([
      `bridge: the host's welcome came late; connected to "android"`,
    ]);
  });

  test('what waits for a welcome that does not come is bounded, and what was given up never goes out', async () => {
    const { bridge, host, moduleLog, fromModule } = connect({ host: { answerHello: false } });
    host.handle('ch', 'm', () => null);
    host.handle('ch', 'toast', () => null);
    const extra = 3;
    // Each kind exceeds its own bound by three: 103 awaited calls, 203 toasts and 103 messages.
    const awaited = Array.from({ length: MAX_AWAITED_CALLS + extra }, (_, i) =>
      bridge.invoke('ch', 'm', BigInt(i)).then(
        () => 'answered',
        (error: PlatformException) => error.code,
      ),
    );
    for (let i = 0; i < MAX_UNAWAITED_CALLS + extra; i++)
      bridge.invokeAndForget('ch', 'toast', BigInt(i));
    for (let i = 0; i < MAX_WAITING_MESSAGES + extra; i++) bridge.send('ch', 'note', BigInt(i));
    // Messages take a place among the waiting frames but are not pending calls, so 100 + 200 = 300
    // calls are pending and 100 more frames make 400 waiting.
    expect([bridge.pendingCalls, bridge.waitingFrames]).toEqual([
      MAX_AWAITED_CALLS + MAX_UNAWAITED_CALLS,
      MAX_AWAITED_CALLS + MAX_UNAWAITED_CALLS + MAX_WAITING_MESSAGES,
    ]);

    // The welcome says 1.0 while the module speaks 1.1. A different minor version is accepted;
    // only another major version is refused.
    host.sendRaw('{"kind":"welcome","protocol":"1.0","os":"android","session":"S1"}');
    await settle();
    // Collects the numbers sent under one method in order of arrival. They were bigints, so Number
    // makes them comparable with the expected lists.
    const sent = (method: string) =>
      fromModule.flatMap((f) => ('method' in f && f.method === method ? [Number(f.args)] : []));
    const from = (first: number, count: number) =>
      Array.from({ length: count }, (_, i) => first + i);
    // The three oldest of each kind are gone and the rest keep their order: calls 3 to 102, toasts
    // 3 to 202 and messages 3 to 102.
    expect(sent('m')).toEqual(from(extra, MAX_AWAITED_CALLS));
    expect(sent('toast')).toEqual(from(extra, MAX_UNAWAITED_CALLS));
    expect(sent('note')).toEqual(from(extra, MAX_WAITING_MESSAGES));
    expect(await Promise.all(awaited)).toEqual([
      ...Array(extra).fill(ErrorCode.callDropped),
      ...Array(MAX_AWAITED_CALLS).fill('answered'),
    ]);
    expect(bridge.pendingCalls).toBe(0);
    // Awaited calls are logged one by one, since a caller loses each answer. Toasts and messages
    // get one line per kind, however many are dropped, which makes five lines here.
    expect(moduleLog).toEqual([
      ...Array(extra).fill(expect.stringContaining('bridge: gave up the call ch.m')),
      expect.stringContaining(`left ${MAX_UNAWAITED_CALLS} calls unanswered`),
      `bridge: ${MAX_WAITING_MESSAGES} messages wait for the host's welcome; the oldest are dropped`,
    ]);
  });

  test('a host that refuses the hello is as good as absent: calls fail at once with no_host', async () => {
    const pair = createMemoryPair();
    const log: string[] = [];
    // Only send is replaced. It throws on the first frame, the hello, so the handshake cannot
    // begin.
    const refusing = {
      send: () => {
        throw new Error('DataCloneError');
      },
      listen: pair.module.listen,
    };
    const bridge = new Bridge(refusing, { timers: globalTimers, log: (line) => log.push(line) });
    bridge.start();
    // The code is no_host and not send_failed, because here the hello itself was refused. A send
    // that fails after the handshake costs only its own call.
    expect((await rejection(bridge.invoke('ch', 'm'))).code).toBe(ErrorCode.noHost);
    expect([bridge.state, await bridge.osKnown]).toEqual(['failed', null]);
    expect(log).toEqual([
      'bridge: the host refused the hello (DataCloneError); calls to the host will fail',
    ]);
  });

  test('a bridge closed before the welcome: one line counts the dropped frames, and the calls held fail', async () => {
    const { bridge, moduleLog } = connect({ host: { answerHello: false } });
    // The rejection is being watched before dispose causes it, so it cannot go unhandled.
    const held = rejection(bridge.invoke('ch', 'm'));
    bridge.invokeAndForget('ch', 'toast');
    bridge.send('ch', 'note');
    // The debug log's own frames are dropped without a word, or the line would be forwarded again.
    bridge.send(LOG_CHANNEL, LOG_METHOD, valueMap([['lines', ['x']]]));
    bridge.dispose();
    expect((await held).message).toBe('ch.m: the bridge was closed');
    // Four frames were waiting, but the line counts two, the toast and the note. The awaited call
    // reports its end through its own rejection, and the debug-log frame is left out on purpose.
    expect(moduleLog).toEqual(['bridge: 2 waiting frames dropped: the bridge was closed']);
    expect([bridge.pendingCalls, bridge.waitingFrames]).toEqual([0, 0]);
  });

  test('a bridge closed while it waits for the welcome names no system', async () => {
    const { bridge } = connect({ host: { answerHello: false } });
    bridge.dispose();
    // Closing the bridge must settle this promise too, or code waiting for the system's name would
    // hang.
    expect(await bridge.osKnown).toBeNull();
  });

  test('a transport that throws on send fails that call, not the bridge', async () => {
    const pair = createMemoryPair();
    // The flag lets the handshake through and then makes send throw for a single call, so the
    // failure falls on a connected bridge.
    let refuse = false;
    const flaky = {
      send: (frame: string) => {
        if (refuse) throw new Error('DataCloneError');
        pair.module.send(frame);
      },
      listen: pair.module.listen,
    };
    const log: string[] = [];
    const bridge = new Bridge(flaky, { timers: globalTimers, log: (l) => log.push(l) });
    const host = new HostBridge(pair.host, { log: () => {} });
    host.handle('ch', 'm', () => 'ok');
    bridge.start();
    await bridge.ready;
    refuse = true;
    expect((await rejection(bridge.invoke('ch', 'm'))).code).toBe(ErrorCode.sendFailed);
    refuse = false;
    // The same bridge delivers the next call once send works again, so the earlier failure neither
    // closed it nor left it blocked.
    expect(await bridge.invoke('ch', 'm')).toBe('ok');
    expect(log).toHaveLength(1);
  });

  test("the host object's own words when it throws on send are cut short", async () => {
    const pair = createMemoryPair();
    // A message of more than a million characters, which would otherwise be copied whole into both
    // the rejection and the log line.
    const said = `refused: ${'x'.repeat(1024 * 1024)}`;
    const refusing = {
      send: (frame: string) => {
        // Only frames containing "call" in quotes are refused. The hello passes, so the bridge
        // connects before the failure.
        if (frame.includes('"call"')) throw new Error(said);
        pair.module.send(frame);
      },
      listen: pair.module.listen,
    };
    const log: string[] = [];
    const bridge = new Bridge(refusing, { timers: globalTimers, log: (l) => log.push(l) });
    // No variable is needed: constructing the host is enough for it to listen and answer the
    // hello.
    new HostBridge(pair.host, { log: () => {} });
    bridge.start();
    await bridge.ready;
    const error = await rejection(bridge.invoke('ch', 'm'));
    // The start of the host's text must survive, because it says what went wrong; one ellipsis
    // marks the cut.
    expect(error.message).toMatch(/^ch\.m: the host refused the frame: refused: x+…$/);
    expect(log).toEqual([expect.stringMatching(/^bridge: sending a frame failed: refused: x+…$/)]);
    expect([error.message, ...log].every((text) => text.length < 200)).toBe(true);
  });

  test('arguments JSON cannot carry reject the call without sending anything', async () => {
    const { bridge, fromModule } = connect();
    await bridge.ready;
    // JSON has no form for NaN, so the call has to fail while its frame is being written, before
    // the transport is touched.
    const error = await rejection(bridge.invoke('ch', 'm', valueMap([['x', Number.NaN]])));
    expect(error.code).toBe(ErrorCode.badArguments);
    // Gives a frame sent by mistake time to arrive. Without this wait, the check for a lone hello
    // could pass too early.
    await settle();
    expect(fromModule.map((f) => f.kind)).toEqual(['hello']);
  });
});
