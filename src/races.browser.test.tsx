/**
 * Everything that can happen to an open page, in every order and with every
 * spacing fast-check picks: the fatigue reminder's answer, its back button, a
 * system back, the host removing the container, a host event and a host
 * page's result. The test page lies below the fatigue reminder in the host's
 * container, listening for events and waiting for its host page.
 *
 * Whatever the order: no write to a page after it closed, no toast from a
 * listener after its page was disposed, every page closed at most once, every
 * call and push settled, and no timer left.
 */
import fc from 'fast-check';
import { afterEach, expect, type MockInstance, test, vi } from 'vitest';
import { MyApp } from './main';
import { _FatigueDrivering } from './page/fatigue_drivering/fatigue_drivering';
import { _TestPageState } from './page/test/test';
import { textForm, type Value, valueMap } from './platform/codec';
import { HOST_RESULT_GRACE_MS } from './platform/navigation/host_page_requests';
import { navigation } from './platform/navigation/hybrid_navigation';
import { type MountedApp, mountWithFakeHost } from './testing/mount_with_fake_host';
import type { RouteHandle } from './platform/navigation/types';
import { SLIDE_DURATION_MS } from './platform/navigation/views/slide_page_route';
import { State } from './platform/widgets/stateful_widget';
import { ToastUtil } from './utils/toast';

/**
 * These constants select both pages in the DOM and in the pop log, so they must equal the names
 * the routes are pushed under. `EVENT_TOAST` is the prefix by which a toast is later traced to the
 * test page's event listener.
 */
const FATIGUE = 'flutterbus://fatigue';
const TEST = 'flutterbus://test';
const EVENT_TOAST = '在Flutter TestPage页面中监听到的消息：';
const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
/**
 * The raw text the network channel replies with. The success case uses the same record for both
 * details, and the 401 case is the one whose toast the fault check below looks for.
 */
const ANSWERS = {
  success: `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record}}}`,
  unauthorised: '{"code":401,"msg":"登录已过期"}',
} as const;

type Happening =
  'answer' | 'backButton' | 'systemBack' | 'removeContainer' | 'hostEvent' | 'hostPageResult';
/**
 * Each run takes all six in shuffled order. The list length is repeated as 6 in the two generators
 * below, so a seventh entry needs those raised too, or a run would leave one out.
 */
const HAPPENINGS: Happening[] = [
  'answer',
  'backButton',
  'systemBack',
  'removeContainer',
  'hostEvent',
  'hostPageResult',
];
/** Fake milliseconds let pass after a happening; null: the next one follows in the same turn. */
const SPACING = [null, 0, 16, 150, 400] as const;

let app: MountedApp | null = null;
const spies: MockInstance[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no spy is restored twice.
  for (const spy of spies.splice(0)) spy.mockRestore();
  app?.unmount();
  app = null;
});

