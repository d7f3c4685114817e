import { describe, expect, test, vi } from 'vitest';
import { h, track, useNavigationHarness } from '../../testing/navigation_harness';
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { textForm, type Value, valueMap } from '../codec';
import { HybridNavigation, INITIAL_CONTAINER_ID } from './hybrid_navigation';
import { MODULE_SEAMS } from '../../testing/module_seams';

useNavigationHarness();

describe('host pages', () => {
  const requestIdOf = (index: number) => h.hostPages()[index]?.get('requestId') as string;

  test('the factory is asked with the name only; an unknown name goes to the host with a request id', async () => {
    const asked: string[] = [];
    const nav = new HybridNavigation(MODULE_SEAMS);
    nav.start({
      routeFactory: (settings, uniqueId) => {
        asked.push(`${settings.name} ${textForm(settings.arguments)} ${uniqueId}`);
        return null;
      },
    });
    void nav.pushPage('nativebus://test', valueMap({ k: 1n }));
    await h.settle();
    nav.stop();
    expect(asked.at(-1)).toBe('nativebus://test null null');
    const [request] = h.hostPages();
    expect(request && textForm(request)).toMatch(
      /^\{routeName: nativebus:\/\/test, arguments: \{k: 1\}, requestId: \S+\}$/,
    );
  });

  test.each([
    {
      name: 'a result before the opener is shown again resolves the push with it',
      steps: ['result', 'show'],
      outcome: '{_resultCode__: -1, content: done}',
    },
    {
      name: 'a result within a second after the opener is shown again still counts',
      steps: ['show', 'wait 999', 'result'],
      outcome: '{_resultCode__: -1, content: done}',
    },
    {
      name: 'no result one second after the opener is shown again: the push gets nothing',
      steps: ['show', 'wait 1000'],
      outcome: 'nothing',
    },
    {
      name: 'a result after the give-up is ignored',
      steps: ['show', 'wait 1000', 'result'],
      outcome: 'nothing',
      log: /came after the wait for it had ended/,
    },
    {
      name: 'without the opener shown again the push keeps waiting',
      steps: ['wait 60000'],
      outcome: 'pending',
    },
    {
      name: 'showing another container does not start the wait',
      steps: ['open c2', 'wait 5000'],
      outcome: 'pending',
    },
  ])('$name', async ({ steps, outcome, log }) => {
    const push = track(h.nav.pushPage('nativebus://test'));
    await h.settle();
    await h.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
    for (const step of steps) {
      if (step === 'result') {
        const result = valueMap({ _resultCode__: -1n, content: 'done' });
        await h.call('hostPageResult', { requestId: requestIdOf(0), result });
      } else if (step === 'show') {
        await h.call('showContainer', { uniqueId: INITIAL_CONTAINER_ID });
      } else if (step === 'open c2') {
        await h.call('openContainer', { uniqueId: 'c2', routeName: 'b', arguments: null });
      } else {
        await vi.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
      }
    }
    await h.settle();
    expect(push.outcome).toBe(outcome);
    if (log) expect(h.logs.some((line) => log.test(line))).toBe(true);
  });

  test.each<[string, Value, 'known' | 'unknown', string]>([
    ['a number', 5n, 'known', 'the push gets nothing'],
    ['a text', 'closed', 'known', 'the push gets nothing'],
    ['a list', [valueMap({ _resultCode__: -1n })], 'known', 'the push gets nothing'],
    ['a number for a request nobody waits for', 5n, 'unknown', 'no push waits for request stray'],
  ])(
    'a result that is %s is refused with bad_arguments, ends the wait at once, and costs one line',
    async (_, result, request, line) => {
      const push = track(h.nav.pushPage('nativebus://test'));
      await h.settle();
      await h.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
      const requestId = request === 'known' ? requestIdOf(0) : 'stray';
      h.logs.length = 0;
      const reply = await h.call('hostPageResult', { requestId, result });
      await h.settle();
      expect(reply).toBe(ErrorCode.badArguments);
      expect(push.outcome).toBe(request === 'known' ? 'nothing' : 'pending');
      expect(h.logs).toEqual([expect.stringContaining(line)]);
    },
  );

  test('a host page that could not open resolves the push with nothing at once', async () => {
    h.fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, () => {
      throw new PlatformException('no_page', 'no such page');
    });
    const push = track(h.nav.pushPage('nativebus://missing'));
    await h.settle();
    expect(push.outcome).toBe('nothing');
  });
});
