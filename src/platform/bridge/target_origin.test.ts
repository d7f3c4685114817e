/**
 * No code of the module or of the development host posts a message with the
 * target origin "*": a frame meant for the host would then go to whatever
 * page happens to hold the window. Checked in the source itself, so that a
 * new call cannot slip in unnoticed by the transport's own tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';
import { postMessageArguments, wildcardPostMessages } from '../../testing/post_message_calls';

const ROOT = join(import.meta.dirname, '..', '..', '..');

function sourceFiles(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name) ? [path] : [];
  });
}

test('the finder sees a wildcard target however it is written', () => {
  const calls = postMessageArguments(
    'a.postMessage(frame, \'*\'); b.postMessage(f(x), "*", []); c.postMessage(t, `*`); d.postMessage(frame, origin); e.postMessage(frame)',
  );
  expect(calls).toHaveLength(5);
  expect(wildcardPostMessages(calls.map((args) => `x.postMessage(${args})`).join(';'))).toEqual([
    "frame, '*'",
    'f(x), "*", []',
    't, `*`',
  ]);
});

test('no source posts a message with the target origin "*"', () => {
  const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'host'))];
  expect(files.length).toBeGreaterThan(50);
  const offenders = files.flatMap((file) =>
    wildcardPostMessages(readFileSync(file, 'utf8')).map(
      (args) => `${relative(ROOT, file)}: postMessage(${args})`,
    ),
  );
  expect(offenders).toEqual([]);
  // The two transports that post to a window name the exact origin.
  for (const file of ['src/platform/bridge/parent_frame.ts', 'host/bridge/frame_transport.ts']) {
    const calls = postMessageArguments(readFileSync(join(ROOT, file), 'utf8')).filter(
      (args) => !args.includes(':'),
    );
    expect(calls).toEqual([expect.stringMatching(/, (origin|frame\.origin)$/)]);
  }
});
