/**
 * Texts the host chose reach the debug log only cut short: a 4,096-digit
 * integer and a 1 MB message, fed through every path that writes host text
 * into a log line or an error message, give lines that stay short and still
 * say what they are about. Only the "success ===> " line carries the answer
 * whole.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MyApp } from './main';
import { DEFAULT_HANDSHAKE_TIMEOUT_MS } from './platform/bridge/bridge';
import { PlatformException } from './platform/bridge/platform_exception';
import { NAVIGATION_CHANNEL, NavigationMethod } from './platform/bridge/protocol';
import { valueMap } from './platform/codec';
import { navigation } from './platform/navigation/hybrid_navigation';
import { SlidePageRoute } from './platform/navigation/views/slide_page_route';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

/** A huge host text: as a text, and as the JSON value it stands for in a member of any kind. */
interface Huge {
  /**
   * The raw characters, used wherever the test sends or throws a string and later looked for at
   * the start of the log line.
   */
  readonly text: string;
  /**
   * The same value as JSON source, spliced unquoted into a frame. For the integer it is the bare
   * digits, so the module meets a number there and not a string.
   */
  readonly json: string;
}
/**
 * It has to stay a string: as a JavaScript number, 4,096 nines would overflow to Infinity and the
 * digits would be lost.
 */
const DIGITS = '9'.repeat(4096);
/**
 * Four characters times 262,144 makes 1,048,576 UTF-16 units, so the size is counted in
 * characters. Encoded as UTF-8 it takes three times as many bytes.
 */
const MESSAGE = '服务异常'.repeat(256 * 1024);
const HUGE: [string, Huge][] = [
  ['a 4,096-digit integer', { text: DIGITS, json: DIGITS }],
  ['a 1 MB message', { text: MESSAGE, json: JSON.stringify(MESSAGE) }],
];
/**
 * The longest line allowed, in UTF-16 units. It covers the fixed wording plus every cut piece of
 * host text, and some lines carry two such pieces.
 */
const MAX_LINE = 300;
const J = JSON.stringify;

/**
 * Kept outside the tests so that afterEach can unmount the app even when a test fails halfway.
 */
