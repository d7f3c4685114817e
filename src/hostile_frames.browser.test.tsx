/**
 * The whole module under frames a broken or hostile host might send,
 * generated: every bad frame costs exactly one short debug-log line, every
 * bad call gets an error reply, good events are still toasted, and
 * afterwards the fatigue reminder opens, loads and closes as usual.
 */
import fc from 'fast-check';
import { afterEach, expect, test } from 'vitest';
import { MyApp } from './main';
import { ErrorCode, NAVIGATION_CHANNEL } from './platform/bridge/protocol';
import { decode, isValueMap, textForm } from './platform/codec';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

/** What the module must do with one frame. */
interface Expected {
  /**
   * The exact text handed to the module, which need not be valid JSON.
   */
  readonly text: string;
  /** Debug-log lines the frame costs. */
  readonly lines: 0 | 1;
  /** The reply to it: none, a result, or an error with this code. */
  readonly reply: 'none' | 'result' | ErrorCode;
  /**
   * When absent, the frame must raise no toast at all; `deliver` then compares against an empty
   * list.
   */
  readonly toast?: string;
}
/**
 * A generated case is a function of the id and not a finished frame. The id is given at delivery,
 * so a case that fast-check runs again while shrinking gets a fresh one and its replies cannot be
 * mixed up with earlier ones.
 */
type Hostile = (id: string) => Expected;

const J = JSON.stringify;
const NAV = NAVIGATION_CHANNEL;
/**
 * The navigation methods the module knows. Generated unknown methods must avoid them, and
 * wrong-shaped arguments are aimed at them.
 */
const HANDLED = [
  'openContainer',
  'showContainer',
  'hideContainer',
  'removeContainer',
  'backPressed',
  'lifecycle',
  'event',
  'hostPageResult',
];
/**
 * The ids that do exist while frames are delivered: the first container and the one the test
 * opens. Unknown-container cases filter them out, or the frame would succeed.
 */
const KNOWN_CONTAINERS = ['initial', 't1'];
const ROUTES = ['/', 'flutterbus://test', 'flutterbus://fatigue'];
/**
 * The start of the test page's toast for an event it hears; the event name and the arguments in
 * text form follow.
 */
const EVENT_TOAST = '在Flutter TestPage页面中监听到的消息：';

/**
 * Besides random text this yields names that every plain object inherits. A lookup for
 * "constructor" in an object used as a table would find something, where the module must report an
 * unknown name.
 */
const name = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', ''),
);
/**
 * An empty channel makes a call a bad frame and not an unknown channel, so cases expecting the
 * "unknown" codes need at least one character.
 */
const nonEmptyName = name.filter((n) => n.length > 0);
/**
 * JSON source for anything but a map: numbers, strings, booleans and arrays. Null is dropped
 * because the module takes null arguments as an empty map, which would make the frame a good one.
 */
const nonMapJson = fc
  .jsonValue({ maxDepth: 2 })
  .filter((v) => v !== null && (typeof v !== 'object' || Array.isArray(v)))
  .map((v) => J(v));
/**
 * JSON source for values that are not strings, to put where a member must be text.
 */
const notText = fc.oneof(fc.integer().map(String), fc.constantFrom('null', 'true', '[]', '{}'));
/**
 * JSON source for a map, or null. The fixed texts are written by hand because JSON.stringify
 * cannot produce them: it writes 200.0 as 200 and -0.0 as 0, and it has no form for 1e400 or for
 * an exact 30-digit integer.
 */
const mapJson = fc.oneof(
  fc.constant('null'),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })).map(J),
  fc.constantFrom(
    '{"k":1}',
    '{"big":123456789012345678901234567890,"real":200.0,"neg":-0.0,"tiny":5e-324}',
    '{"beyond":1e400,"below":-2.5E+308,"k":1}',
    '{"__proto__":{"polluted":true},"constructor":"x","2":"b","1":"a"}',
    '{"html":"<img src=x onerror=alert(1)>","bidi":"\\u202eabc","ls":"a\\u2028b"}',
  ),
);
/**
 * Only the keys are quoted here; the values must already be JSON source. For example, args({
 * state: J('x') }) gives {"state":"x"}, while a bare x would break the frame.
 */
const args = (map: Record<string, string>) =>
  `{${Object.entries(map)
    .map(([k, v]) => `${J(k)}:${v}`)
    .join(',')}}`;
/**
 * The method is quoted but `a` is spliced in unchanged, so wrong-shaped arguments and unusual
 * number forms reach the module as written.
 */
const call = (id: string, method: string, a: string) =>
  `{"kind":"call","id":${J(id)},"channel":"${NAV}","method":${J(method)},"args":${a}}`;
/**
 * A message carries no id, so the module has nothing to reply to; only its log line or toast can
 * be checked.
 */
