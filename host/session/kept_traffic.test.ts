/*
 * Plays successive loads of a host page over one in-memory storage, to check what `pagehide` saves
 * and what the next load restores. Creating a page already reads and empties the storage, so a
 * page must be filled and left before its successor is created. The choice of frames within a size
 * limit is tested directly on a traffic log, without pages.
 */
import { describe, expect, test } from 'vitest';
import { encodeFrame, parseFrame } from '../../src/platform/bridge/frames';
import type { Frame } from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import type { FrameDirection } from '../bridge/host_bridge';
import { TrafficLog } from '../model/traffic_log';
import { readHostConfig } from './host_config';
import { HostSession } from './host_session';
import {
  framesToKeep,
  KEPT_TRAFFIC_KEY,
  type KeptStorage,
  keepTrafficAcrossReloads,
  saveTraffic,
} from './kept_traffic';

/**
 * `quota` limits the characters of a single value, not the total over all keys; by default nothing
 * is refused.
 */
function memoryStorage(
  quota = Number.POSITIVE_INFINITY,
): KeptStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map is touched, so a refused write leaves the earlier value in place.
      // The message resurfaces in the next load's note.
      if (value.length > quota)
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * The frame goes through its text form and back, so the entry holds the text that is saved as well
 * as the decoded frame.
 */
function add(log: TrafficLog, direction: FrameDirection, frame: Frame, time = 1) {
  const text = encodeFrame(frame);
  const parsed = parseFrame(text);
  return log.add({ direction, time, text, frame: parsed.ok ? parsed.frame : null, fault: null });
}

/**
 * Adds the four frames that count as a conversation's start. The call's id carries the session, so
 * two loads in one log keep their calls and replies apart.
 */
function loadWithRequest(log: TrafficLog, session = 's1') {
  add(log, 'module-to-host', { kind: 'hello', protocol: '1.0', session });
  add(log, 'host-to-module', { kind: 'welcome', protocol: '1.0', os: 'android', session });
  const url = valueMap({ url: 'app-bff-common/v1/preventTired/detail' });
  add(log, 'module-to-host', {
    kind: 'call',
    id: `${session}:1`,
    channel: 'channel_flutter_network',
    method: 'doRequest',
    args: url,
  });
  add(log, 'host-to-module', { kind: 'reply', id: `${session}:1`, result: '{"code":200}' }, 40);
}

/**
 * Over 1000 characters each, so that a few hundred fill the limits used below.
 */
const toast = (i: number): Frame => ({
  kind: 'message',
  channel: 'channel_flutter_toast',
  method: 'showToast',
  args: valueMap({ content: `toast ${i} ${'t'.repeat(1000)}` }),
});

/** A host page as main.tsx starts it, on `storage` and a window of its own. */
function hostPage(storage: KeptStorage, keep: boolean) {
  const session = new HostSession({
    config: readHostConfig(`http://127.0.0.1:1/host/${keep ? '?keepTraffic=on' : ''}`),
    ownBase: 'http://127.0.0.1:1/',
  });
  // Each page has its own event target, so leaving one does not make another save.
  const win = new EventTarget();
  keepTrafficAcrossReloads(session, win as unknown as Window, storage);
  return { session, leave: () => win.dispatchEvent(new Event('pagehide')) };
}

/**
 * Leaves out `seq`, which is given anew on restoring.
 */
const described = (log: TrafficLog) =>
  log.entries().map((e) => `${e.kind} ${e.method} ${e.pair === null ? '' : 'paired'} ${e.length}`);