let app: MountedApp | null = null;
beforeEach(() => {
  // Development builds echo every line to the console: megabytes here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The app is unmounted before the mocks are restored, so anything logged while it unmounts is
// still kept off the console.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

/**
 * With `answerHello` false the fake host leaves the handshake open, and the path then writes its
 * own welcome or lets the time run out.
 */
async function mount(answerHello = true): Promise<MountedApp> {
  app = await mountWithFakeHost(<MyApp />, { answerHello });
  return app;
}

/** The fatigue reminder in container "f1", its request answered by `answer`. */
async function openFatigue(answer: () => string | Promise<string>): Promise<MountedApp> {
  const mounted = await mount();
  // The handler has to be in place before the container opens, because opening the page is what
  // sends the request.
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', answer);
  await mounted.call('openContainer', {
    uniqueId: 'f1',
    routeName: 'flutterbus://fatigue',
    arguments: null,
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  return mounted;
}

/**
 * A well-formed record with all four figures present. It fills the half of the answer that is not
 * under test, so only the huge value can cause the complaint.
 */
const record =
  '{"workTimeThreshold":1,"driverWorkTimeMin":1,"restTimeThreshold":1,"driverRestTimeMin":1}';

/** Each path: what drives host text into a line, and how that line begins. */
const PATHS: [string, RegExp, (huge: Huge) => Promise<MountedApp>][] = [
  [
    'a frame member described by its kind',
    /^bridge: dropped a bad frame from the host \(/,
    async (huge) => {
      const mounted = await mount();
      // The frame is written as text because `huge.json` has to land in it as it stands; building
      // an object and stringifying it could not carry the long integer.
      mounted.fake.host.sendRaw(`{"kind":${huge.json},"id":"h1"}`);
      return mounted;
    },
  ],
  [
    'a host call refused by an incompatible host',
    /^bridge: refused the host call .+: incompatible host$/,
    async (huge) => {
      const mounted = await mount(false);
      // The welcome repeats the session of the module's own hello, so that the protocol number is
      // the only thing wrong with it.
      const session = J(mounted.fake.host.session);
      mounted.fake.host.sendRaw(
        `{"kind":"welcome","protocol":"2.0","os":"android","session":${session}}`,
      );
      // Sent after the 2.0 welcome, since the refusal depends on the host already being known as
      // incompatible. Channel and method are both huge, so the line has to cut two texts.
      mounted.fake.host.sendRaw(
        `{"kind":"call","id":"h1","channel":${J(huge.text)},"method":${J(huge.text)},"args":null}`,
      );
      return mounted;
    },
  ],
  [
    'the system named by a late welcome',
    /^bridge: the host's welcome came late; connected to /,
    async (huge) => {
      const mounted = await mount(false);
      // The handshake must run out first; a welcome sent before that would be an ordinary one and
      // would not log this line.
      await mounted.settle(DEFAULT_HANDSHAKE_TIMEOUT_MS);
      const session = J(mounted.fake.host.session);
      mounted.fake.host.sendRaw(
        `{"kind":"welcome","protocol":"1.0","os":${J(huge.text)},"session":${session}}`,
      );
      return mounted;
    },
  ],
  [
    'a container that is gone',
    /^navigation: container .+ is gone; push ignored$/,
    async (huge) => {
      const mounted = await mount();
      const route = new SlidePageRoute({
        settings: { name: 'flutterbus://test', arguments: null },
        builder: () => null,
      });
      // The id belongs to no container, so the push is ignored. The promise is left alone because
      // only the log line matters here.
      void navigation.pushRoute(huge.text, route);
      return mounted;
    },
  ],
  [
    "the host's refusal to close a container",
    /^navigation: closing container .+ failed: /,
    async (huge) => {
      const mounted = await mount();
      mounted.fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, () => {
        throw new PlatformException('refused', huge.text);
      });
      // The huge text is the container's id as well as the refusal's message, so one line has to
      // shorten both.
      await mounted.call('openContainer', {
        uniqueId: huge.text,
        routeName: 'flutterbus://test',
        arguments: null,
      });
      await mounted.settle(TRANSITIONS_DONE_MS);
      // The test page is the only page in its container, so popping it leads to the close request
      // that the handler above refuses.
      navigation.popPage(valueMap({}));
      return mounted;
    },
  ],
  [
    "the host's failure of the request",
    /^FatigueDrivering request failed: /,
    (huge) =>
      openFatigue(() => {
        throw new PlatformException('network_failed', huge.text);
      }),
  ],
  [
    "the envelope's data",
    /^FatigueDrivering answer not shown: judgeResponseInfo: "code" is 200 but "data" is /,
    (huge) => openFatigue(() => `{"code":200,"msg":"ok","data":${huge.json}}`),
  ],
  [
    'a fatigue record',
    /^FatigueDrivering answer not shown: driverStpWorkRestTimeDetail is /,
    (huge) =>
      openFatigue(
        () =>
          `{"code":200,"data":{"driverStpWorkRestTimeDetail":${huge.json},"driverLtpWorkRestTimeDetail":${record}}}`,
      ),
  ],
  [
    'a figure of a fatigue record',
    /^FatigueDrivering answer not shown: driverLtpWorkRestTimeDetail\.driverRestTimeMin /,
    (huge) =>
      openFatigue(
        () =>
          `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record.replace('"driverRestTimeMin":1', `"driverRestTimeMin":${huge.json}`)}}}`,
      ),
  ],
];

// Two huge values times nine paths give eighteen tests, each with an app of its own.
describe.each(HUGE)('%s', (_, huge) => {
  test.each(PATHS)('%s: the line is short and says what it is about', async (_, about, run) => {
    const mounted = await run(huge);
    await mounted.settle(500);
    // The "success ===> " line is whole by design and has its own test below. The "Progress size"
    // lines are not about host text either, so both are left out before lengths are checked.
    const lines = mounted.logs.filter(
      (line) => !line.startsWith('Progress size') && !line.startsWith('success ===> '),
    );
    const line = lines.find((l) => about.test(l));
    expect(
      line,
      `no line like ${about} among ${J(lines.map((l) => l.slice(0, 200)))}`,
    ).toBeDefined();
    // The host's text is still there to recognise, only cut.
    expect(line).toContain(huge.text.slice(0, 20));
    // Every remaining line is measured, not just the one that matched, so a second line that leaks
    // the whole text fails too. The offenders are cut to 200 characters to keep the failure
    // readable.
    expect(lines.filter((l) => l.length > MAX_LINE).map((l) => l.slice(0, 200))).toEqual([]);
  });
});

test('the "success ===> " line writes the answer whole, however long', async () => {
  // The digits stand in "data" as an unquoted integer, and the line must still repeat them
  // exactly. An answer that was parsed and written out again as a double would not match.
  const answer = `{"code":200,"msg":${J(MESSAGE)},"data":${DIGITS}}`;
  const mounted = await openFatigue(() => answer);
  await mounted.settle(500);
  expect(mounted.logs).toContain(`success ===> ${answer}`);
});
