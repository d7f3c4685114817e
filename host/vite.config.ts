import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The development host on its own, as static files in dist-host/ (to be served
// under /host/). Neither the module nor the back end is part of it: the host
// frames the module from VITE_MODULE_URL (set it when building; by default "/"
// of its own server under the other loopback name), and its back-end setting
// points its requests at a real service.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/host/',
  plugins: [preact()],
  build: {
    outDir: fileURLToPath(new URL('../dist-host', import.meta.url)),
    emptyOutDir: true,
  },
});
