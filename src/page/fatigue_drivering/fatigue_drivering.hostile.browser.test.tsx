/**
 * The fatigue reminder opened by the host and answered with envelopes and
 * bodies of every wrong shape: the page stays exactly as it was, the answer
 * costs one short log line beside "success ===> ", and only a code other
 * than 200 shows a toast.
 */
import { afterEach, expect, test } from 'vitest';
import { MyApp } from '../../main';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';

/**
 * Each figure is pasted as raw JSON text, so a case can hold null, a quoted number or more digits
 * than a JavaScript number can carry. The spread comes last and replaces a default in its place:
 * record({ driverWorkTimeMin: '"30"' }) gives "driverWorkTimeMin":"30" among the three unchanged
 * figures.
 */
const record = (figures: Record<string, string>) =>
  `{${Object.entries({
    workTimeThreshold: '240',
    driverWorkTimeMin: '90',
    restTimeThreshold: '20',
    driverRestTimeMin: '5',
    ...figures,
  })
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
/**
 * `rest` is pasted straight after the second record, so it must bring its own leading comma, as
 * ',"ruleDescription":7' does.
 */
const body = (stp: string, ltp = record({}), rest = '') =>
  `{"driverStpWorkRestTimeDetail":${stp},"driverLtpWorkRestTimeDetail":${ltp}${rest}}`;
const ok = (data: string) => `{"code":200,"msg":"ok","data":${data}}`;
const MARKUP = '<img src=x onerror=alert(1)></script><script>alert(2)</script>';
/**
 * BIG / 3 is not whole, but repeat() drops the fraction: '<b>' comes 1,747,626 times, which is
 * 5,242,878 characters, two short of BIG.
 */
const BIG = 5 * 1024 * 1024;

/**
 * Pairs of a case name and the raw answer. A code that is missing, null or text belongs here and
 * not among the toasts: it is neither 200 nor a readable other code, so it ends in the log line.
 * The same goes for 1e400, while 1e300 still counts as a code and gets its toast.
 */
const failures: [string, string][] = [
  ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
  ['empty', ''],
  ['an array', '[{"code":200}]'],
  ['a text', '"{\\"code\\":200}"'],
  ['no code', '{"data":{}}'],
  ['the code as text', `{"code":"200","data":${body(record({}))}}`],
  ['a null code', '{"code":null}'],
  ['data as a list', '{"code":200,"data":[]}'],
  ['data as markup', `{"code":200,"data":${JSON.stringify(MARKUP)}}`],
  ['no data', '{"code":200}'],
  ['no Ltp record', ok(`{"driverStpWorkRestTimeDetail":${record({})}}`)],
  ['a null Ltp record', ok(body(record({}), 'null'))],
  ['a figure as text', ok(body(record({ driverWorkTimeMin: '"30"' })))],
  ['a null figure', ok(body(record({ restTimeThreshold: 'null' })))],
  ['a figure beyond 64 bits', ok(body(record({ driverWorkTimeMin: '9223372036854775808' })))],
  [
    'a figure below 64 bits',
    ok(body(record({}), record({ driverRestTimeMin: '-9223372036854775809' }))),
  ],
  ['a real figure beyond 64 bits', ok(body(record({ workTimeThreshold: '1e300' })))],
  ['a figure beyond the double range', ok(body(record({ restTimeThreshold: '-1e400' })))],
  ['a code beyond the double range', `{"code":1e400,"data":${body(record({}))}}`],
  ['ruleDescription a number', ok(body(record({}), record({}), ',"ruleDescription":7'))],
  ['a 5 MB body cut short', `{"code":200,"data":{"pad":"${'x'.repeat(BIG)}`],
  ['5 MB of digits as a figure', ok(body(record({ driverWorkTimeMin: '9'.repeat(BIG) })))],
  ['5 MB of markup as the data', `{"code":200,"data":"${'<b>'.repeat(BIG / 3)}"}`],
];

/**
 * Triples of a case name, the raw answer and the exact toast text, which is the envelope written
 * out with bare keys and unquoted texts. 18446744073709551816 is 2^64 + 200, so a code cut to 64
 * bits would come out as 200 and pass for success. 1e300 is written as 1e+300, but 1e400 keeps its
 * own spelling because no double can hold it.
 */
const toasts: [string, string, string][] = [
  [
    '401',
    '{"code":401,"msg":"登录已过期","data":null}',
    '{code: 401, msg: 登录已过期, data: null}',
  ],
  ['2^64 + 200, which is not 200', '{"code":18446744073709551816}', '{code: 18446744073709551816}'],
  ['a huge real', '{"code":1e300,"data":{}}', '{code: 1e+300, data: {}}'],
  [
    '401 with a time stamp beyond the double range',
    '{"code":401,"msg":"请登录","ts":1e400}',
    '{code: 401, msg: 请登录, ts: 1e400}',
  ],
  ['-0.5', `{"code":-0.5,"msg":${JSON.stringify(MARKUP)}}`, `{code: -0.5, msg: ${MARKUP}}`],
];

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation has thrown
 * halfway.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The fatigue reminder in the host's container "f1", with its request held until `answer`. */
async function openFatigue() {
  // Does nothing until the page's request reaches the handler below, which puts the promise's
  // resolve function here.
  let answer: (text: string) => void = () => {};
  const mounted = await mountWithFakeHost(<MyApp />);
  app = mounted;
  // Must be registered before openContainer, because the page sends its one request as soon as its
  // state is initialised.
  mounted.fake.host.handle(
    'channel_flutter_network',
    'doRequest',
    () =>
      new Promise<string>((resolve) => {
        answer = resolve;
      }),
  );
  await mounted.call('openContainer', {
    uniqueId: 'f1',
    routeName: 'flutterbus://fatigue',
    arguments: null,
  });
  // The slide has to be over before a test answers: the page holds its cards back until its route
  // has opened, so an earlier answer would mix that wait into the result.
  await mounted.settle(TRANSITIONS_DONE_MS);
  const page = () => mounted.root.querySelector('[data-container="f1"]');
  // The list element is there even without cards. Without this check a page that never opened
  // would go unnoticed, since innerHTML would be undefined both before and after the answer.
  expect(page()?.querySelector('[data-fatigue-list]')).not.toBeNull();
  return { mounted, page, answer: (text: string) => answer(text) };
}

test.each(failures)(
  '%s: the page stays as it was, with one short line and no toast',
  async (_, text) => {
    const { mounted, page, answer } = await openFatigue();
    const before = page()?.innerHTML;
    // Counted just before the answer, so lines logged while the page opened stay out of the
    // comparison.
    const lines = mounted.logs.length;
    answer(text);
    await mounted.settle(500);
    const written = mounted.logs.slice(lines).filter((line) => !line.startsWith('Progress size'));
    expect(written).toHaveLength(2);
    // The page logs the whole answer before judging it, so even a 5 MB text appears here in full.
    expect(written[0]).toBe(`success ===> ${text}`);
    expect(written[1]).toMatch(/^FatigueDrivering answer not shown: /);
    // The limit matters for the huge answers: the error's description must not repeat the 5 MB of
    // digits or markup that caused it.
    expect(written[1]?.length).toBeLessThanOrEqual(400);
    expect(mounted.toasts).toEqual([]);
    // Cards are added only after the whole status has been built, so a fault in the second record
    // must not leave the first one on screen.
    expect(page()?.innerHTML).toBe(before);
    // No address was taken from it either.
    page()?.querySelector<HTMLElement>('[data-rules-button]')?.click();
    // The button hands over ruleDescription, still null, and openWebview answers a null address
    // with this line.
    expect(mounted.logs.at(-1)).toBe('WebviewUtil openWebview url == null || url.isEmpty');
  },
);

test.each(toasts)(
  'a code of %s: one toast of the whole envelope, and the page as it was',
  async (_, text, toast) => {
    const { mounted, page, answer } = await openFatigue();
    const before = page()?.innerHTML;
    const lines = mounted.logs.length;
    answer(text);
    await mounted.settle(500);
    // Nothing is filtered and no second line is allowed: a code other than 200 is a handled
    // outcome, not an exception caught by the page.
    expect(mounted.logs.slice(lines)).toEqual([`success ===> ${text}`]);
    expect(mounted.toasts).toEqual([toast]);
    expect(page()?.innerHTML).toBe(before);
  },
);

test('a 5 MB envelope that is well formed still shows its two cards', async () => {
  const { mounted, page, answer } = await openFatigue();
  // The padding is an unknown member of the envelope and must not disturb the rest. 90.7 is a
  // valid figure, as reals within the 64-bit range are accepted and cut to whole minutes.
  answer(
    `{"code":200,"pad":"${'<i>'.repeat(BIG / 3)}","data":${body(record({ driverWorkTimeMin: '90.7' }))}}`,
  );
  await mounted.settle(500);
  expect(page()?.querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  // An <i> element would mean that the padding had been parsed as markup somewhere on the page.
  expect(page()?.querySelector('i')).toBeNull();
  expect(mounted.toasts).toEqual([]);
});
