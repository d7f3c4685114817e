import { expect, test } from 'vitest';
import type { HostMove, TimedMove } from './host_moves';
import { screenOrderFaults } from './screen_order';

/** Moves in a compact notation: "open c1", "hide c1", "covered c1 web view", "refused open c2". */
function moves(...lines: string[]): TimedMove[] {
  return lines.map((line, time) => {
    const refused = line.startsWith('refused ') ? 'refused' : null;
    const [verb = '', id = '', ...rest] = line.replace('refused ', '').split(' ');
    const methods: Record<string, HostMove['method']> = {
      open: 'openContainer',
      show: 'showContainer',
      hide: 'hideContainer',
      remove: 'removeContainer',
      back: 'backPressed',
    };
    const move: HostMove =
      verb === 'covered' || verb === 'uncovered'
        ? { method: verb, uniqueId: id, by: rest.join(' ') }
        : verb === 'open'
          ? { method: 'openContainer', uniqueId: id, routeName: '/' }
          : ({ method: methods[verb], uniqueId: id } as HostMove);
    return { time, move, refused };
  });
}

test.each([
  [
    'a native page hidden and shown again',
    ['open c1', 'covered c1 web view', 'hide c1', 'show c1'],
    [],
  ],
  ['the initial container, never opened', ['hide initial', 'show initial', 'back initial'], []],
  [
    'a native page that never hid the container',
    ['open c1', 'covered c1 host page', 'show c1'],
    ['no hideContainer c1 while the host page covered it'],
  ],
  [
    'a native page closed without a show, and one without hide or show',
    [
      'open c1',
      'covered c1 web view',
      'hide c1',
      'uncovered c1 web view',
      'covered c1 host page',
      'uncovered c1 host page',
    ],
    [
      'no showContainer c1 when the web view over it closed',
      'no hideContainer c1 while the host page covered it',
      'no showContainer c1 when the host page over it closed',
    ],
  ],
  ['a container never opened', ['show c9'], ['showContainer c9, which was never opened']],
  [
    'a refused open opens nothing',
    ['refused open c2', 'hide c2'],
    ['hideContainer c2, which was never opened'],
  ],
  [
    'after its removal',
    ['open c1', 'remove c1', 'back c1'],
    ['backPressed c1 after it was removed'],
  ],
  ['a second removal is not this check’s', ['open c1', 'remove c1', 'remove c1'], []],
])('%s', (_name, lines, faults) => {
  expect(screenOrderFaults(moves(...lines))).toEqual(faults);
});
