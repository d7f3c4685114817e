import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, type ViteDevServer } from 'vite';
import type * as HotReload from './host/dev/hot_reload';
import type * as Relay from './host/dev/relay_server';
import { BUILD_TARGET, moduleBuildId } from './scripts/build_settings.mjs';

// `vite build` makes the module alone (index.html and what it imports): what a
// native app ships in its WebView. `vite` serves the module, the development
// host (/host/) and its back end from one server on 127.0.0.1; the host frames
// the module from http://localhost on the same port, so the two are separate
// origins. The host is built on its own by host/vite.config.ts.

/** Loaded through the dev server, so this file imports no TypeScript of ours and back-end edits need no restart. */
const HOST_SERVER_MODULE = '/host/dev/dev_server.ts';
const HOT_RELOAD_MODULE = '/host/dev/hot_reload.ts';
/** Loaded once, on the first request under its path: it holds the phones' connections. */
const RELAY_MODULE = '/host/dev/relay_server.ts';

type HostMiddleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

function developmentHost(): Plugin {
  return {
    name: 'development-host',
    apply: 'serve',
    configureServer(server: ViteDevServer) {
      let relay: Promise<Relay.Relay> | null = null;
      server.middlewares.use('/__relay/', (req, res, next) => {
        // Mounted under its path, the request's url has lost it; the relay reads the whole one.
        req.url = req.originalUrl ?? req.url;
        relay ??= server.ssrLoadModule(RELAY_MODULE).then((module) =>
          (module as typeof Relay).createRelay({
            ...(process.env.RELAY_HOST ? { host: process.env.RELAY_HOST } : {}),
            port: Number(process.env.RELAY_PORT ?? 0),
            log: (line) => server.config.logger.info(line),
          }),
        );
        relay.then((r) => r.handle(req, res, next)).catch(next);
      });
      server.httpServer?.once('close', () => void relay?.then((r) => r.close()));
      server.middlewares.use((req, res, next) => {
        server
          .ssrLoadModule(HOST_SERVER_MODULE)
          .then((module) => (module.handleHostRequest as HostMiddleware)(req, res, next))
          .catch(next);
      });
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const address = server.httpServer?.address();
        if (address === null || address === undefined || typeof address === 'string') return;
        server.config.logger.info(
          `\n  ➜  Development host: http://127.0.0.1:${address.port}/\n` +
            `     open it and tap "flutterbus://fatigue"; the module runs in its frame from http://localhost:${address.port}/\n`,
        );
      };
    },
    // host/dev/hot_reload.ts says why the module's files reload rather than hot-update.
    async hotUpdate({ file, modules, server }) {
      if (this.environment.name !== 'client') return;
      const { hotReloadAction, MODULE_CHANGED_EVENT } = (await server.ssrLoadModule(
        HOT_RELOAD_MODULE,
      )) as typeof HotReload;
      const action = hotReloadAction(modules);
      if (action === 'hot-update') return;
      this.environment.hot.send(
        action === 'reload-module'
          ? {
              type: 'custom',
              event: MODULE_CHANGED_EVENT,
              data: { file: relative(server.config.root, file) },
            }
          : { type: 'full-reload' },
      );
      return [];
    },
  };
}

const BUILT_STYLE_POLICY = "style-src 'self';";
const BUILT_CONNECT_POLICY = "connect-src 'self';";
/** Where a debug module may connect besides its own origin: the development host's relay, named at launch. */
const RELAY_CONNECT_POLICY = "connect-src 'self' ws: wss:;";

/** `vite build --mode debug` (npm run build:debug): the module with the relay, in dist-debug/. */
export const DEBUG_MODE = 'debug';

/**
 * A debug module (the dev server's, or `npm run build:debug`) may mirror its
 * frames to the development host's relay, whose address the launch address
 * names; its page's policy lets it open that WebSocket. The release build
 * keeps `connect-src 'self'` and holds no relay code.
 */
function relayConnectPolicy(): Plugin {
  return {
    name: 'relay-connect-policy',
    transformIndexHtml(html, context) {
      if (context.path !== '/index.html') return html;
      if (!html.includes(BUILT_CONNECT_POLICY)) {
        throw new Error(`${context.path}: its policy no longer has ${BUILT_CONNECT_POLICY}`);
      }
      return html.replace(BUILT_CONNECT_POLICY, RELAY_CONNECT_POLICY);
    },
  };
}
/** The pages that carry the built policy: the module's and the host conformance page's. */
const SERVED_WITH_BUILT_POLICY = ['/index.html', '/conformance/index.html'];

/**
 * The module's policy (index.html) allows styles from its own files only: the
 * build links its stylesheets, and the module sets styles through the style
 * object, which a policy does not block. The dev server instead adds each
 * stylesheet as a <style> element (so edits apply without a reload), so only
 * the page it serves allows inline styles.
 */
function devServerInlineStyles(): Plugin {
  return {
    name: 'dev-server-inline-styles',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!SERVED_WITH_BUILT_POLICY.includes(context.path)) return html;
        if (!html.includes(BUILT_STYLE_POLICY)) {
          throw new Error(`${context.path}: its policy no longer has ${BUILT_STYLE_POLICY}`);
        }
        return html.replace(BUILT_STYLE_POLICY, "style-src 'self' 'unsafe-inline';");
      },
    },
  };
}

