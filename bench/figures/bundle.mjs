// Size of what a native app ships: JS and CSS of the module build, gzip, images not counted.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgets } from '../budgets.mjs';
import { row } from '../stats.mjs';

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function measureBundle({ root }) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  let gzip = 0;
  for (const file of filesUnder(join(root, 'dist'))) {
    if (!/\.(m?js|css)$/.test(file)) continue;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return [row('bundle (gzip)', budgets.bundle, { value: gzip })];
}
