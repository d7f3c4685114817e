/**
 * The dev server's part of the development host, as one connect middleware
 * that vite.config.ts loads through the dev server itself (so edits here
 * apply without a restart): "/" opens the host (the module's page stays
 * reachable from a frame and at /index.html), the module may only be framed
 * by the host's loopback origins and the host by nobody, and the back end
 * answers its paths.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createBackendHandler, type NextHandler } from '../backend/backend_handler';

export const HOST_PATH = '/host/';

/** The origins that may frame the module: the host's, under either loopback name. */
export function moduleFrameAncestors(port: number): string {
  return `frame-ancestors http://localhost:${port} http://127.0.0.1:${port}`;
}

const backend = createBackendHandler();

export function handleHostRequest(
  req: IncomingMessage,
  res: ServerResponse,
  next: NextHandler,
): void {
  const url = new URL(req.url ?? '/', 'http://dev.invalid');
  const topLevel = req.headers['sec-fetch-dest'] !== 'iframe';
  if (
    req.method === 'GET' &&
    topLevel &&
    url.search === '' &&
    (url.pathname === '/' || url.pathname === '/host')
  ) {
    res.statusCode = 302;
    res.setHeader('Location', HOST_PATH);
    res.end();
    return;
  }
  if (url.pathname.startsWith(HOST_PATH)) {
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    res.setHeader('X-Frame-Options', 'DENY');
  } else {
    res.setHeader('Content-Security-Policy', moduleFrameAncestors(req.socket.localPort ?? 0));
  }
  backend(req, res, next);
}
