/**
 * The development back end as a plain Node request handler (connect style),
 * so the Vite plugin mounts it and a node test serves it over real HTTP.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DETAIL_PATH, RULES_PATH } from './backend_paths';
import { rulesPage } from './rules_page';
import { DEFAULT_SCENARIO, isScenarioId, SCENARIO_PARAM, scenarioAnswer } from './scenarios';

export type NextHandler = (error?: unknown) => void;
export type BackendHandler = (req: IncomingMessage, res: ServerResponse, next: NextHandler) => void;

export interface BackendOptions {
  /** The clock the live figures follow. */
  now?: () => number;
  /** Waits before a delayed answer; resolves early when `signal` aborts. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

function realSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// The Host header is echoed into the rule page's address; anything but a plain host name and port is refused.
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function ruleAddress(req: IncomingMessage): string {
  const host = req.headers.host;
  const safeHost = host !== undefined && HOST_HEADER.test(host) ? host : 'localhost';
  return `http://${safeHost}${RULES_PATH}`;
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(body);
}

export function createBackendHandler(options: BackendOptions = {}): BackendHandler {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? realSleep;

  async function answerDetail(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const requested = url.searchParams.get(SCENARIO_PARAM) ?? DEFAULT_SCENARIO;
    if (!isScenarioId(requested)) {
      send(res, 400, 'text/plain; charset=utf-8', `unknown scenario ${JSON.stringify(requested)}`);
      return;
    }
    const answer = scenarioAnswer(requested, now(), ruleAddress(req));
    if (answer.delayMs > 0) {
      const gone = new AbortController();
      res.on('close', () => gone.abort());
      await sleep(answer.delayMs, gone.signal);
      if (gone.signal.aborted) return;
    }
    send(res, answer.status, answer.contentType, answer.body);
  }

  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    if (url.pathname !== DETAIL_PATH && url.pathname !== RULES_PATH) {
      next();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
      return;
    }
    if (url.pathname === RULES_PATH) {
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      send(res, 200, 'text/html; charset=utf-8', rulesPage());
      return;
    }
    answerDetail(req, res, url).catch(next);
  };
}