// One mounted app serves all the runs, and each run opens its own container in it. Whatever a run
// leaves behind would therefore still be there for the next one.
test('every order of answer, close, back, removal, event and host page result leaves nothing behind', async () => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  // Does nothing until the first request arrives. After that it resolves the latest request, and
  // answering twice is harmless because a promise settles once.
  let answerRequest: (text: string) => void = () => {};
  mounted.fake.host.handle(
    'channel_flutter_network',
    'doRequest',
    () =>
      new Promise<string>((resolve) => {
        answerRequest = resolve;
      }),
  );
  // These spies have no replacement implementation, so the real methods still run. Spying on the
  // prototypes catches calls on page objects that do not exist yet.
  const toast = vi.spyOn(ToastUtil, 'toast');
  const setState = vi.spyOn(State.prototype, 'setState');
  const dispose = vi.spyOn(_TestPageState.prototype, 'dispose');
  const disposeFatigue = vi.spyOn(_FatigueDrivering.prototype, 'dispose');
  spies.push(toast, setState, dispose, disposeFatigue);
  // Vitest numbers the calls of all mocks in one sequence. Recording pops in a mock therefore lets
  // them be ordered against `setState`, `toast` and `dispose`.
  const popped = vi.fn<(name: string | null) => void>();
  const ignore = () => {};
  const stopObserving = navigation.addGlobalObserver({
    onPagePop: (route: RouteHandle) => popped(route.settings.name),
    onPagePush: ignore,
    onPageShow: ignore,
    onPageHide: ignore,
    onForeground: ignore,
    onBackground: ignore,
  });
  // The baseline for the leak check at the end of a run: what counts is the difference from the
  // mounted app at rest, not zero.
  const timersAtRest = vi.getTimerCount();
  let run = 0;

  await fc.assert(
    fc.asyncProperty(
      fc.shuffledSubarray(HAPPENINGS, { minLength: 6, maxLength: 6 }),
      fc.array(fc.constantFrom(...SPACING), { minLength: 6, maxLength: 6 }),
      fc.constantFrom('success', 'unauthorised') as fc.Arbitrary<keyof typeof ANSWERS>,
      async (order, spacing, answer) => {
        // The counter also moves on when fast-check shrinks a failing case, so a replay never
        // reuses an earlier container's id.
        const id = `c${++run}`;
        // Clears only the recorded calls. Index 0 of each spy then means this run's first call.
        for (const spy of [toast, setState, dispose, disposeFatigue, popped]) spy.mockClear();
        const closesBefore = mounted.closes.length;
        const settled = new Set<string>();
        const track = (what: string, promise: Promise<unknown>) => {
          // `finally` counts a rejection as settled as well; the check is that no promise hangs.
          void promise.finally(() => settled.add(what));
        };

        // The test page opened by the host, its host page open, the fatigue reminder above it.
        track(
          'open',
          mounted.call('openContainer', { uniqueId: id, routeName: TEST, arguments: null }),
        );
        await mounted.settle();
        // Looked up anew each time, because the container may be gone by then. The optional
        // chaining that follows turns a back tap on a vanished page into no tap.
        const layer = () => mounted.root.querySelector(`[data-container="${id}"]`);
        [...(layer()?.querySelectorAll('button') ?? [])]
          .find((b) => b.textContent === '打开Native的Test页面')
          ?.click();
        await mounted.settle();
        // Kept now because the result may be sent after the container, and the page that asked for
        // it, have gone.
        const requestId = mounted.hostPages.at(-1)?.get('requestId') as string;
        track('fatigue push', navigation.pushPage(FATIGUE));
        // Lets the slide-in end first, so the happenings start from a page at rest. The next line
        // checks that precondition, as a missing back button would make its tap a silent no-op.
        await mounted.settle(SLIDE_DURATION_MS);
        expect(layer()?.querySelector('[data-back-button]')).not.toBeNull();

        // Only functions are stored here, so each one looks at the DOM and makes its call when its
        // turn comes in `order`.
        const happen: Record<Happening, () => void> = {
          answer: () => answerRequest(ANSWERS[answer]),
          backButton: () =>
            layer()
              ?.querySelector<HTMLElement>(`[data-route="${FATIGUE}"] [data-back-button]`)
              ?.click(),
          systemBack: () => track('back', mounted.call('backPressed', { uniqueId: id })),
          removeContainer: () => track('remove', mounted.call('removeContainer', { uniqueId: id })),
          hostEvent: () =>
            track(
              'event',
              mounted.call('event', {
                name: 'nativeEventBus',
                arguments: valueMap({ run: BigInt(run) }),
              }),
            ),
          hostPageResult: () =>
            track(
              'result',
              mounted.call('hostPageResult', {
                requestId,
                result: valueMap({ _resultCode__: -1n, content: `result ${run}` }),
              }),
            ),
        };
        for (const [i, what] of order.entries()) {
          happen[what]();
          const wait = spacing[i] ?? 0;
          if (wait !== null) await mounted.settle(wait);
        }
        // Past every closing run and the second a host page's result may still take.
        await mounted.settle(SLIDE_DURATION_MS + HOST_RESULT_GRACE_MS);

        // The position of a spy's call in the shared sequence, or Infinity if there was none.
        // Something that never closed thus makes every "later than" comparison false.
        const order_ = (spy: MockInstance, at: number) =>
          spy.mock.invocationCallOrder[at] ?? Infinity;
        const poppedAt = (name: string) => {
          const at = popped.mock.calls.findIndex(([n]) => n === name);
          return at < 0 ? Infinity : order_(popped, at);
        };
        // The page counts as closed from whichever comes first. Popped at 40 and disposed at 55, a
        // write at 47 is already a fault.
        const fatigueClosed = Math.min(poppedAt(FATIGUE), order_(disposeFatigue, 0));
        const testDisposed = order_(dispose, 0);
        // Faults are collected instead of asserted one by one, so a failing run reports them all
        // together.
        const faults: string[] = [];
        // `contexts` holds the `this` of each call at the same index as its call order, which
        // singles out the fatigue reminder's writes from those of other states.
        setState.mock.contexts.forEach((state, i) => {
          if (state instanceof _FatigueDrivering && order_(setState, i) > fatigueClosed)
            faults.push('the fatigue reminder was written after it closed');
        });
        toast.mock.calls.forEach(([value], i) => {
          const text = textForm(value as Value);
          if (text.startsWith('{code: 401') && order_(toast, i) > fatigueClosed)
            faults.push('the fatigue reminder toasted after it closed');
          if (text.startsWith(EVENT_TOAST) && order_(toast, i) > testDisposed)
            faults.push('a disposed listener toasted');
        });
        for (const name of [FATIGUE, TEST]) {
          if (popped.mock.calls.filter(([n]) => n === name).length > 1)
            faults.push(`${name} popped twice`);
        }
        if (dispose.mock.calls.length > 1 || disposeFatigue.mock.calls.length > 1)
          faults.push('a page disposed twice');
        const closes = mounted.closes.slice(closesBefore);
        if (closes.filter((c) => c !== `${id} {}`).length > 1)
          faults.push(`closes ${closes.join('; ')}`);
        // Every order contains `removeContainer`, so the container must be gone whatever else
        // happened.
        if (navigation.navigatorOf(id) !== undefined) faults.push('the container is still open');
        const calls = order.map(happenedAs).filter((what) => what !== null);
        for (const what of ['open', 'fatigue push', ...calls]) {
          if (!settled.has(what)) faults.push(`${what} never settled`);
        }
        // Zero is reachable because every order also contains the answer to the fatigue reminder's
        // request.
        if (mounted.fake.bridge.pendingCalls !== 0)
          faults.push(`${mounted.fake.bridge.pendingCalls} calls still pending`);
        if (vi.getTimerCount() !== timersAtRest)
          faults.push(`${vi.getTimerCount() - timersAtRest} timers left`);
        // The inputs stand on both sides only so that a failure prints the order, spacing and
        // answer that led to it.
        expect({ order, spacing, answer, faults }).toEqual({ order, spacing, answer, faults: [] });
      },
    ),
    { numRuns: 50 },
  );
  stopObserving();
}, 180_000);

/** The name `track` gives a happening's call; null for those that make none. */
function happenedAs(happening: Happening): string | null {
  // The strings must match those given to `track`, otherwise a call is reported as never settled.
  // The answer resolves a request already waiting and the back button is a click, so neither has a
  // promise of its own.
  const names: Record<Happening, string | null> = {
    answer: null,
    backButton: null,
    systemBack: 'back',
    removeContainer: 'remove',
    hostEvent: 'event',
    hostPageResult: 'result',
  };
  return names[happening];
}
