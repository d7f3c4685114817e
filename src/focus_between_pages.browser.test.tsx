/**
 * The keyboard focus as pages come and go in the host's container: a page
 * shown takes it, a page under one fully in can be neither reached nor heard,
 * and a page on top again has it back where it was.
 */
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MyApp } from './main';
import { accessibleNodes } from './testing/accessibility_tree';
import { axeViolationsOnFakeTime } from './testing/axe_on_fake_time';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

const FATIGUE = 'flutterbus://fatigue';

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

const container = () => app!.root.querySelector<HTMLElement>('[data-container="c1"]')!;
const layer = (name: string) => container().querySelector<HTMLElement>(`[data-route="${name}"]`);
const entry = (label: string) =>
  [...layer('/')!.querySelectorAll('button')].find((b) => b.textContent === label)!;

test('a page pushed over the menu takes the focus, keeps the keyboard to itself, and gives it back when popped', async () => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  // The host's request never answers: the page stays as it opens.
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => new Promise(() => {}));
  await mounted.call('openContainer', { uniqueId: 'c1', routeName: '/', arguments: null });
  await mounted.settle(TRANSITIONS_DONE_MS);
  // The menu shown by the host: its first control has the focus.
  expect(document.activeElement).toBe(entry('测试页面'));

  await userEvent.tab();
  await userEvent.keyboard('{Enter}');
  await mounted.settle();
  const back = layer(FATIGUE)!.querySelector<HTMLElement>('[data-back-button]')!;
  expect(document.activeElement).toBe(back);
  await mounted.settle(TRANSITIONS_DONE_MS);
  const menu = layer('/')!;
  expect(menu.inert).toBe(true);
  const focused: (Element | null)[] = [];
  for (let tabs = 0; tabs < 4; tabs++) {
    await userEvent.tab();
    focused.push(document.activeElement);
  }
  expect(focused.filter((element) => menu.contains(element))).toEqual([]);
  const names = (await accessibleNodes()).map((node) => node.name);
  expect(names).toContain('疲劳提醒');
  expect(names.filter((name) => ['调试模式', '测试页面', '防疲劳页面'].includes(name))).toEqual([]);
  expect(await axeViolationsOnFakeTime(mounted.root)).toEqual([]);

  back.focus();
  await userEvent.keyboard('{Enter}');
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(layer(FATIGUE)).toBeNull();
  expect(document.activeElement).toBe(entry('防疲劳页面'));
  expect(mounted.closes).toEqual([]);
});
