/*
 * Sends overlay styles through `setSystemUIOverlayStyle` to a fake iOS host and compares the text
 * form of what arrives, so a property that was not given, or a changed order, fails the match. A
 * second test follows the operating system's name through the handshake.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { type FakeHost, startFakeHost } from '../../testing/fake_host';
import { textForm } from '../codec';
import { operatingSystem, whenOperatingSystemKnown } from './platform';
import {
  type SystemUiOverlayFields,
  SystemUiOverlayStyle,
  setSystemUIOverlayStyle,
} from './system_chrome';

let fake: FakeHost;
beforeEach(() => {
  fake = startFakeHost({ os: 'ios' });
});
afterEach(() => fake.dispose());

test.each<[string, SystemUiOverlayFields, string]>([
  ['a transparent status bar', { statusBarColor: 0x00000000 }, '{statusBarColor: 0}'],
  ['an opaque colour', { statusBarColor: 0xffff6501 }, '{statusBarColor: 4294927617}'],
  [
    'the light style',
    SystemUiOverlayStyle.light,
    '{statusBarBrightness: dark, statusBarIconBrightness: light, systemNavigationBarColor: 4278190080, systemNavigationBarIconBrightness: light}',
  ],
  [
    'the dark style with a status bar colour',
    { ...SystemUiOverlayStyle.dark, statusBarColor: 0 },
    '{statusBarColor: 0, statusBarBrightness: light, statusBarIconBrightness: dark, systemNavigationBarColor: 4278190080, systemNavigationBarIconBrightness: light}',
  ],
])('%s sends only the properties given: %s', async (_, style, sent) => {
  setSystemUIOverlayStyle(style);
  await fake.ready;
  // One more macrotask after the handshake lets microtasks already queued run before the messages
  // are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const styles = fake.messages.filter((m) => m.method === 'setSystemUIOverlayStyle');
  expect(styles.map((m) => textForm(m.args))).toEqual([sent]);
});

test("the operating system's name comes from the handshake", async () => {
  // A new host is started here so that the first read comes in the same task as the start, before
  // any reply can be processed: null, then 'ios' once awaited.
  fake.dispose();
  fake = startFakeHost({ os: 'ios' });
  expect(operatingSystem()).toBeNull();
  expect(await whenOperatingSystemKnown()).toBe('ios');
  expect(operatingSystem()).toBe('ios');
});
