/*
 * Builds small recordings of one module load, runs two of them through the comparison, and checks
 * the lines a person would read. The frames are written as raw JSON text, so number kinds and
 * member order reach the codec exactly as typed. A recording passes through moduleSide, which
 * reduces it to comparable shapes, then diffModuleSide, then describeDifference. The builders
 * share one counter, so two loads differ in their times as well as in session, build and ids.
 */
import { expect, test } from 'vitest';
import { describeDifference, diffModuleSide, moduleSide } from './replay_diff';
import type { RecordedFrame } from './traffic_export';

/**
 * Never reset, so a second load gets other numbers than the first. Extra frames are built before
 * load runs and have lower numbers than the frames they follow; the comparison goes by array order
 * and reads neither seq nor time.
 */
let seq = 0;
const out = (text: string): RecordedFrame => ({
  seq: ++seq,
  time: seq,
  direction: 'module-to-host',
  text,
});
const inn = (text: string): RecordedFrame => ({
  seq: ++seq,
  time: seq,
  direction: 'host-to-module',
  text,
});

/** One load of the module: its session, and what it sends when the host opens a page. */
function load(session: string, args: string, extra: RecordedFrame[] = []): RecordedFrame[] {
  // The host's openContainer call has to be here: moduleSide looks up the id host:1 to name the
  // reply, which would otherwise be reported as answering a call not in the recording. The debug
  // line and the requestId differ from load to load on purpose, since the first is skipped and the
  // second replaced by <id>.
  return [
    out(
      `{"kind":"hello","protocol":"1.1","session":"${session}","version":"0.1.0","build":"${session}b"}`,
    ),
    inn(`{"kind":"welcome","protocol":"1.1","os":"android","session":"${session}"}`),
    inn(
      '{"kind":"call","id":"host:1","channel":"hybrid_navigation","method":"openContainer","args":{"uniqueId":"c1","routeName":"flutterbus://test","arguments":null}}',
    ),
    out('{"kind":"reply","id":"host:1","result":null}'),
    out(
      `{"kind":"message","channel":"debug_log","method":"lines","args":{"lines":["${session} at ${seq}"]}}`,
    ),
    out(
      `{"kind":"call","id":"${session}:1","channel":"hybrid_navigation","method":"openHostPage","args":{"routeName":"nativebus://test","arguments":${args},"requestId":"${session}-1"}}`,
    ),
    ...extra,
  ];
}

const changes = (recorded: RecordedFrame[], replayed: RecordedFrame[]) =>
  diffModuleSide(moduleSide(recorded), moduleSide(replayed)).map(describeDifference);

// A missing and an added frame become one change just when kind, channel and method agree. So the
// sendEvent message and the showToast call stay two lines, while the null reply and the error
// reply, both answering openContainer, become one.
test.each([
  [
    'the same module, another session, build, ids and times',
    load('s1', '{"a":1}'),
    load('s2', '{"a":1}'),
    [],
  ],
  [
    'a member of another kind',
    load('s1', '{"a":1}'),
    load('s2', '{"a":1.0}'),
    [
      'changed: call hybrid_navigation.openHostPage: was {"routeName":"nativebus://test","arguments":{"a":1},"requestId":"<id>"}, now {"routeName":"nativebus://test","arguments":{"a":1.0},"requestId":"<id>"}',
    ],
  ],
  [
    'members in another order',
    load('s1', '{"a":1,"b":2}'),
    load('s2', '{"b":2,"a":1}'),
    [
      'changed: call hybrid_navigation.openHostPage: was {"routeName":"nativebus://test","arguments":{"a":1,"b":2},"requestId":"<id>"}, now {"routeName":"nativebus://test","arguments":{"b":2,"a":1},"requestId":"<id>"}',
    ],
  ],
  [
    'a frame missing, and one added',
    load('s1', '{}', [
      out(
        '{"kind":"message","channel":"hybrid_navigation","method":"sendEvent","args":{"name":"flutterEventBus","arguments":{}}}',
      ),
    ]),
    load('s2', '{}', [
      out(
        '{"kind":"call","id":"s2:2","channel":"channel_flutter_toast","method":"showToast","args":{"content":"x"}}',
      ),
    ]),
    [
      'missing: message hybrid_navigation.sendEvent {"name":"flutterEventBus","arguments":{}}',
      'added: call channel_flutter_toast.showToast {"content":"x"}',
    ],
  ],
  [
    'an error answer where there was none',
    load('s1', '{}'),
    load('s2', '{}').map((frame) =>
      frame.text === '{"kind":"reply","id":"host:1","result":null}'
        ? out(
            '{"kind":"reply","id":"host:1","error":{"code":"unknown_route","message":"no page","details":null}}',
          )
        : frame,
    ),
    [
      'changed: reply to hybrid_navigation.openContainer: was null, now error unknown_route: no page',
    ],
  ],
])('%s', (_what, recorded, replayed, expected) => {
  expect(changes(recorded, replayed)).toEqual(expected);
});

// Both lists share a run of one frame. At the start the table is tied, 1 against 1, and a tie
// takes the missing side first, so b is the frame kept and a is reported twice. The kept b stands
// between the two, which stops them from being paired as a change although their names match.
test('frames in another order are one missing where it was and one added where it is', () => {
  const a = out(
    '{"kind":"message","channel":"hybrid_navigation","method":"sendEvent","args":{"name":"a","arguments":{}}}',
  );
  const b = out(
    '{"kind":"message","channel":"hybrid_navigation","method":"sendEvent","args":{"name":"b","arguments":{}}}',
  );
  expect(changes([a, b], [b, a])).toEqual([
    'missing: message hybrid_navigation.sendEvent {"name":"a","arguments":{}}',
    'added: message hybrid_navigation.sendEvent {"name":"a","arguments":{}}',
  ]);
});
