import { describe, expect, test } from 'vitest';
import { h, useNavigationHarness } from '../../testing/navigation_harness';
import { NavigationMethod } from '../bridge/protocol';
import { textForm, type ValueMap, valueMap } from '../codec';

useNavigationHarness();

describe('events', () => {
  test('listeners run in the order added and a remover removes only its own registration', async () => {
    const heard: string[] = [];
    const listener = (name: string, args: ValueMap) => heard.push(`L ${name} ${textForm(args)}`);
    h.nav.addEventListener('nativeEventBus', listener);
    h.nav.addEventListener('nativeEventBus', () => heard.push('second'));
    const removeAgain = h.nav.addEventListener('nativeEventBus', listener);
    h.nav.addEventListener('other', () => heard.push('other'));
    await h.call('event', { name: 'nativeEventBus', arguments: valueMap({ k: 1n }) });
    removeAgain();
    removeAgain();
    await h.call('event', { name: 'nativeEventBus', arguments: valueMap({}) });
    expect(heard).toEqual([
      'L nativeEventBus {k: 1}',
      'second',
      'L nativeEventBus {k: 1}',
      'L nativeEventBus {}',
      'second',
    ]);
  });

  test('a listener removed by an earlier one is not called for the same event', async () => {
    const heard: string[] = [];
    let removeSecond = () => {};
    h.nav.addEventListener('e', () => {
      heard.push('first');
      removeSecond();
    });
    removeSecond = h.nav.addEventListener('e', () => heard.push('second'));
    await h.call('event', { name: 'e', arguments: null });
    expect(heard).toEqual(['first']);
  });

  test('send event goes to the host as a message', async () => {
    h.nav.sendEvent('flutterEventBus', valueMap({ params: valueMap({ message: 'm' }) }));
    await h.settle();
    const sent = h.fake.messages.filter((m) => m.method === NavigationMethod.sendEvent);
    expect(sent.map((m) => textForm(m.args))).toEqual([
      '{name: flutterEventBus, arguments: {params: {message: m}}}',
    ]);
  });
});
