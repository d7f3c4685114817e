import { expect, test } from 'vitest';
import { encodeFrame } from '../../src/platform/bridge/frames';
import type { Frame } from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import type { FrameDirection } from '../bridge/host_bridge';
import { MAX_REPLAY_GAP_MS, planReplay } from './replay_plan';
import { exportTraffic, type RecordedFrame, readTrafficDocument } from './traffic_export';
import { TrafficLog } from './traffic_log';

const NAV = 'hybrid_navigation';
let seq = 0;
function at(time: number, direction: FrameDirection, frame: Frame): RecordedFrame {
  return { seq: ++seq, time, direction, text: encodeFrame(frame) };
}
const toModule = (time: number, method: string, args: Record<string, unknown>) =>
  at(time, 'host-to-module', {
    kind: 'call',
    id: `host:${time}`,
    channel: NAV,
    method,
    args: valueMap(args as never),
  });

const recording: RecordedFrame[] = [
  at(0, 'module-to-host', { kind: 'hello', protocol: '1.0', session: 's1' }),
  at(1, 'host-to-module', { kind: 'welcome', protocol: '1.0', os: 'android', session: 's1' }),
  toModule(100, 'openContainer', {
    uniqueId: 'c1',
    routeName: 'flutterbus://test',
    arguments: valueMap({ content: 'x' }),
  }),
  at(150, 'module-to-host', {
    kind: 'call',
    id: 's1:1',
    channel: 'channel_flutter_network',
    method: 'doRequest',
    args: valueMap({ url: 'app-bff-common/v1/preventTired/detail' }),
  }),
  at(4150, 'host-to-module', { kind: 'reply', id: 's1:1', result: '{"code":401}' }),
  at(200, 'module-to-host', {
    kind: 'call',
    id: 's1:2',
    channel: NAV,
    method: 'openHostPage',
    args: valueMap({ routeName: 'nativebus://test', arguments: new Map(), requestId: 'abc-1' }),
  }),
  at(201, 'host-to-module', { kind: 'reply', id: 's1:2', result: null }),
  toModule(300, 'hideContainer', { uniqueId: 'c1' }),
  toModule(9000, 'hostPageResult', { requestId: 'abc-1', result: valueMap({ _resultCode__: 0n }) }),
  toModule(9100, 'event', { name: 'nativeEventBus', arguments: valueMap({ k: 1n }) }),
  toModule(9200, 'lifecycle', { state: 'background' }),
  toModule(9300, 'backPressed', { uniqueId: 'c1' }),
  { seq: ++seq, time: 9400, direction: 'host-to-module', text: 'not a frame' },
];

test('the host side becomes actions with their pauses, the answers a table', () => {
  const plan = planReplay(recording);
  expect(plan.steps.map((s) => [s.delayMs, s.action.type])).toEqual([
    [0, 'openContainer'],
    [200, 'skip'],
    [MAX_REPLAY_GAP_MS, 'hostPageResult'],
    [100, 'event'],
    [100, 'lifecycle'],
    [100, 'backPressed'],
  ]);
  expect(plan.steps[0]?.action).toEqual({
    type: 'openContainer',
    uniqueId: 'c1',
    routeName: 'flutterbus://test',
    arguments: valueMap({ content: 'x' }),
  });
  expect(plan.steps[2]?.action).toEqual({
    type: 'hostPageResult',
    ordinal: 0,
    result: valueMap({ _resultCode__: 0n }),
  });
  expect(plan.answers.get('channel_flutter_network.doRequest')).toEqual([
    { result: '{"code":401}' },
  ]);
  expect(plan.answers.get(`${NAV}.openHostPage`)).toEqual([{ result: null }]);
  expect(plan.badFrames).toBe(1);
});

test('a result for a request the recording never opened is sent as recorded', () => {
  const plan = planReplay([
    toModule(0, 'hostPageResult', { requestId: 'elsewhere', result: null }),
  ]);
  expect(plan.steps[0]?.action.type).toBe('raw');
});

test('an exported file reads back to the same frames', () => {
  const log = new TrafficLog();
  for (const frame of recording) {
    log.add({
      direction: frame.direction,
      time: frame.time,
      text: frame.text,
      frame: null,
      fault: 'x',
    });
  }
  const dropped = { frames: 7, logFrames: 0, starts: 0 };
  const file = exportTraffic(log.entries(), dropped, new Date(0));
  const read = readTrafficDocument(file);
  expect(read.ok && read.frames.map((f) => [f.direction, f.time, f.text])).toEqual(
    recording.map((f) => [f.direction, f.time, f.text]),
  );
  expect(JSON.parse(file)).toMatchObject({ version: 3, dropped });
});

test('a file of the first version still reads', () => {
  const frame = { seq: 1, time: 5, direction: 'host-to-module', text: '{}' };
  const text = JSON.stringify({
    format: 'fatigue-host-traffic',
    version: 1,
    dropped: 0,
    frames: [frame],
  });
  expect(readTrafficDocument(text)).toEqual({ ok: true, frames: [frame] });
});

test.each([
  ['{', 'not JSON'],
  ['[]', 'not a traffic file'],
  ['{"format":"fatigue-host-traffic","version":4,"frames":[]}', 'version 4 is not one of 1, 2, 3'],
  ['{"format":"fatigue-host-traffic","version":1,"frames":[{"seq":1}]}', 'frame 0'],
])('%s is refused: %s', (text, error) => {
  const read = readTrafficDocument(text);
  expect(read.ok ? '' : read.error).toContain(error);
});
