import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { BUILD_TARGET, moduleBuildId } from '../scripts/build_settings.mjs';

// The host conformance page on its own, in dist-conformance/: a host
// engineer loads it in the WebView in place of the module (docs/protocol.md,
// "Check your host"). Built for the same WebViews as the module, with the
// same build id in its hello; nothing of it goes into the module's dist/.
export default defineConfig(({ command }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [preact()],
  define: { __MODULE_BUILD__: JSON.stringify(moduleBuildId(command)) },
  build: {
    outDir: fileURLToPath(new URL('../dist-conformance', import.meta.url)),
    emptyOutDir: true,
    target: BUILD_TARGET,
    modulePreload: { polyfill: false },
  },
}));
