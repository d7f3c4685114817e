/**
 * The host reads the module's one-way messages by the contract's names: a
 * message it knows reaches the session, one it does not know or cannot read
 * becomes a note, and nothing else changes.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Bridge } from '../../src/platform/bridge/bridge';
import { createMemoryPair } from '../../src/platform/bridge/memory';
import { LOG_CHANNEL, NAVIGATION_CHANNEL as NAV } from '../../src/platform/bridge/protocol';
import { textForm, type Value, valueMap } from '../../src/platform/codec';
import { HostBridge } from '../bridge/host_bridge';
import { attachModuleHandlers, type ModuleRequests } from './module_handlers';
import { globalTimers } from '../../src/platform/timers';

let module: Bridge;
let host: HostBridge;
/**
 * One string for each recorded session call, in call order; emptied before each test.
 */
let heard: string[];

beforeEach(async () => {
  const pair = createMemoryPair();
  host = new HostBridge(pair.host, { log: () => {} });
  heard = [];
  // Makes a session method that writes down its label and its arguments in codec text form, joined
  // by spaces: moduleEvent('e', {a: 1n}) leaves "event e {a: 1}".
  const record =
    (what: string) =>
    (...args: unknown[]) => {
      heard.push(`${what} ${args.map((a) => textForm(a as Value)).join(' ')}`);
    };
  // The two empty methods are there because the frame listener calls them as frames cross; they
  // record nothing, so heard holds only what messages caused. The double cast hides the methods
  // left out, so a case that reached one of those would throw.
  const session = {
    moduleLoaded: () => {},
    frameCrossed: () => {},
    logLines: record('lines'),
    moduleEvent: record('event'),
    setOverlayStyle: record('style'),
    note: record('note'),
  } as Partial<ModuleRequests> as ModuleRequests;
  // Attached before the module starts, so the frame listener is in place for its first frames.
  attachModuleHandlers(host, session);
  module = new Bridge(pair.module, { timers: globalTimers, log: () => {} });
  module.start();
  await module.ready;
});

afterEach(() => {
  module.dispose();
  host.dispose();
});

// Columns: title, channel, method, arguments, and the one entry expected in heard. For {name: 7n}
// the handler turns the number into the text "7" and the absent arguments into null, hence "event
// 7 null".
test.each<[string, string, string, Value, string]>([
  [
    'an event',
    NAV,
    'sendEvent',
    valueMap({ name: 'e', arguments: valueMap({ a: 1n }) }),
    'event e {a: 1}',
  ],
  ['an event named by a number', NAV, 'sendEvent', valueMap({ name: 7n }), 'event 7 null'],
  [
    'an overlay style',
    NAV,
    'setSystemUIOverlayStyle',
    valueMap({ statusBarColor: 0n }),
    'style {statusBarColor: 0}',
  ],
  [
    'debug-log lines',
    LOG_CHANNEL,
    'lines',
    valueMap({ lines: ['one', 'two'] }),
    'lines [one, two]',
  ],
  [
    'a message of no method the host knows',
    NAV,
    'sendNothing',
    null,
    'note a message the host does not know: hybrid_navigation.sendNothing null',
  ],
  [
    'a message of no channel the host knows',
    'elsewhere',
    'sendEvent',
    valueMap({ name: 'e' }),
    'note a message the host does not know: elsewhere.sendEvent {name: e}',
  ],
  [
    'an event whose arguments are no map',
    NAV,
    'sendEvent',
    'e',
    'note a message the host cannot read: bad_arguments: hybrid_navigation.sendEvent: the arguments must be a map, not e',
  ],
  [
    'an overlay style that is no map',
    NAV,
    'setSystemUIOverlayStyle',
    5n,
    'note a message the host cannot read: bad_arguments: hybrid_navigation.setSystemUIOverlayStyle: the arguments must be a map, not 5',
  ],
])('%s', async (_, channel, method, args, expected) => {
  module.send(channel, method, args);
  // A message has no answer to await, so one timer turn lets it cross the pair before heard is
  // read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Comparing the whole list also catches extra entries, such as log lines being noted as an
  // unknown message as well.
  expect(heard).toEqual([expected]);
});