const message = (method: string, a: string) =>
  `{"kind":"message","channel":"${NAV}","method":${J(method)},"args":${a}}`;
/** A navigation frame as a call (answered) or as a message (never answered). */
const asCallOrMessage = (method: string, a: string, code: 'result' | ErrorCode, lines: 0 | 1) =>
  fc.boolean().map(
    (asCall): Hostile =>
      (id) =>
        asCall
          ? { text: call(id, method, a), lines, reply: code }
          : { text: message(method, a), lines, reply: 'none' },
  );

/**
 * Each branch pairs a frame with its exact cost in lines, reply and toast. The filters keep the
 * branches apart: text starting with "{" is barred from the first one, for instance, because it
 * might turn out to be a valid frame with another outcome. A new branch needs the same care.
 */
const hostile: fc.Arbitrary<Hostile> = fc.oneof(
  // Text that is not a frame at all.
  fc
    .oneof(fc.string({ maxLength: 60 }), fc.string({ unit: 'binary', maxLength: 60 }))
    .filter((t) => !t.trimStart().startsWith('{'))
    .map(
      (text): Hostile =>
        () => ({ text, lines: 1, reply: 'none' }),
    ),
  nonMapJson.map(
    (text): Hostile =>
      () => ({ text, lines: 1, reply: 'none' }),
  ),
  // JSON objects of the wrong shape.
  fc.oneof(name.filter((k) => !['call', 'reply', 'message', 'hello', 'welcome'].includes(k))).map(
    (kind): Hostile =>
      () => ({ text: `{"kind":${J(kind)},"id":"x"}`, lines: 1, reply: 'none' }),
  ),
  fc
    .constantFrom(
      (id: string) => `{"kind":"call","id":${J(id)},"channel":5,"method":"m","args":null}`,
      (id: string) => `{"kind":"call","id":${J(id)},"channel":"","method":"m","args":null}`,
      (id: string) =>
        `{"kind":"call","id":${J(id)},"channel":"${NAV}","method":["event"],"args":{}}`,
      (id: string) => `{"kind":"call","id":${J(id)},"channel":"${NAV}","method":"event"}`,
    )
    .map(
      (make): Hostile =>
        (id) => ({ text: make(id), lines: 1, reply: ErrorCode.badFrame }),
    ),
  fc
    .constantFrom(
      '{"kind":"call","id":7,"channel":"c","method":"m","args":null}',
      '{"kind":"call","id":"","channel":"c","method":"m","args":null}',
      '{"kind":"call","channel":"c","method":"m","args":null}',
      '{"kind":"reply","id":"h"}',
      '{"kind":"reply","id":"h","result":1,"error":{"code":"c","message":"m"}}',
      '{"kind":"reply","id":"h","error":"boom"}',
      '{"kind":"message","channel":null,"method":"m","args":1}',
      '{"kind":"hello","protocol":"1.0","session":"host-says-hello"}',
      '{"kind":"welcome","protocol":"1.0","os":"ios","session":"another-session"}',
    )
    .map(
      (text): Hostile =>
        () => ({ text, lines: 1, reply: 'none' }),
    ),
  // Unknown channels and methods.
  fc
    .tuple(
      nonEmptyName.filter((c) => c !== NAV),
      nonEmptyName,
      fc.boolean(),
    )
    .map(
      ([channel, method, asCall]): Hostile =>
        (id) =>
          asCall
            ? {
                text: `{"kind":"call","id":${J(id)},"channel":${J(channel)},"method":${J(method)},"args":null}`,
                lines: 1,
                reply: ErrorCode.unknownChannel,
              }
            : {
                text: `{"kind":"message","channel":${J(channel)},"method":${J(method)},"args":null}`,
                lines: 1,
                reply: 'none',
              },
    ),
  nonEmptyName
    .filter((m) => !HANDLED.includes(m))
    .chain((method) => asCallOrMessage(method, 'null', ErrorCode.unknownMethod, 1)),
  // Replies for calls the module never made.
  fc.tuple(nonEmptyName, mapJson).map(
    ([replyId, result]): Hostile =>
      () => ({
        text: `{"kind":"reply","id":${J(replyId)},"result":${result}}`,
        lines: 1,
        reply: 'none',
      }),
  ),
  // Navigation for containers and routes the module does not have.
  fc
    .tuple(
      fc.constantFrom('showContainer', 'hideContainer', 'removeContainer', 'backPressed'),
      name.filter((n) => !KNOWN_CONTAINERS.includes(n)),
    )
    .chain(([method, uniqueId]) =>
      asCallOrMessage(method, args({ uniqueId: J(uniqueId) }), ErrorCode.unknownContainer, 1),
    ),
  name
    .filter((route) => !ROUTES.includes(route))
    .map(
      (routeName): Hostile =>
        (id) => ({
          text: call(
            id,
            'openContainer',
            args({ uniqueId: J(`new-${id}`), routeName: J(routeName), arguments: 'null' }),
          ),
          lines: 1,
          reply: ErrorCode.unknownRoute,
        }),
    ),
  // Arguments of the wrong shape.
  fc
    .tuple(fc.constantFrom(...HANDLED), nonMapJson)
    .chain(([method, a]) => asCallOrMessage(method, a, ErrorCode.badArguments, 1)),
  fc
    .tuple(fc.constantFrom('showContainer', 'backPressed', 'openContainer', 'event'), notText)
    .chain(([method, bad]) =>
      asCallOrMessage(
        method,
        args({ uniqueId: bad, name: bad, routeName: bad }),
        ErrorCode.badArguments,
        1,
      ),
    ),
  name
    .filter((s) => s !== 'foreground' && s !== 'background')
    .chain((state) =>
      asCallOrMessage('lifecycle', args({ state: J(state) }), ErrorCode.badArguments, 1),
    ),
  fc
    .tuple(fc.constantFrom('nativeEventBus', 'other'), nonMapJson)
    .chain(([eventName, a]) =>
      asCallOrMessage(
        'event',
        args({ name: J(eventName), arguments: a }),
        ErrorCode.badArguments,
        1,
      ),
    ),
  // Huge values: the line about them stays short.
  fc
    .constantFrom('removeContainer', 'event', 'hostPageResult')
    .chain((method) =>
      asCallOrMessage(method, `[${'"<b>x</b>",'.repeat(20_000)}1]`, ErrorCode.badArguments, 1),
    ),
  fc
    .constant(`{"requestId":"${'r'.repeat(100_000)}","result":{"k":"${'v'.repeat(100_000)}"}}`)
    .chain((a) => asCallOrMessage('hostPageResult', a, 'result', 0))
    .map(
      (make): Hostile =>
        (id) => ({ ...make(id), lines: 1 }),
    ),
  // A host page result nobody waits for: ignored, with its line.
  fc
    .tuple(name, mapJson)
    .chain(([requestId, result]) =>
      asCallOrMessage('hostPageResult', args({ requestId: J(requestId), result }), 'result', 0),
    )
    .map(
      (make): Hostile =>
        (id) => ({ ...make(id), lines: 1 }),
    ),
  // Good events with any value: the test page toasts those of its name.
  fc
    .tuple(fc.oneof(fc.constant('nativeEventBus'), name), mapJson, fc.boolean())
    .map(([eventName, a, asCall]): Hostile => {
      // The expected toast is built with the module's own codec, so big integers and doubles
      // appear in the form the page prints. A null argument decodes to something that is not a map
      // and counts as an empty one.
      const decoded = decode(a);
      const toast =
        eventName === 'nativeEventBus'
          ? `${EVENT_TOAST}nativeEventBus，${textForm(isValueMap(decoded) ? decoded : new Map())}`
          : undefined;
      // `a` is already JSON source and goes in as it is, whereas the event name is plain text and
      // has to be quoted.
      const frameArgs = args({ name: J(eventName), arguments: a });
      return (id) => ({
        text: asCall ? call(id, 'event', frameArgs) : message('event', frameArgs),
        lines: 0,
        reply: asCall ? 'result' : 'none',
        ...(toast === undefined ? {} : { toast }),
      });
    }),
);

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