describe('the traffic kept across a reload', () => {
  test('comes back frame for frame, paired, clipped frames with their length, log lines in the debug log; once', () => {
    const storage = memoryStorage();
    const first = hostPage(storage, true);
    loadWithRequest(first.session.traffic);
    add(first.session.traffic, 'module-to-host', {
      kind: 'message',
      channel: 'debug_log',
      method: 'lines',
      args: valueMap({ lines: ['success ===> {"code":200}'] }),
    });
    // A clipped frame: the text is only its beginning, and 9,000,000 is the whole length. As the
    // length exceeds the text, restoring does not parse it and reports no fault.
    first.session.traffic.add(
      {
        direction: 'host-to-module',
        time: 5,
        text: '{"kind":"call","id":"host:9"',
        frame: null,
        fault: null,
      },
      9_000_000,
    );
    first.leave();

    const second = hostPage(storage, true);
    expect(described(second.session.traffic)).toEqual(described(first.session.traffic));
    // Numbered anew in the page that read them back.
    expect(second.session.traffic.entries().map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(second.session.traffic.stores.starts.size).toBe(4);
    // The second page never received this line itself; it is decoded from the restored `debug_log`
    // frame.
    expect(second.session.debugLog.lines.toArray().map((line) => line.text)).toEqual([
      'success ===> {"code":200}',
    ]);
    expect(second.session.state.notes.map((note) => note.text)).toEqual([
      '6 frames of the traffic kept from before the reload',
    ]);
    expect(storage.map.has(KEPT_TRAFFIC_KEY)).toBe(false);
    // The second page was not left, so nothing was saved again after its read emptied the storage.
    expect(hostPage(storage, true).session.traffic.size).toBe(0);
  });

  test("within its bound: the conversations' starts first, then the newest frames", () => {
    const log = new TrafficLog();
    loadWithRequest(log, 's1');
    for (let i = 0; i < 3000; i++) add(log, 'module-to-host', toast(i));
    loadWithRequest(log, 's2');
    for (let i = 3000; i < 6000; i++) add(log, 'module-to-host', toast(i));
    const kept = framesToKeep(log, 500_000);
    const storage = memoryStorage();
    saveTraffic(storage, log);
    const start = ['hello', 'welcome', 'call', 'reply'];
    // The s1 start is older than all 6000 toasts and survives only because starts claim their room
    // before other frames.
    expect(kept.filter((e) => e.kind !== 'message').map((e) => e.kind)).toEqual([
      ...start,
      ...start,
    ]);
    const toasts = kept.filter((e) => e.kind === 'message');
    expect(toasts.at(-1)?.value).toContain('toast 5999');
    // A toast costs its escaped text plus 80 characters, so more than 1080; 500,000 therefore
    // holds at most 462 of them.
    expect(toasts.length).toBeGreaterThan(300);
    expect(toasts.length).toBeLessThan(500);
    // Frames are picked newest first but must be returned in the order they crossed, since
    // restoring adds them in that order.
    expect(kept.map((e) => e.seq)).toEqual([...kept.map((e) => e.seq)].sort((a, b) => a - b));
    // Measures the whole stored document, so the 80 characters counted per frame must cover its
    // time, direction, length and punctuation.
    expect(storage.map.get(KEPT_TRAFFIC_KEY)?.length).toBeLessThanOrEqual(2_000_000);
  });

  test('a storage that refuses it is said at the next load, and nothing is restored', () => {
    // Too small for even one toast, yet large enough for the short document that records the
    // failure.
    const storage = memoryStorage(1000);
    const first = hostPage(storage, true);
    for (let i = 0; i < 10; i++) add(first.session.traffic, 'module-to-host', toast(i));
    first.leave();
    const second = hostPage(storage, true);
    expect([second.session.traffic.size, second.session.state.notes.map((n) => n.text)]).toEqual([
      0,
      ['the traffic could not be kept across the reload: the quota has been exceeded'],
    ]);
  });

  test('unreadable kept traffic is said and dropped; with the option off nothing is kept or read', () => {
    const storage = memoryStorage();
    // Format and version are right, so the check gets as far as the empty frame; one bad frame
    // rejects the whole document.
    storage.setItem(
      KEPT_TRAFFIC_KEY,
      '{"format":"fatigue-host-kept-traffic","version":1,"frames":[{}]}',
    );
    expect(hostPage(storage, true).session.state.notes.map((n) => n.text)).toEqual([
      'the traffic kept across the reload is unreadable (a frame without time, direction, text and length); none restored',
    ]);
    const off = hostPage(storage, false);
    loadWithRequest(off.session.traffic);
    // Written after the page started, since starting with the option off already clears the key;
    // here the removal must come from leaving.
    storage.setItem(KEPT_TRAFFIC_KEY, 'left by an earlier page');
    off.leave();
    expect(storage.map.has(KEPT_TRAFFIC_KEY)).toBe(false);
  });
});
