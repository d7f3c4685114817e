/*
 * Checks the decision that planMachineSetup draws from a set of findings. Each case starts from a
 * fixed machine and overrides a few fields, so nothing is probed or installed here. The cases
 * cover the three kinds of plan: ready, install and manual.
 */
import { expect, test } from 'vitest';
import { type MachineFindings, planMachineSetup } from './setup-test-machine.mjs';

const complete: MachineFindings = {
  chromium: true,
  cjkFonts: true,
  root: false,
  passwordlessSudo: false,
  aptGet: true,
};
const INSTALL_ALL = [
  'env',
  'DEBIAN_FRONTEND=noninteractive',
  'apt-get',
  'install',
  '-y',
  '-qq',
  '--no-install-recommends',
  'chromium',
  'fonts-noto-cjk',
  'fontconfig',
];
/**
 * Keeps apt-get but has neither root nor passwordless sudo, so used as it stands it leads to a
 * manual plan.
 */
const bare = { ...complete, chromium: false, cjkFonts: false };

test.each([
  ['nothing missing, as anyone', complete],
  ['nothing missing, as root', { ...complete, root: true }],
  ['nothing missing, without apt-get', { ...complete, aptGet: false }],
])('%s: nothing is installed', (_, found) => {
  expect(planMachineSetup(found)).toEqual({ kind: 'ready' });
});

test.each([
  ['as root, directly', { ...bare, root: true }, []],
  [
    'with sudo that needs no password, through sudo -n',
    { ...bare, passwordlessSudo: true },
    ['sudo', '-n'],
  ],
])('%s: apt-get installs what is missing without asking', (_, found, prefix) => {
  expect(planMachineSetup(found)).toEqual({
    kind: 'install',
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, ...INSTALL_ALL],
    ],
  });
});

test('only what is missing is installed', () => {
  const plan = planMachineSetup({ ...complete, cjkFonts: false, root: true });
  // As root the command has no sudo prefix, so its first seven words run from env to
  // --no-install-recommends and the packages start at index 7. A sudo -n prefix would move them to
  // 9.
  expect(plan.kind === 'install' && plan.commands[1]?.slice(7)).toEqual([
    'fonts-noto-cjk',
    'fontconfig',
  ]);
  const chromiumOnly = planMachineSetup({ ...complete, chromium: false, root: true });
  expect(chromiumOnly.kind === 'install' && chromiumOnly.commands[1]?.slice(7)).toEqual([
    'chromium',
  ]);
});

test('neither root nor sudo without a password: it says exactly what to run', () => {
  const plan = planMachineSetup(bare);
  expect(plan.kind).toBe('manual');
  expect(plan.kind === 'manual' && plan.message).toContain(
    'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk fontconfig',
  );
  expect(plan.kind === 'manual' && plan.message).toContain('CHROMIUM_PATH');
});

// The apt-get check comes before the one for root, so being root does not turn this into an
// install plan.
test('without apt-get, even as root, it names the packages instead', () => {
  const plan = planMachineSetup({ ...complete, cjkFonts: false, root: true, aptGet: false });
  expect(plan.kind).toBe('manual');
  expect(plan.kind === 'manual' && plan.message).toContain('the Noto CJK fonts');
  expect(plan.kind === 'manual' && plan.message).toContain('fonts-noto-cjk fontconfig');
});