/** Must be the host's SAFE_AREA_PARAMS (host/ui/phone/safe_area.ts); this file imports none of ours. */
const SAFE_AREA_PARAMS = {
  top: 'safeAreaInsetTop',
  right: 'safeAreaInsetRight',
  bottom: 'safeAreaInsetBottom',
  left: 'safeAreaInsetLeft',
} as const;

/**
 * The host's status bar lies over its screen, so the module's title bar must
 * reach under it as on a phone; a desktop browser reports no safe area to a
 * frame, so the module's page, when the host asks for it with its insets,
 * gets them as the variables the module reads before env(safe-area-inset-*).
 */
function moduleSafeArea(): Plugin {
  return {
    name: 'module-safe-area',
    apply: 'serve',
    transformIndexHtml(html, context) {
      if (context.path !== '/index.html' || context.originalUrl === undefined) return html;
      const query = new URL(context.originalUrl, 'http://dev.invalid').searchParams;
      const variables = Object.entries(SAFE_AREA_PARAMS).flatMap(([side, param]) => {
        const inset = query.get(param);
        return inset !== null && /^\d{1,3}$/.test(inset)
          ? [`--safe-area-inset-${side}: ${inset}px;`]
          : [];
      });
      if (variables.length === 0) return html;
      return html.replace('</head>', `<style>:root { ${variables.join(' ')} }</style>\n  </head>`);
    },
  };
}

/** The comment that asks V8 to compile a file's functions as it loads: https://v8.dev/blog/explicit-compile-hints */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** "on" builds the entry with the hint (for the benchmark); the production build is without it. */
export const COMPILE_HINT_VARIABLE = 'MODULE_COMPILE_HINT';

/**
 * With the hint, V8 compiles every function of the entry as the file loads,
 * off the main thread, where without it each is compiled on the main thread
 * at its first call. Only half of the entry's functions (50%) have run when
 * the fatigue page has painted both cards. In paired runs (`npm run bench --
 * compileHint`, 16 pairs) the hint made every path sooner at 6x CPU
 * throttling (cold start 0.83x, answer 0.90x, warm opens 0.93x and 0.92x),
 * but throttling slows the main thread alone, so work moved to another thread
 * looks free there; at 1x the same paths came out at 1.00x, 1.00x, 1.20x and
 * 0.95x, all within their spread. No gain shows at 1x: hence off.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (process.env[COMPILE_HINT_VARIABLE] !== 'on') return;
      for (const chunk of Object.values(bundle)) {
        // After minification, which would drop the comment; it must be the file's first line.
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        // The map was made for the code without that line: every mapping moves one line down.
        if (chunk.map !== null) chunk.map.mappings = `;${chunk.map.mappings}`;
        const mapFile = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
        if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
          const map = JSON.parse(mapFile.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          mapFile.source = JSON.stringify(map);
        }
      }
    },
  };
}

/** Set by the end-to-end run: files edited meanwhile must not reload the pages under test. */
const frozen = process.env.DEV_HOST_FROZEN === '1';

export default defineConfig(({ command, mode }) => {
  const relay = command === 'serve' || mode === DEBUG_MODE;
  return {
    plugins: [
      preact(),
      developmentHost(),
      devServerInlineStyles(),
      moduleSafeArea(),
      eagerCompileHint(),
      ...(relay ? [relayConnectPolicy()] : []),
    ],
    define: {
      // The hello says which build it comes from (src/platform/bridge/module_version.ts).
      __MODULE_BUILD__: JSON.stringify(moduleBuildId(command)),
      // Whether the launch address may turn the relay on (src/platform/bridge/module_bridge.ts).
      __MODULE_RELAY__: JSON.stringify(relay),
    },
    server: { host: '127.0.0.1', ...(frozen ? { hmr: false, watch: null } : {}) },
    // Both pages' dependencies are found at start, so a cold cache never reloads a page (and the module's frame) mid-run.
    optimizeDeps: {
      entries: ['index.html', 'host/index.html', 'conformance/index.html'],
      include: ['preact', 'preact/hooks', 'preact/jsx-runtime', 'preact/jsx-dev-runtime'],
    },
    preview: { host: '127.0.0.1' },
    // Relative addresses: a native app loads the bundle from its own files, not from a server's root.
    base: './',
    build: {
      outDir: mode === DEBUG_MODE ? 'dist-debug' : 'dist',
      emptyOutDir: true,
      // The oldest WebViews of the drivers' phones, not the bundler's default (docs/protocol.md).
      target: BUILD_TARGET,
      // One entry chunk and WebViews that preload modules themselves: the polyfill only adds weight.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Class fields are lowered for those WebViews; as assignments, not
        // defineProperty calls that name them in strings, so that the private
        // names shrink alike wherever they stand.
        transform: { assumptions: { setPublicClassFields: true } },
        output: {
          // Private members (one leading underscore, as the style has them) are
          // the module's own, so their names can shrink; Preact's `__x` fields stay.
          minify: { mangleProps: { include: /^_[a-zA-Z]/ } },
        },
      },
    },
  };
});
