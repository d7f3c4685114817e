import { expect, test } from 'vitest';
import { HostSide } from './host_side';

test("the page answers the host's navigation as the module does, and forgets its containers on a reload", async () => {
  const side = new HostSide(() => {});
  side.openContainer('c1', 'flutterbus://fatigue', null);
  expect(() => side.openContainer('c1', '/', null)).toThrow(
    expect.objectContaining({ code: 'bad_arguments' }),
  );
  expect(() => side.openContainer('c2', 'flutterbus://fatigue/', null)).toThrow(
    expect.objectContaining({ code: 'unknown_route' }),
  );
  await expect(side.backPressed('initial')).rejects.toMatchObject({ code: 'bad_arguments' });
  await expect(side.backPressed('c1')).resolves.toBeUndefined();
  side.hideContainer('c1');
  expect(side.onScreen()).toBeNull();

  side.forgetContainers();
  expect(() => side.showContainer('c1')).toThrow(
    expect.objectContaining({ code: 'unknown_container' }),
  );
  side.openContainer('c1', '/', null);
  expect(side.openedOnScreen()).toBe('c1');
  expect(
    side.moves.map(({ move, refused }) => `${move.method}${refused ? ' (refused)' : ''}`),
  ).toEqual([
    'openContainer',
    'openContainer (refused)',
    'openContainer (refused)',
    'backPressed (refused)',
    'backPressed',
    'hideContainer',
    'showContainer (refused)',
    'openContainer',
  ]);
});
