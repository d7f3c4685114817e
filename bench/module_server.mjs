// Serves a production build of the module as plain files, as a phone's WebView
// would load them: no dev server, no transforms, nothing injected.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * An empty page of the module's origin: its frame's renderer is started,
 * throttled and has its fonts before the module (or the twin) loads, as a
 * phone's WebView has its system fonts. Without it the first Chinese text of
 * either page pays for fontconfig look-ups through the browser process, a cost
 * of desktop Linux that swamps what is measured.
 */
export const BLANK_PATH = '/__blank.html';
const BLANK_PAGE =
  '<!doctype html><meta charset="utf-8"><title>blank</title>' +
  '<p style="visibility:hidden;font-family:\'Noto Sans CJK SC\',sans-serif">疲劳提醒 0123456789</p>';

/**
 * Starts a file server for `dir` on `host` (a free port) and resolves with
 * `{ origin, close }`. Paths outside `dir` are refused.
 */
export async function serveDirectory(dir, host) {
  const root = normalize(dir + sep);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(BLANK_PAGE);
      return;
    }
    const file = normalize(join(root, decodeURIComponent(path === '/' ? '/index.html' : path)));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
