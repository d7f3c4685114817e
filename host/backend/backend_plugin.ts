/**
 * Mounts the development back end on Vite's dev server (and on `vite
 * preview`), so the host's request goes over real HTTP to the same port.
 */
import type { Plugin } from 'vite';
import { type BackendOptions, createBackendHandler } from './backend_handler';

export function fatigueBackend(options: BackendOptions = {}): Plugin {
  const handler = createBackendHandler(options);
  return {
    name: 'fatigue-dev-backend',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