test('generated bad frames are each logged once and bad calls answered with an error; then the fatigue reminder runs as usual', async () => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  const { fake } = mounted;
  // Every reply is kept in a list under its call's id. A call answered twice therefore shows up as
  // two entries and does not overwrite the first.
  const replies = new Map<string, string[]>();
  // The ids of the module's own showToast calls, which later serve to send a second reply to a
  // call already settled.
  const toastCallIds: string[] = [];
  fake.host.onFrame(({ direction, frame }) => {
    // Only what the module sends counts, and entries without a decoded frame have no kind to look
    // at.
    if (direction !== 'module-to-host' || frame === null) return;
    if (frame.kind === 'reply') {
      const list = replies.get(frame.id) ?? [];
      list.push('error' in frame ? frame.error.code : 'result');
      replies.set(frame.id, list);
    }
    if (frame.kind === 'call' && frame.method === 'showToast') toastCallIds.push(frame.id);
  });
  // The test page has to be open before any frame is delivered, since it is the page that listens
  // for events and toasts them.
  await mounted.call('openContainer', {
    uniqueId: 't1',
    routeName: 'flutterbus://test',
    arguments: null,
  });
  await mounted.settle(TRANSITIONS_DONE_MS);

  // Counted outside the property, so ids never repeat across runs. `replies` is never emptied, and
  // a reused id would find old answers.
  let next = 0;
  const faults: string[] = [];
  // Sends one frame and compares everything it caused with what was expected. Differences are
  // collected and not thrown, so a run reports all of them together.
  const deliver = async (expected: Expected, id: string) => {
    // The lengths are noted before sending; slicing from them afterwards leaves just the lines and
    // toasts of this frame.
    const lines = mounted.logs.length;
    const toasts = mounted.toasts.length;
    fake.host.sendRaw(expected.text);
    // Replies and toasts may come asynchronously, so the counts are only taken once the app has
    // settled.
    await mounted.settle();
    const written = mounted.logs.slice(lines);
    const toasted = mounted.toasts.slice(toasts);
    const answered = replies.get(id) ?? [];
    // The wanted reply becomes a list of none or one. Comparing whole lists catches a missing, a
    // wrong and a surplus reply alike.
    const want = expected.reply === 'none' ? [] : [expected.reply];
    const fault = (what: string) => faults.push(`${what} for ${J(expected.text)}`);
    if (written.length !== expected.lines) fault(`${written.length} log lines ${J(written)}`);
    // Holds for the 100,000-character values too: their line must be cut, not just present.
    if (written.some((line) => line.length > 400)) fault('a log line longer than 400');
    if (J(answered) !== J(want)) fault(`replies ${J(answered)} instead of ${J(want)}`);
    if (J(toasted) !== J(expected.toast === undefined ? [] : [expected.toast]))
      fault(`toasts ${J(toasted)}`);
  };

  // One app lives through all 40 runs of up to ten frames each, so damage left by an early frame
  // can surface in a later one.
  await fc.assert(
    fc.asyncProperty(fc.array(hostile, { minLength: 1, maxLength: 10 }), async (frames) => {
      for (const make of frames) {
        const id = `h${++next}`;
        await deliver(make(id), id);
      }
      // A duplicate reply for a call the host has answered already.
      const answeredToast = toastCallIds.at(-1);
      // Until a good event has been toasted there is no settled call whose reply could be
      // repeated.
      if (answeredToast !== undefined) {
        // The id 'none' is never given to a frame, so the lookup in `replies` finds nothing, as a
        // reply frame must not be answered.
        await deliver(
          {
            text: `{"kind":"reply","id":${J(answeredToast)},"result":null}`,
            lines: 1,
            reply: 'none',
          },
          'none',
        );
      }
      expect(faults).toEqual([]);
    }),
    { numRuns: 40 },
  );
  // Proves that good events did get through and that the duplicate reply was tried at least once;
  // without this, that branch could be skipped silently.
  expect(toastCallIds.length).toBeGreaterThan(0);

  // The test page still answers its buttons, and the host's own removal closes it.
  const toastButton = [...mounted.root.querySelectorAll('button')].find(
    (b) => b.textContent === '打开Native的toast',
  );
  toastButton?.click();
  await mounted.settle();
  expect(mounted.toasts.at(-1)).toBe('Content From Flutter TestPage');
  // The host removes this container itself, and that adds nothing to `closes`, which is why the
  // list checked at the end names only "f1".
  await mounted.call('removeContainer', { uniqueId: 't1' });

  // The scripted run: open, load and close the fatigue reminder.
  const body = (work: number) =>
    `{"workTimeThreshold":240,"driverWorkTimeMin":${work},"restTimeThreshold":20,"driverRestTimeMin":5}`;
  // Set before the container opens, as the page asks for its data on opening. One record is below
  // its threshold (100 of 240) and the other exactly at it (240 of 240).
  fake.host.handle(
    'channel_flutter_network',
    'doRequest',
    () =>
      `{"code":200,"data":{"driverStpWorkRestTimeDetail":${body(100)},"driverLtpWorkRestTimeDetail":${body(240)},"ruleDescription":"https://example.com/r"}}`,
  );
  // A call that succeeds gives null here; a refused one would reject and fail the test at this
  // point.
  expect(
    await mounted.call('openContainer', {
      uniqueId: 'f1',
      routeName: 'flutterbus://fatigue',
      arguments: null,
    }),
  ).toBeNull();
  await mounted.settle(TRANSITIONS_DONE_MS);
  // One card for each of the two records in the answer.
  expect(mounted.root.querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  mounted.root.querySelector<HTMLElement>('[data-back-button]')?.click();
  await mounted.settle(TRANSITIONS_DONE_MS);
  // The back button leads to two closes in this order: the first carries the page's own data, the
  // second an empty map.
  expect(mounted.closes).toEqual(['f1 {data: FatigueDrivering flutter pop native}', 'f1 {}']);
  expect(mounted.root.querySelector('[data-container="f1"]')).toBeNull();
  expect(mounted.root.querySelector('[data-testid="debug-menu"]')).not.toBeNull();
});
