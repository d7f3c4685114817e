// Run by `npm test` before the browser tests: makes sure the machine has a
// Chromium (the one find-chromium.mjs finds) and the Noto CJK fonts, so Chinese
// text measures the same everywhere. Like `playwright install --with-deps`, it
// installs them itself when it can (as root, or with sudo that needs no
// password, non-interactively) and otherwise prints exactly what to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/** Debian's names; fontconfig brings fc-list, by which the fonts are found. */
const CHROMIUM_PACKAGE = 'chromium';
const FONT_PACKAGES = ['fonts-noto-cjk', 'fontconfig'];

/**
 * What to do about the machine, from what was found on it.
 * @param {{ chromium: boolean, cjkFonts: boolean, root: boolean, passwordlessSudo: boolean, aptGet: boolean }} found
 * @returns {{ kind: 'ready' } | { kind: 'install', commands: string[][] } | { kind: 'manual', message: string }}
 */
export function planMachineSetup(found) {
  const packages = [
    ...(found.chromium ? [] : [CHROMIUM_PACKAGE]),
    ...(found.cjkFonts ? [] : FONT_PACKAGES),
  ];
  if (packages.length === 0) return { kind: 'ready' };
  const missing = [
    ...(found.chromium ? [] : ['Chromium']),
    ...(found.cjkFonts ? [] : ['the Noto CJK fonts']),
  ].join(' and ');
  if (!found.aptGet) {
    return {
      kind: 'manual',
      message:
        `The browser tests need ${missing}, and this machine has no apt-get to install them. ` +
        `Install the packages ${packages.join(' ')} (or their equivalents), or set CHROMIUM_PATH ` +
        'to a Chromium or Chrome binary, then run npm test again.',
    };
  }
  // sudo drops the environment, so the non-interactive setting goes through env.
  const asRoot = found.root ? [] : found.passwordlessSudo ? ['sudo', '-n'] : null;
  const install = [
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    'install',
    '-y',
    '-qq',
    '--no-install-recommends',
    ...packages,
  ];
  if (asRoot === null) {
    return {
      kind: 'manual',
      message:
        `The browser tests need ${missing}. Install them with:\n\n` +
        `  sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}\n\n` +
        '(or set CHROMIUM_PATH to a Chromium or Chrome binary), then run npm test again.',
    };
  }
  return {
    kind: 'install',
    commands: [
      [...asRoot, 'apt-get', 'update', '-qq'],
      [...asRoot, ...install],
    ],
  };
}

function onPath(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function hasChromium(env) {
  try {
    findChromium(env);
    return true;
  } catch {
    return false;
  }
}

function hasCjkFonts() {
  const list = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return list.status === 0 && /Noto Sans CJK/i.test(list.stdout);
}

/** What the machine has, found the way the tests will look for it. */
export function inspectMachine(env = process.env) {
  return {
    chromium: hasChromium(env),
    cjkFonts: hasCjkFonts(),
    root: process.getuid?.() === 0,
    passwordlessSudo:
      onPath('sudo', env) && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    aptGet: onPath('apt-get', env),
  };
}

function main() {
  const plan = planMachineSetup(inspectMachine());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'manual') {
    console.error(plan.message);
    return 1;
  }
  for (const command of plan.commands) {
    console.error(`setting up the test machine: ${command.join(' ')}`);
    const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`${command.join(' ')} failed (exit ${run.status ?? run.signal})`);
      return 1;
    }
  }
  const after = planMachineSetup(inspectMachine());
  if (after.kind !== 'ready') {
    console.error('The packages were installed, but Chromium or the fonts are still not found.');
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
