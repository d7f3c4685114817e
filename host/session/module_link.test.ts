/*
 * Checks when a reload's promise settles, driving ModuleLink by hand: helloCame stands for the
 * module's hello and the captured resolvers for the frame's load event. No bridge is needed, as
 * reload uses only the hello count and the frame function.
 */
import { expect, test } from 'vitest';
import { ModuleLink } from './module_link';

test("a reload in a burst resolves on the hello of its own load, not on an earlier load's late hello", async () => {
  const link = new ModuleLink(() => {});
  const loads: (() => void)[] = [];
  link.attach(null, () => new Promise<void>((loaded) => loads.push(loaded)));
  const outcomes: string[] = [];
  void link.reload().then(() => outcomes.push('first'));
  void link.reload().then(() => outcomes.push('second'));
  // The first load's page still says hello after the second was asked for; the frame loads only once.
  link.helloCame();
  await Promise.resolve();
  expect(outcomes).toEqual([]);
  // Both reloads began at a count of 0 and find 2 once loaded, so neither waits for a further
  // hello.
  link.helloCame();
  for (const loaded of loads) loaded();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(outcomes).toEqual(['first', 'second']);
});

test('a reload whose page loaded before its hello came waits for that hello; without a frame, the next hello', async () => {
  const link = new ModuleLink(() => {});
  let loaded = () => {};
  link.attach(null, () => new Promise<void>((resolve) => (loaded = resolve)));
  let done = false;
  void link.reload().then(() => (done = true));
  loaded();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done).toBe(false);
  link.helloCame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done).toBe(true);

  // This frame function returns undefined, so reload hands back the hello promise itself.
  link.attach(null, () => {});
  const reload = link.reload();
  link.helloCame();
  await expect(reload).resolves.toBeUndefined();
});
